import { defineScreen } from '../../kit/screen';
import { lineDeps } from '../shared/lineDeps';
import { categoryCtrl } from './categoryCtrl';
import CategoryScreen from './CategoryScreen.vue';

export const page = defineScreen(lineDeps, categoryCtrl, CategoryScreen);
