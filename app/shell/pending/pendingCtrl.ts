// A tab screen that is not built yet: its title and an empty page, nothing pretended.
import type { KeyValueStore, Screen } from '../../../host/api';
import { LocalKeys } from '../../core/storageKeys';

export interface PendingDeps {
  stores: { local: Pick<KeyValueStore, 'getItem'> };
  screen: Pick<Screen, 'setFullscreen' | 'closeSplash'>;
}

export interface PendingOptions {
  /** The home tab closes the splash screen on later runs; the guide does it on the first. */
  closesSplash?: boolean;
}

export function pendingCtrl(deps: PendingDeps, title: string, options: PendingOptions = {}) {
  function start() {
    if (options.closesSplash && deps.stores.local.getItem(LocalKeys.guide) !== null) {
      deps.screen.setFullscreen(false);
      deps.screen.closeSplash();
    }
  }
  return { title, start };
}

export type PendingCtrl = ReturnType<typeof pendingCtrl>;
