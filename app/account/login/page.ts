import { defineScreen } from '../../kit/screen';
import { contentTop } from '../../shell/geometry';
import { createTemplates, templateHeaderPage, templateName } from '../../shell/template';
import { loginCtrl } from './loginCtrl';
import LoginScreen from './LoginScreen.vue';

export const page = defineScreen(
  ({ platform, core, road, clock }) => {
    const templates = createTemplates({ windows: platform.windows, runtime: platform.runtime, clock });
    return {
      ...platform,
      korrin: core.Korrin,
      buildRequest: core.buildRequest,
      userInfo: core.userInfo,
      passwordSuffix: core.Util.RegisterPasswordSuffix,
      road,
      clock,
      getTemplate: () => templates.getTemplate(templateName, templateHeaderPage, undefined, contentTop(platform.screen)),
    };
  },
  loginCtrl,
  LoginScreen,
);
