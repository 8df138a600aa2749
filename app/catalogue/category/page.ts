import { pageOf } from '../../shell/page';
import { lineDeps } from '../shared/lineDeps';
import { categoryCtrl } from './categoryCtrl';
import CategoryScreen from './CategoryScreen.vue';

export const page = pageOf(lineDeps, categoryCtrl, CategoryScreen);
