import { defineScreen } from '../../kit/screen';
import { findPasswordCtrl } from './findPasswordCtrl';
import FindPasswordScreen from './FindPasswordScreen.vue';

export const page = defineScreen(
  ({ platform, core, funnel, clock }) => ({ ...platform, korrin: core.Korrin, buildRequest: core.buildRequest, funnel, clock }),
  findPasswordCtrl,
  FindPasswordScreen,
);
