import { createCoreKit } from '../../core/kit';
import { definePage } from '../../shell/page';
import { findPasswordCtrl } from './findPasswordCtrl';
import FindPasswordScreen from './FindPasswordScreen.vue';

export const page = definePage({
  start(platform) {
    const kit = createCoreKit(platform);
    const ctrl = findPasswordCtrl({ ...platform, korrin: kit.Korrin, requests: kit.Util.Interface });
    ctrl.start();
    return ctrl;
  },
  view: FindPasswordScreen,
});
