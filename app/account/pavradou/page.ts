import { defineScreen } from '../../kit/screen';
import { memberListDeps } from '../memberLists/memberList';
import { pavradouCtrl } from './pavradouCtrl';
import PavradouScreen from './PavradouScreen.vue';

export const page = defineScreen(memberListDeps, pavradouCtrl, PavradouScreen);
