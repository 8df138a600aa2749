import { defineScreen } from '../../kit/screen';
import PendingScreen from './PendingScreen.vue';
import { pendingCtrl, type PendingOptions } from './pendingCtrl';

export function pendingPage(title: string, options: PendingOptions = {}) {
  return defineScreen(({ platform }) => platform, (platform) => pendingCtrl(platform, title, options), PendingScreen);
}
