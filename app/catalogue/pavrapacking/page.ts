/*
 * Joins the packaging controller and its view into one screen definition.
 */
import { defineScreen } from '../../kit/screen';
import { pavrapackingCtrl } from './pavrapackingCtrl';
import PavrapackingScreen from './PavrapackingScreen.vue';

export const page = defineScreen(pavrapackingCtrl, PavrapackingScreen);
