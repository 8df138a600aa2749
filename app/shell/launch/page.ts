import { createCoreKit } from '../../core/kit';
import { systemClock } from '../clock';
import { definePage } from '../page';
import { armWeeklyCheck } from '../update/weekly';
import LaunchScreen from './LaunchScreen.vue';
import { launchCtrl } from './launchCtrl';

export const page = definePage({
  view: LaunchScreen,
  start(platform) {
    const kit = createCoreKit(platform);
    const ctrl = launchCtrl({
      windows: platform.windows,
      stores: platform.stores,
      screen: platform.screen,
      runtime: platform.runtime,
      dialogs: platform.dialogs,
      clock: systemClock,
      autoLogin: () => kit.autoLogin(),
      // The check itself comes with the self-update; the timer is armed already.
      armUpdateCheck: () =>
        armWeeklyCheck({ clock: systemClock, runtime: platform.runtime }, () =>
          platform.runtime.log('debug', 'weekly update check is due'),
        ),
    });
    ctrl.start();
    return ctrl;
  },
});
