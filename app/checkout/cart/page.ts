/*
 * Joins the cart's controller and its Vue view into one screen.
 */
import { defineScreen } from '../../kit/screen';
import { cartCtrl } from './cartCtrl';
import CartScreen from './CartScreen.vue';

export const page = defineScreen(cartCtrl, CartScreen);
