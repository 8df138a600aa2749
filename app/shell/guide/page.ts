import { definePage } from '../page';
import GuideScreen from './GuideScreen.vue';
import { guideCtrl } from './guideCtrl';

export const page = definePage({
  view: GuideScreen,
  start(platform) {
    const ctrl = guideCtrl(platform);
    ctrl.start();
    return ctrl;
  },
});
