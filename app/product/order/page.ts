/*
 * Ties the order controller to its screen and extends the view with a live count of gallery dots.
 */
import { defineScreen } from '../../kit/screen';
import { orderCtrl } from './orderCtrl';
import OrderScreen from './OrderScreen.vue';

export const page = defineScreen(orderCtrl, OrderScreen, ({ view }) => ({
  view: {
    ...view,
    indicatorCount: () => document.querySelectorAll('[data-testid="gallery"] [data-testid="dot"]').length,
  },
}));
