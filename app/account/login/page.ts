import { defineScreen } from '../../kit/screen';
import { loginCtrl } from './loginCtrl';
import LoginScreen from './LoginScreen.vue';

export const page = defineScreen(
  ({ platform, core, road, clock }) => ({
    ...platform,
    korrin: core.Korrin,
    buildRequest: core.buildRequest,
    userInfo: core.userInfo,
    passwordSuffix: core.Util.RegisterPasswordSuffix,
    road,
    clock,
  }),
  loginCtrl,
  LoginScreen,
);
