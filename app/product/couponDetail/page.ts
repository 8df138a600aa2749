import { defineScreen } from '../../kit/screen';
import { couponDetailCtrl } from './couponDetailCtrl';
import CouponDetailScreen from './CouponDetailScreen.vue';

export const page = defineScreen(
  ({ platform, core, road, clock }) => ({ ...platform, korrin: core.Korrin, buildRequest: core.buildRequest, road, clock }),
  couponDetailCtrl,
  CouponDetailScreen,
);
