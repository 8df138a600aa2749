import { defineScreen } from '../../kit/screen';
import { orderCtrl } from './orderCtrl';
import OrderScreen from './OrderScreen.vue';

export const page = defineScreen(
  ({ platform, core, road, clock, view }) => ({
    ...platform,
    korrin: core.Korrin,
    buildRequest: core.buildRequest,
    userInfo: core.userInfo,
    road,
    clock,
    view: {
      ...view,
      indicatorCount: () => document.querySelectorAll('[data-testid="gallery"] [data-testid="dot"]').length,
    },
  }),
  orderCtrl,
  OrderScreen,
);
