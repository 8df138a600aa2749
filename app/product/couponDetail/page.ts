/*
 * Joins the coupon controller and its view into one screen definition.
 */
import { defineScreen } from '../../kit/screen';
import { couponDetailCtrl } from './couponDetailCtrl';
import CouponDetailScreen from './CouponDetailScreen.vue';

export const page = defineScreen(couponDetailCtrl, CouponDetailScreen);
