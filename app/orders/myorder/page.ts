/*
 * Joins the order list's controller, its Vue screen and the shared order dependencies into one
 * page.
 */
import { defineScreen } from '../../kit/screen';
import { orderDeps } from '../shared/orderDeps';
import { myorderCtrl } from './myorderCtrl';
import MyorderScreen from './MyorderScreen.vue';

export const page = defineScreen(myorderCtrl, MyorderScreen, orderDeps);
