// The records of the member lists, read defensively: a field of the wrong
// type reads as empty or 0, an entry that is no record is dropped.
import { formatAmount, formatMoney, coupondatafilterm } from '../../core/format';
import { num, recordsOf, text, type Fields } from '../../core/fields';
import { pictures } from '../../core/pictures';

export interface FavouriteRow {
  FavorProduct_ID: number;
  Product_ID: number;
  picture: string;
  name: string;
  price: string;
  marketPrice: string;
}

export function readFavourites(reply: unknown): FavouriteRow[] | null {
  return (
    recordsOf(reply)?.map((r) => ({
      FavorProduct_ID: num(r.FavorProduct_ID) ?? 0,
      Product_ID: num(r.Product_ID) ?? 0,
      picture: pictures.imgfilterm(r.Product_Img),
      name: text(r.Product_Name),
      price: formatMoney(r.Product_Price),
      marketPrice: formatAmount(r.Product_MarketPrice),
    })) ?? null
  );
}

/** One entry of the balance or the bean log. */
export interface LogRow {
  text: string;
  time: number;
  in: number;
  out: number;
  now: number;
}

const logRows = (names: { text: string; time: string; in: string; out: string; now: string }) => (reply: unknown) =>
  recordsOf(reply)?.map((r): LogRow => ({
    text: text(r[names.text]),
    time: num(r[names.time]) ?? 0,
    in: num(r[names.in]) ?? 0,
    out: num(r[names.out]) ?? 0,
    now: num(r[names.now]) ?? 0,
  })) ?? null;

export const readMoneyLog = logRows({
  text: 'MoneyLog_Desc',
  time: 'MoneyLog_Atime',
  in: 'User_InMoney',
  out: 'User_OutMoney',
  now: 'User_NowMoney',
});

export const readPointLog = logRows({
  text: 'PointLog_Remarks',
  time: 'PointLog_Atime',
  in: 'PointLog_In',
  out: 'PointLog_Out',
  now: 'PointLog_Now',
});

/** A log entry as the list shows it. */
export interface LogLine {
  text: string;
  time: string;
  /** "+12.00", "+30" or null. */
  credit: string | null;
  debit: string | null;
}

/** What the member has now: the first entry of the first page, 0 for an empty log. */
export function current(rows: readonly LogRow[]): number {
  return rows[0]?.now ?? 0;
}

export interface CouponRecord {
  Coupon_ID: number;
  Coupon_Par: number;
  Coupon_Full: number;
  Coupon_Products: string;
  Coupon_Name: string;
  Coupon_Stime: number;
  Coupon_Etime: number;
  CouponLog_State: number;
  CouponLog_Utime: number;
}

export function readCoupon(r: Fields): CouponRecord {
  return {
    Coupon_ID: num(r.Coupon_ID) ?? 0,
    Coupon_Par: num(r.Coupon_Par) ?? 0,
    Coupon_Full: num(r.Coupon_Full) ?? 0,
    Coupon_Products: text(r.Coupon_Products),
    Coupon_Name: text(r.Coupon_Name),
    Coupon_Stime: num(r.Coupon_Stime) ?? 0,
    Coupon_Etime: num(r.Coupon_Etime) ?? 0,
    CouponLog_State: num(r.CouponLog_State) ?? 0,
    CouponLog_Utime: num(r.CouponLog_Utime) ?? 0,
  };
}

export function readCoupons(reply: unknown): CouponRecord[] | null {
  return recordsOf(reply)?.map(readCoupon) ?? null;
}

export type Stamp = 'used' | 'expired' | null;

/** Used once used; expired only strictly before `nowSeconds`. */
export function stampOf(coupon: CouponRecord, nowSeconds: number): Stamp {
  if (coupon.CouponLog_State === 1 && coupon.CouponLog_Utime > 0) return 'used';
  if (coupon.CouponLog_State === 0 && coupon.Coupon_Etime < nowSeconds) return 'expired';
  return null;
}

/** A coupon block's texts. */
export interface CouponLook {
  par: string;
  full: string;
  scope: string;
  number: string;
  validity: string;
}

export function couponLook(coupon: CouponRecord): CouponLook {
  return {
    par: String(coupon.Coupon_Par),
    full: `满${coupon.Coupon_Full}使用`,
    scope: coupon.Coupon_Products === '0' ? '全店通用' : '部分商品',
    number: coupon.Coupon_Name,
    validity: `${coupondatafilterm(coupon.Coupon_Stime)}至${coupondatafilterm(coupon.Coupon_Etime)}`,
  };
}
