import { defineScreen } from '../../kit/screen';
import { legalCtrl } from './legalCtrl';
import LegalScreen from './LegalScreen.vue';

export const page = defineScreen(
  ({ platform, core }) => ({ windows: platform.windows, http: platform.http, wcfUrl: core.Util.WcfUrl }),
  legalCtrl,
  LegalScreen,
);
