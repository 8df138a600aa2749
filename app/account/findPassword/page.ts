/*
 * Joins the password recovery controller and its Vue view into one screen.
 */
import { defineScreen } from '../../kit/screen';
import { findPasswordCtrl } from './findPasswordCtrl';
import FindPasswordScreen from './FindPasswordScreen.vue';

export const page = defineScreen(findPasswordCtrl, FindPasswordScreen);
