import { settings } from '../../core/settings';
import { defineScreen } from '../../kit/screen';
import { orderReturnCtrl } from './orderReturnCtrl';
import OrderReturnScreen from './OrderReturnScreen.vue';

export const page = defineScreen(
  ({ platform, core, road, clock }) => ({
    windows: platform.windows,
    dialogs: platform.dialogs,
    transfers: platform.transfers,
    userInfo: core.userInfo,
    upUrl: settings.upUrl,
    korrin: core.Korrin,
    buildRequest: core.buildRequest,
    road,
    clock,
  }),
  orderReturnCtrl,
  OrderReturnScreen,
);
