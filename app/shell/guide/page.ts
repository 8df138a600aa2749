import { defineScreen } from '../../kit/screen';
import GuideScreen from './GuideScreen.vue';
import { guideCtrl } from './guideCtrl';

export const page = defineScreen(({ platform }) => platform, guideCtrl, GuideScreen);
