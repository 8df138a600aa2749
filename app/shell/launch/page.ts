import { defineScreen } from '../../kit/screen';
import { armUpdates, updateDeps } from '../update/updateCheck';
import LaunchScreen from './LaunchScreen.vue';
import { launchCtrl, type LaunchDeps } from './launchCtrl';

export const page = defineScreen(
  (w): LaunchDeps => ({
    ...w.platform,
    clock: w.clock,
    funnel: w.funnel,
    autoLogin: () => w.core.autoLogin(),
    armUpdateCheck: () => armUpdates({ ...updateDeps(w), clock: w.clock }),
  }),
  launchCtrl,
  LaunchScreen,
);
