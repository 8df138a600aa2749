import { defineScreen } from '../../kit/screen';
import { orderReturnDetailCtrl } from './orderReturnDetailCtrl';
import OrderReturnDetailScreen from './OrderReturnDetailScreen.vue';

export const page = defineScreen(
  ({ platform, core }) => ({ windows: platform.windows, korrin: core.Korrin, buildRequest: core.buildRequest }),
  orderReturnDetailCtrl,
  OrderReturnDetailScreen,
);
