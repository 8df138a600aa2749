// Reply records: database rows turned into the fields the client reads.
import type { UserRow } from './auth';

/**
 * Plain division without rounding, giving a number and not a text: 89900 becomes 899 and 1050
 * becomes 10.5, with no padded decimals.
 */
export function yuan(fen: number): number {
  return fen / 100;
}

/**
 * The token is handed in by the caller and does not come from the row. The balance is the one
 * field converted, so 10000 fen leave as 100.
 */
export function userRecord(user: UserRow, token: string) {
  return {
    User_ID: user.id,
    User_Name: user.account_name,
    User_Nick: user.nick,
    User_Phone: user.phone,
    User_Sex: user.sex,
    User_BirthDay: user.birthday,
    User_Email: user.email,
    User_Province: user.province,
    User_City: user.city,
    User_Money: yuan(user.balance_fen),
    User_Point: user.beans,
    User_State: user.state,
    User_TokenStr: token,
  };
}

/** An order's mark, state and the times of its life, as the orders table keeps them. */
export interface OrderTimesRow {
  mark: string;
  state: number;
  created_at: number;
  paid_at: number;
  shipped_at: number;
  finished_at: number;
}

/**
 * The fields have to match the columns in summaryColumns one for one. The compiler cannot look
 * inside that SQL text, so a field added only here would be undefined at run time.
 */
export interface SummaryRow {
  id: number;
  category_id: number;
  name: string;
  description: string;
  picture: string;
  tag: string;
  price_fen: number;
  market_price_fen: number;
  points: number;
}

/**
 * The p prefix obliges a query that uses this list to give its product table the alias p.
 */
export const summaryColumns =
  'p.id, p.category_id, p.name, p.description, p.picture, p.tag, p.price_fen, p.market_price_fen, p.points';

/** `ProductSummary`: one entry of the product lists. */
export function productSummary(row: SummaryRow) {
  return {
    Product_ID: row.id,
    Category_ID: row.category_id,
    Product_Name: row.name,
    Product_Desc: row.description,
    Product_Img: row.picture,
    Product_Tag: row.tag,
    Product_Point: row.points,
    Product_Price: yuan(row.price_fen),
    Product_MarketPrice: yuan(row.market_price_fen),
  };
}

export interface BannerRow {
  id: number;
  name: string;
  logo: string;
  link: string;
}

export function bannerRecord(row: BannerRow) {
  return { Banner_ID: row.id, Banner_Name: row.name, Banner_Logo: row.logo, Banner_Link: row.link };
}

export interface CouponRow {
  id: number;
  name: string;
  par_fen: number;
  full_fen: number;
  whole_shop: number;
  /**
   * Ids in ascending order joined by commas, such as "1004,1006". It is null when the coupon has
   * no rows in coupon_products, because group_concat over nothing yields NULL.
   */
  product_ids: string | null;
  starts_at: number;
  ends_at: number;
}

/** Selects a CouponRow from `coupons c`. */
export const couponColumns = `c.id, c.name, c.par_fen, c.full_fen, c.whole_shop, c.starts_at, c.ends_at,
  (SELECT group_concat(product_id, ',') FROM (SELECT product_id FROM coupon_products cp
     WHERE cp.coupon_id = c.id ORDER BY product_id)) AS product_ids`;

/** The coupon record the settlement and the coupon lists read. */
export function couponRecord(row: CouponRow) {
  // The whole-shop flag wins over the list: with whole_shop at 1 the products read "0" even if ids
  // are present. Otherwise the ids are sent as they are, and a null list becomes an empty string.
  // Amounts turn from fen into yuan, so 1000 becomes 10, while both times pass unchanged.
  return {
    Coupon_ID: row.id,
    Coupon_Name: row.name,
    Coupon_Par: yuan(row.par_fen),
    Coupon_Full: yuan(row.full_fen),
    Coupon_Products: row.whole_shop === 1 ? '0' : (row.product_ids ?? ''),
    Coupon_Stime: row.starts_at,
    Coupon_Etime: row.ends_at,
  };
}
