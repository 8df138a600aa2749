import { defineScreen } from '../../kit/screen';
import { myorderCtrl } from './myorderCtrl';
import MyorderScreen from './MyorderScreen.vue';
import { orderPayment } from '../shared/payment';

export const page = defineScreen(
  (w) => ({
    windows: w.platform.windows,
    dialogs: w.platform.dialogs,
    korrin: w.core.Korrin,
    buildRequest: w.core.buildRequest,
    userInfo: w.core.userInfo,
    road: w.road,
    clock: w.clock,
    view: w.view,
    pay: orderPayment(w),
  }),
  myorderCtrl,
  MyorderScreen,
);
