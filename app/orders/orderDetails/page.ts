/*
 * Joins the order details controller to its screen, with orderDeps supplying the payment entry.
 */
import { defineScreen } from '../../kit/screen';
import { orderDeps } from '../shared/orderDeps';
import { orderDetailsCtrl } from './orderDetailsCtrl';
import OrderDetailsScreen from './OrderDetailsScreen.vue';

export const page = defineScreen(orderDetailsCtrl, OrderDetailsScreen, orderDeps);
