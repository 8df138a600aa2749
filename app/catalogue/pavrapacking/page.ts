import { defineScreen } from '../../kit/screen';
import { lineDeps } from '../shared/lineDeps';
import { pavrapackingCtrl } from './pavrapackingCtrl';
import PavrapackingScreen from './PavrapackingScreen.vue';

export const page = defineScreen(lineDeps, pavrapackingCtrl, PavrapackingScreen);
