/*
 * Joins the favourites controller and its Vue view into one screen.
 */
import { defineScreen } from '../../kit/screen';
import { collectCtrl } from './collectCtrl';
import CollectScreen from './CollectScreen.vue';

export const page = defineScreen(collectCtrl, CollectScreen);
