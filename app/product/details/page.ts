import { pageOf } from '../../shell/page';
import { productDeps } from '../shared/productDeps';
import { detailsCtrl } from './detailsCtrl';
import DetailsScreen from './DetailsScreen.vue';

export const page = pageOf(productDeps, detailsCtrl, DetailsScreen);
