/*
 * Joins the balance controller and its Vue screen into one page.
 */
import { defineScreen } from '../../kit/screen';
import { balanceCtrl } from './balanceCtrl';
import BalanceScreen from './BalanceScreen.vue';

export const page = defineScreen(balanceCtrl, BalanceScreen);
