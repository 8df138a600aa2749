/*
 * Joins the coupon details controller and its Vue view into one screen.
 */
import { defineScreen } from '../../kit/screen';
import { couponDetailsCtrl } from './couponDetailsCtrl';
import CouponDetailsScreen from './CouponDetailsScreen.vue';

export const page = defineScreen(couponDetailsCtrl, CouponDetailsScreen);
