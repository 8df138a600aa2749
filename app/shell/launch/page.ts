import { defineScreen } from '../../kit/screen';
import { armWeeklyCheck } from '../update/weekly';
import LaunchScreen from './LaunchScreen.vue';
import { launchCtrl } from './launchCtrl';

export const page = defineScreen(launchCtrl, LaunchScreen, ({ platform, core, clock }) => ({
  autoLogin: () => core.autoLogin(),
  // The check itself comes with the self-update; the timer is armed already.
  armUpdateCheck: () => armWeeklyCheck({ clock }, () => platform.runtime.log('debug', 'weekly update check is due')),
}));
