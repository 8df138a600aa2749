/*
 * Pairs the bean log's controller with its Vue screen.
 */
import { defineScreen } from '../../kit/screen';
import { pavradouCtrl } from './pavradouCtrl';
import PavradouScreen from './PavradouScreen.vue';

export const page = defineScreen(pavradouCtrl, PavradouScreen);
