/*
 * Joins the category controller and its Vue component into one screen.
 */
import { defineScreen } from '../../kit/screen';
import { categoryCtrl } from './categoryCtrl';
import CategoryScreen from './CategoryScreen.vue';

export const page = defineScreen(categoryCtrl, CategoryScreen);
