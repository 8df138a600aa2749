// Until the payment's order entry is in the app, "立即付款" says so.
import type { ScreenWindow } from '../../kit/screen';
import type { OrderPayment } from './orderRoads';

export function orderPayment(w: Pick<ScreenWindow, 'platform'>): OrderPayment {
  return { fromOrder: () => w.platform.dialogs.toast('支付暂不可用') };
}
