/*
 * Pairs the member tab's controller with its Vue screen, adding no dependencies.
 */
import { defineScreen } from '../../kit/screen';
import { memberCentreCtrl } from './memberCentreCtrl';
import MemberCentreScreen from './MemberCentreScreen.vue';

export const page = defineScreen(memberCentreCtrl, MemberCentreScreen);
