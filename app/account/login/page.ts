/*
 * Binds the login controller to its Vue screen and hands it two extras: the password suffix and a
 * way to get the shared titled window.
 */
import { defineScreen } from '../../kit/screen';
import { contentTop } from '../../tables/geometry';
import { createTemplates, templateHeaderPage, templateName } from '../../kit/template';
import { loginCtrl } from './loginCtrl';
import LoginScreen from './LoginScreen.vue';

export const page = defineScreen(loginCtrl, LoginScreen, ({ platform, core, clock }) => {
  const templates = createTemplates({ windows: platform.windows, runtime: platform.runtime, clock });
  return {
    passwordSuffix: core.Util.RegisterPasswordSuffix,
    // The top edge is worked out afresh on each call.
    getTemplate: () => templates.getTemplate(templateName, templateHeaderPage, undefined, contentTop(platform.screen)),
  };
});
