import { defineScreen } from '../../kit/screen';
import { orderPayment } from '../shared/payment';
import { orderDetailsCtrl } from './orderDetailsCtrl';
import OrderDetailsScreen from './OrderDetailsScreen.vue';

export const page = defineScreen(
  (w) => ({
    windows: w.platform.windows,
    dialogs: w.platform.dialogs,
    korrin: w.core.Korrin,
    buildRequest: w.core.buildRequest,
    userInfo: w.core.userInfo,
    road: w.road,
    pay: orderPayment(w),
  }),
  orderDetailsCtrl,
  OrderDetailsScreen,
);
