/*
 * Joins the coupon list controller and its Vue view into one screen.
 */
import { defineScreen } from '../../kit/screen';
import { couponCtrl } from './couponCtrl';
import CouponScreen from './CouponScreen.vue';

export const page = defineScreen(couponCtrl, CouponScreen);
