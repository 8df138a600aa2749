import { defineScreen } from '../../kit/screen';
import { createTemplates } from '../../shell/template';
import { memberCentreCtrl } from './memberCentreCtrl';
import MemberCentreScreen from './MemberCentreScreen.vue';

export const page = defineScreen(
  ({ platform, core, road, clock }) => ({
    ...platform,
    korrin: core.Korrin,
    buildRequest: core.buildRequest,
    userInfo: core.userInfo,
    road,
    getTemplate: createTemplates({ windows: platform.windows, runtime: platform.runtime, clock }).getTemplate,
  }),
  memberCentreCtrl,
  MemberCentreScreen,
);
