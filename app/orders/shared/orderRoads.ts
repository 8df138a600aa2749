// The windows an order leads to: the product of a line, the parcel tracking and
// the review centre.
import type { Road } from '../../kit/road';
import { WindowIds } from '../../tables/windowTable';
import type { OrderLine } from './orderRecord';

export interface OrderRoadDeps {
  road: Pick<Road, 'showWindow' | 'openWindow' | 'ensureWindow'>;
}

/** The order entry of the payment: "立即付款" hands it the order's mark. */
export interface OrderPayment {
  fromOrder(mark: string): void | Promise<void>;
}

export function orderRoads(deps: OrderRoadDeps) {
  return {
    openProduct(line: OrderLine) {
      deps.road.ensureWindow(WindowIds.details);
      deps.road.showWindow(WindowIds.details, 'freshendetail', { id: line.Product_ID });
    },
    openTracking(mark: string) {
      deps.road.openWindow(WindowIds.ems, { extras: { mark } });
    },
    openReviews(mark: string) {
      deps.road.openWindow(WindowIds.commentList, { extras: { mark } });
    },
  };
}
