import { createCoreKit } from '../../core/kit';
import { definePage } from '../../shell/page';
import { searchCtrl } from './searchCtrl';
import SearchScreen from './SearchScreen.vue';

export const page = definePage({
  start(platform) {
    const kit = createCoreKit(platform);
    const ctrl = searchCtrl({ ...platform, korrin: kit.Korrin, requests: kit.Util.Interface });
    ctrl.start();
    return ctrl;
  },
  view: SearchScreen,
});
