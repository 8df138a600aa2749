// The order list brought forward after a payment from the settlement: a failed payment, a placed order left unpaid, "完成".
import type { Windows } from '../../../host/api';
import type { Road } from '../../kit/road';
import { WindowIds } from '../../tables/windowTable';

/**
 * After a payment from the settlement: the order list on a tab (0 all, 1 unpaid),
 * its back leading to the shop. Until the member centre has made the list, it is
 * opened here and told by its extras.
 */
export function showOrderList(
  deps: { windows: Pick<Windows, 'find'>; road: Pick<Road, 'showWindow' | 'openWindow'> },
  status: 0 | 1,
): void {
  if (deps.windows.find(WindowIds.myorder) !== null) {
    deps.road.showWindow(WindowIds.myorder, 'freshen', { status, pageType: 'settlement' });
    return;
  }
  deps.road.openWindow(WindowIds.myorder, {
    extras: { pageStatus: 'settlement', ...(status === 0 ? {} : { status }) },
  });
}
