/*
 * Joins the search controller and its view into one screen.
 */
import { defineScreen } from '../../kit/screen';
import { searchCtrl } from './searchCtrl';
import SearchScreen from './SearchScreen.vue';

export const page = defineScreen(searchCtrl, SearchScreen);
