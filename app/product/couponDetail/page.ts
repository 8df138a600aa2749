import { createCoreKit } from '../../core/kit';
import { definePage } from '../../shell/page';
import { couponDetailCtrl } from './couponDetailCtrl';
import CouponDetailScreen from './CouponDetailScreen.vue';

export const page = definePage({
  start(platform) {
    const kit = createCoreKit(platform);
    const ctrl = couponDetailCtrl({ ...platform, korrin: kit.Korrin, userInfo: kit.userInfo });
    ctrl.start();
    return ctrl;
  },
  view: CouponDetailScreen,
});
