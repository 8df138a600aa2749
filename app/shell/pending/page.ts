/*
 * Makes the page of an unbuilt tab, binding title and options so that the controller needs only
 * deps.
 */
import { defineScreen } from '../../kit/screen';
import PendingScreen from './PendingScreen.vue';
import { pendingCtrl, type PendingDeps, type PendingOptions } from './pendingCtrl';

export function pendingPage(title: string, options: PendingOptions = {}) {
  return defineScreen((deps: PendingDeps) => pendingCtrl(deps, title, options), PendingScreen);
}
