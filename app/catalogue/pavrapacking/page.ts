import { pageOf } from '../../shell/page';
import { lineDeps } from '../shared/lineDeps';
import { pavrapackingCtrl } from './pavrapackingCtrl';
import PavrapackingScreen from './PavrapackingScreen.vue';

export const page = pageOf(lineDeps, pavrapackingCtrl, PavrapackingScreen);
