// The deps both order screens are made from in a window.
import type { ScreenWindow } from '../../kit/screen';
import { orderPayment } from './payment';

export function orderDeps(w: ScreenWindow) {
  return {
    windows: w.platform.windows,
    dialogs: w.platform.dialogs,
    korrin: w.core.Korrin,
    buildRequest: w.core.buildRequest,
    userInfo: w.core.userInfo,
    road: w.road,
    pay: orderPayment(w),
  };
}
