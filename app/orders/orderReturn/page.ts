/*
 * Joins the return request controller to its screen, adding the transfers and upload address its
 * photos need.
 */
import { settings } from '../../core/settings';
import { defineScreen } from '../../kit/screen';
import { orderReturnCtrl } from './orderReturnCtrl';
import OrderReturnScreen from './OrderReturnScreen.vue';

export const page = defineScreen(orderReturnCtrl, OrderReturnScreen, ({ platform }) => ({
  transfers: platform.transfers,
  upUrl: settings.upUrl,
}));
