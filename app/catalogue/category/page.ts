import { createCoreKit } from '../../core/kit';
import { definePage } from '../../shell/page';
import { categoryCtrl } from './categoryCtrl';
import CategoryScreen from './CategoryScreen.vue';

export const page = definePage({
  start(platform) {
    const kit = createCoreKit(platform);
    const ctrl = categoryCtrl({
      ...platform,
      korrin: kit.Korrin,
      requests: kit.Util.Interface,
      view: { scrollToTop: () => window.scrollTo(0, 0) },
    });
    ctrl.start();
    return ctrl;
  },
  view: CategoryScreen,
});
