import { defineScreen } from '../../kit/screen';
import { couponDetailsCtrl } from './couponDetailsCtrl';
import CouponDetailsScreen from './CouponDetailsScreen.vue';

export const page = defineScreen(
  ({ platform, core, road }) => ({ ...platform, korrin: core.Korrin, buildRequest: core.buildRequest, road }),
  couponDetailsCtrl,
  CouponDetailsScreen,
);
