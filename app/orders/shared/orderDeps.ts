// What both order screens add to the standard deps in a window.
import { createPayment, paymentDeps } from '../../checkout/payment/payment';
import type { ScreenWindow } from '../../kit/screen';
import type { OrderPayment } from './orderRoads';

export function orderDeps(w: ScreenWindow): { pay: OrderPayment } {
  // Only the order entry: "立即付款" hands it the order's mark.
  return { pay: createPayment(paymentDeps(w)) };
}
