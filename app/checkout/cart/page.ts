import { defineScreen } from '../../kit/screen';
import { createTemplates } from '../../shell/template';
import { cartCtrl } from './cartCtrl';
import CartScreen from './CartScreen.vue';

export const page = defineScreen(
  ({ platform, core, road, clock }) => ({
    ...platform,
    korrin: core.Korrin,
    buildRequest: core.buildRequest,
    userInfo: core.userInfo,
    road,
    clock,
    getTemplate: createTemplates({ windows: platform.windows, runtime: platform.runtime, clock }).getTemplate,
  }),
  cartCtrl,
  CartScreen,
);
