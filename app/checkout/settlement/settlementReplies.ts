// The settlement's replies read into plain records, and the pure rules the
// screen applies to them: which lines it settles, their totals, the coupon
// entries, the balance to use. Cart lines, the stock check, addresses and
// AddOrder's answer are read as the cart, the address list and the payment read them.
import type { AddressRecord } from '../../account/address/shared/addressRecord';
import { isRecord, num, text } from '../../core/fields';
import { lineAmount, type CartLine } from '../cart/cartLines';

export interface Coupon {
  Coupon_ID: number;
  Coupon_Name: string;
  Coupon_Full: number;
  Coupon_Par: number;
}

const amount = (value: unknown): number => num(value) ?? 0;

/** Coupons without a usable id could not be sent with the order: they are left out. */
export function readCoupons(reply: unknown): Coupon[] | null {
  if (!Array.isArray(reply)) return null;
  return reply
    .filter(isRecord)
    .map((v) => ({
      Coupon_ID: Math.trunc(num(v.Coupon_ID) ?? 0),
      Coupon_Name: text(v.Coupon_Name),
      Coupon_Full: amount(v.Coupon_Full),
      Coupon_Par: amount(v.Coupon_Par),
    }))
    .filter((c) => c.Coupon_ID > 0);
}

/** The account balance of a GetUserCenterCount reply; 0 (none offered) when it does not say. */
export function readBalance(reply: unknown): number {
  return isRecord(reply) ? Math.max(0, amount(reply.UserMonery)) : 0;
}

/** The first address marked default, if any. */
export function defaultAddress(addresses: readonly AddressRecord[]): AddressRecord | null {
  return addresses.find((a) => a.UserAddress_IsDefault === 1) ?? null;
}

/** The ids of the `cartId` text; whole ids, so 13 is not one of "12,134". */
export function settledIds(cartId: string): string[] {
  return cartId === '' ? [] : cartId.split(',');
}

export function linesToSettle(lines: readonly CartLine[], ids: readonly string[]): CartLine[] {
  const wanted = new Set(ids.map((id) => id.trim()));
  return lines.filter((l) => wanted.has(String(l.Cart_ID)));
}

export interface Totals {
  totalPrices: number;
  totalFreights: number;
}

/** Summed as the amounts come, never cut to cents; freight once per line whatever its quantity. */
export function totalsOf(lines: readonly CartLine[]): Totals {
  return {
    totalPrices: lines.reduce((sum, l) => sum + lineAmount(l), 0),
    totalFreights: lines.reduce((sum, l) => sum + l.Product_Freight, 0),
  };
}

/** The balance to use when the box is ticked: as much of the balance as the total takes, never below 0. */
export function balanceToUse(balance: number, dueNow: number): number {
  return Math.max(0, Math.min(balance, dueNow));
}

export const noCoupon = '---请选择---';

export function couponLabel(c: Coupon): string {
  return `${c.Coupon_Name}(满${c.Coupon_Full}送${c.Coupon_Par})`;
}
