import { defineScreen } from '../../kit/screen';
import { paySuccessCtrl } from './paySuccessCtrl';
import PaySuccessScreen from './PaySuccessScreen.vue';

export const page = defineScreen(
  ({ platform, core, road }) => ({ windows: platform.windows, korrin: core.Korrin, buildRequest: core.buildRequest, road }),
  paySuccessCtrl,
  PaySuccessScreen,
);
