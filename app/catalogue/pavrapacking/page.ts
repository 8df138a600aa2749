import { createCoreKit } from '../../core/kit';
import { definePage } from '../../shell/page';
import { pavrapackingCtrl } from './pavrapackingCtrl';
import PavrapackingScreen from './PavrapackingScreen.vue';

export const page = definePage({
  start(platform) {
    const kit = createCoreKit(platform);
    const ctrl = pavrapackingCtrl({
      ...platform,
      korrin: kit.Korrin,
      requests: kit.Util.Interface,
      view: { scrollToTop: () => window.scrollTo(0, 0) },
    });
    ctrl.start();
    return ctrl;
  },
  view: PavrapackingScreen,
});
