import { defineScreen } from '../../kit/screen';
import { armUpdates, updateDeps } from '../update/updateCheck';
import LaunchScreen from './LaunchScreen.vue';
import { launchCtrl } from './launchCtrl';

export const page = defineScreen(launchCtrl, LaunchScreen, (w) => ({
  autoLogin: () => w.core.autoLogin(),
  armUpdateCheck: () => armUpdates({ ...updateDeps(w), clock: w.clock }),
}));
