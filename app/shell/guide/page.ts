/*
 * Pairs the guide controller with its Vue component as one page.
 */
import { defineScreen } from '../../kit/screen';
import { guideCtrl } from './guideCtrl';
import GuideScreen from './GuideScreen.vue';

export const page = defineScreen(guideCtrl, GuideScreen);
