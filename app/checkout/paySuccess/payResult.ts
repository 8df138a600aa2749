// The payment result record (GetOrderPay) as the result screen shows it.
import { formatMoney } from '../../core/format';
import { formatDate } from '../../shared/dates';
import { isRecord, num, text } from '../../core/fields';
import { renderAddressText } from '../../shared/regions';

export interface PayResult {
  /** Goods and freight less the balance and the coupon, as money. */
  amount: string;
  beans: string;
  mark: string;
  /** Receiver's name and phone. */
  receiver: string;
  address: string;
  paidAt: string;
}

export const noResult: PayResult = { amount: '', beans: '', mark: '', receiver: '', address: '', paidAt: '' };

/** null for a reply that is no payment result (no record, or no order mark). */
export function readPayResult(reply: unknown): PayResult | null {
  if (!isRecord(reply) || text(reply.Order_Mark) === '') return null;
  const part = (field: string) => num(reply[field]) ?? 0;
  const beans = text(reply.User_Point_Get);
  return {
    amount: formatMoney(part('Order_TotalPrice') + part('Order_Freight') - part('User_Money') - part('CouponPrice')),
    beans: beans === '' ? '' : `${beans} Pavra豆`,
    mark: text(reply.Order_Mark),
    receiver: `${text(reply.User_People)} - ${text(reply.User_Phone)}`,
    address: renderAddressText(text(reply.User_Address)),
    paidAt: formatDate(reply.Pay_Time, 'yyyy-MM-dd HH:mm:ss'),
  };
}
