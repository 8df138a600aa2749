/*
 * Joins the controller, its Vue component and the shared product dependencies into one screen
 * definition.
 */
import { defineScreen } from '../../kit/screen';
import { productDeps } from '../shared/productDeps';
import { detailsCtrl } from './detailsCtrl';
import DetailsScreen from './DetailsScreen.vue';

export const page = defineScreen(detailsCtrl, DetailsScreen, productDeps);
