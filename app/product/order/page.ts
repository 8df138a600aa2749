import { createCoreKit } from '../../core/kit';
import { definePage } from '../../shell/page';
import { orderCtrl } from './orderCtrl';
import OrderScreen from './OrderScreen.vue';

export const page = definePage({
  start(platform) {
    const kit = createCoreKit(platform);
    const ctrl = orderCtrl({
      ...platform,
      korrin: kit.Korrin,
      requests: kit.Util.Interface,
      userInfo: kit.userInfo,
      view: {
        scrollToTop: () => window.scrollTo(0, 0),
        indicatorCount: () => document.querySelectorAll('[data-testid="gallery"] [data-testid="dot"]').length,
      },
    });
    ctrl.start();
    return ctrl;
  },
  view: OrderScreen,
});
