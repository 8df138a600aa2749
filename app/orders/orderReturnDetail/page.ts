/*
 * Joins the after-sales detail controller to its screen; the standard deps suffice.
 */
import { defineScreen } from '../../kit/screen';
import { orderReturnDetailCtrl } from './orderReturnDetailCtrl';
import OrderReturnDetailScreen from './OrderReturnDetailScreen.vue';

export const page = defineScreen(orderReturnDetailCtrl, OrderReturnDetailScreen);
