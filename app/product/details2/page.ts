/*
 * Joins the packaging controller, its view and the shared product dependencies into one screen.
 */
import { defineScreen } from '../../kit/screen';
import { productDeps } from '../shared/productDeps';
import { details2Ctrl } from './details2Ctrl';
import Details2Screen from './Details2Screen.vue';

export const page = defineScreen(details2Ctrl, Details2Screen, productDeps);
