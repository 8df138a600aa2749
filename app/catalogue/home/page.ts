/*
 * Joins the home controller and its view into one screen.
 */
import { defineScreen } from '../../kit/screen';
import { homeCtrl } from './homeCtrl';
import HomeScreen from './HomeScreen.vue';

export const page = defineScreen(homeCtrl, HomeScreen);
