// The cart count on the launch window's cart tab: every screen that changes the
// cart (product screens, cart, settlement, orders) refreshes it here.
import type { Dialogs, KeyValueStore, Windows } from '../../host/api';
import type { UserInfo } from '../core/account';
import { leniently, type Korrin } from '../core/gateway';
import type { RequestDescription } from '../core/operations';
import { LocalKeys } from '../core/storageKeys';
import { sendEvent } from '../tables/eventTable';

/** The cart is priced for this province until the position names one. */
export const defaultProvince = '广东省';

export interface CartBadgeDeps {
  windows: Pick<Windows, 'launch' | 'send'>;
  stores: { local: Pick<KeyValueStore, 'getItem'> };
  dialogs: Pick<Dialogs, 'toast'>;
  korrin: Pick<Korrin, 'ask'>;
  buildRequest(path: 'GetCartList', fields: { Province: string }): RequestDescription;
  userInfo: Pick<UserInfo, 'has_login'>;
}

export function cartProvince(local: Pick<KeyValueStore, 'getItem'>): string {
  const stored = local.getItem(LocalKeys.province);
  return stored === null || stored === '' ? defaultProvince : stored;
}

/** The toast of a cart list that did not come. */
export function cartFailureText(userInfo: Pick<UserInfo, 'has_login'>): string {
  return userInfo.has_login() ? '网络超时' : '未登录';
}

/** The badge count of a reply: its number of lines, 0 when it is no list. */
export function cartLength(reply: unknown): number {
  return Array.isArray(reply) ? reply.length : 0;
}

/** Asks for the cart and reports its number of lines to the launch window. */
export async function refreshCartBadge(deps: CartBadgeDeps): Promise<void> {
  // A reply that is no list (or no JSON at all) counts as an empty cart.
  const answer = leniently(
    await deps.korrin.ask(deps.buildRequest('GetCartList', { Province: cartProvince(deps.stores.local) })),
  );
  if (!answer.ok) {
    deps.dialogs.toast(cartFailureText(deps.userInfo));
    return;
  }
  sendEvent(deps.windows, deps.windows.launch(), 'cartSize', { len: cartLength(answer.value) });
}
