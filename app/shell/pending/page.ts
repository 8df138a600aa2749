import { definePage } from '../page';
import PendingScreen from './PendingScreen.vue';
import { pendingCtrl, type PendingOptions } from './pendingCtrl';

export function pendingPage(title: string, options: PendingOptions = {}) {
  return definePage({
    view: PendingScreen,
    start(platform) {
      const ctrl = pendingCtrl(platform, title, options);
      ctrl.start();
      return ctrl;
    },
  });
}
