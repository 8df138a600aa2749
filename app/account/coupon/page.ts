import { defineScreen } from '../../kit/screen';
import { memberListDeps } from '../memberLists/memberList';
import { couponCtrl } from './couponCtrl';
import CouponScreen from './CouponScreen.vue';

export const page = defineScreen(memberListDeps, couponCtrl, CouponScreen);
