// The deps both order screens are made from in a window.
import { createPayment, paymentDeps } from '../../checkout/payment/payment';
import type { ScreenWindow } from '../../kit/screen';
import type { OrderPayment } from './orderRoads';

export function orderDeps(w: ScreenWindow) {
  // Only the order entry: "立即付款" hands it the order's mark.
  const pay: OrderPayment = createPayment(paymentDeps(w));
  return {
    windows: w.platform.windows,
    dialogs: w.platform.dialogs,
    korrin: w.core.Korrin,
    buildRequest: w.core.buildRequest,
    userInfo: w.core.userInfo,
    road: w.road,
    pay,
  };
}
