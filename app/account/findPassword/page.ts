import { defineScreen } from '../../kit/screen';
import { findPasswordCtrl } from './findPasswordCtrl';
import FindPasswordScreen from './FindPasswordScreen.vue';

export const page = defineScreen(
  ({ platform, core, funnel, clock }) => ({ ...platform, korrin: core.Korrin, requests: core.Util.Interface, funnel, clock }),
  findPasswordCtrl,
  FindPasswordScreen,
);
