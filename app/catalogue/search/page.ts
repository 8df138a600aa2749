import { defineScreen } from '../../kit/screen';
import { lineDeps } from '../shared/lineDeps';
import { searchCtrl } from './searchCtrl';
import SearchScreen from './SearchScreen.vue';

export const page = defineScreen(lineDeps, searchCtrl, SearchScreen);
