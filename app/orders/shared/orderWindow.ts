// What the order list and the order details do alike with their window: wait
// for the host, refuse a signed-out member, and take over back the first time
// an order is shown.
import type { Dialogs, Windows } from '../../../host/api';
import type { UserInfo } from '../../core/account';
import type { Korrin } from '../../core/gateway';

export interface OrderWindowDeps {
  windows: Pick<Windows, 'setBackHandler' | 'back'>;
  dialogs: Pick<Dialogs, 'toast'>;
  korrin: Pick<Korrin, 'HostReady'>;
  userInfo: Pick<UserInfo, 'has_login'>;
}

/** `leave`: what back does once the window has shown an order; `uncover`: hides the loading cover. */
export function orderWindow(deps: OrderWindowDeps, leave: () => void, uncover: () => void) {
  let setUp = false;
  let hostReady: Promise<unknown> | null = null;

  const back = () => (setUp ? leave() : deps.windows.back());

  return {
    back,
    /** Once the host is ready: true for a signed-in member; otherwise "请检测网络与是否登录", the cover goes, back. */
    async ready(): Promise<boolean> {
      await (hostReady ??= deps.korrin.HostReady());
      if (deps.userInfo.has_login()) return true;
      deps.dialogs.toast('请检测网络与是否登录');
      uncover();
      back();
      return false;
    },
    /** The first time only: `first`, then back becomes `leave`. */
    setUpOnce(first: () => void = () => {}) {
      if (setUp) return;
      setUp = true;
      first();
      deps.windows.setBackHandler(leave);
    },
  };
}
