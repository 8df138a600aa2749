import { createCoreKit } from '../../core/kit';
import { createFunnel } from '../../core/funnel';
import { definePage } from '../../shell/page';
import { loginCtrl } from './loginCtrl';
import LoginScreen from './LoginScreen.vue';

export const page = definePage({
  start(platform) {
    const kit = createCoreKit(platform);
    const ctrl = loginCtrl({
      ...platform,
      korrin: kit.Korrin,
      requests: kit.Util.Interface,
      userInfo: kit.userInfo,
      passwordSuffix: kit.Util.RegisterPasswordSuffix,
    });
    createFunnel(platform.runtime).settle('login start', ctrl.start());
    return ctrl;
  },
  view: LoginScreen,
});
