import { defineScreen } from '../../kit/screen';
import { armWeeklyCheck } from '../update/weekly';
import LaunchScreen from './LaunchScreen.vue';
import { launchCtrl, type LaunchDeps } from './launchCtrl';

export const page = defineScreen(
  ({ platform, core, clock, funnel }): LaunchDeps => ({
    ...platform,
    clock,
    funnel,
    autoLogin: () => core.autoLogin(),
    // The check itself comes with the self-update; the timer is armed already.
    armUpdateCheck: () =>
      armWeeklyCheck({ clock }, () => platform.runtime.log('debug', 'weekly update check is due')),
  }),
  launchCtrl,
  LaunchScreen,
);
