import { defineScreen } from '../../kit/screen';
import { createTemplates } from '../../shell/template';
import { homeCtrl } from './homeCtrl';
import HomeScreen from './HomeScreen.vue';

export const page = defineScreen(
  ({ platform, core, road, clock, view }) => ({
    ...platform,
    korrin: core.Korrin,
    buildRequest: core.buildRequest,
    road,
    clock,
    getTemplate: createTemplates({ windows: platform.windows, runtime: platform.runtime, clock }).getTemplate,
    view,
  }),
  homeCtrl,
  HomeScreen,
);
