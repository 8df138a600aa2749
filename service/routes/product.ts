// The product pages: packaging pictures, combinations, print templates and
// prices, custom cartons and their price, favourites, reviews
// and the coupons a product offers.
import { isCustomCarton } from '../../app/shared/customCarton';
import { prepared, type Db } from '../db/database';
import { cartonUnitPriceFen } from '../pricing';
import {
  couponColumns,
  couponRecord,
  productSummary,
  summaryColumns,
  yuan,
  type CouponRow,
  type SummaryRow,
} from '../records';
import { productFields, productPictures, skuEntries, skuValues } from './catalogue';
import { decimal, integer, optional, text } from './fields';
import { defineOperation, UID_TOKEN } from './operation';

/**
 * Shared by the operations below for every kind of id. ReckonPrice takes it in shorthand, so the
 * name of this constant is also the name of that request field.
 */
const id = integer({ min: 1 });

/**
 * The type's name and range are null when the product has no carton type, because customOf joins
 * the types with a LEFT JOIN.
 */
interface CustomRow {
  diy_type_id: number | null;
  range_percent: number | null;
  type_name: string | null;
  material: string | null;
  length_cm: number | null;
  width_cm: number | null;
  height_cm: number | null;
}

/**
 * Gives undefined only for an unknown product; a plain product still yields a row, with a null
 * type for isCustom to turn down.
 */
function customOf(db: Db, productId: number): CustomRow | undefined {
  return prepared(
    db,
    `SELECT p.diy_type_id, t.range_percent, t.name AS type_name, p.material,
       p.length_cm, p.width_cm, p.height_cm
     FROM products p LEFT JOIN diy_types t ON t.id = p.diy_type_id WHERE p.id = ?`,
  ).get(productId) as CustomRow | undefined;
}

/** A custom carton, by the rule the screens read too. */
function isCustom(row: CustomRow | undefined): row is CustomRow & { diy_type_id: number; range_percent: number } {
  // A null range or side goes into the shared rule as 0. Callers read range_percent as a number
  // afterwards, which holds only as long as that rule turns down a range of 0.
  return (
    row !== undefined &&
    row.diy_type_id !== null &&
    isCustomCarton({
      range: row.range_percent ?? 0,
      length: row.length_cm ?? 0,
      width: row.width_cm ?? 0,
      height: row.height_cm ?? 0,
    })
  );
}

/**
 * Whether a size lies within `range` percent of the standard size. The
 * screen lets a fraction past the maximum stand (it compares whole parts),
 * so the maximum is compared the same way.
 */
export function withinRange(size: readonly number[], standard: readonly number[], range: number): boolean {
  // Sides are compared position by position, never turned: 30×40×25 does not fit a standard of
  // 40×30×25, since 30 is below the 36 allowed for the length.
  return size.every((s, i) => {
    const base = standard[i];
    // A size with more sides than the standard is refused.
    if (base === undefined) return false;
    // For a base of 40 and a range of 10 the bounds are 44 and 36.
    const max = (base * (100 + range)) / 100;
    const min = (base * (100 - range)) / 100;
    // The 1e-9 absorbs binary rounding in the bounds, so a size exactly on the edge passes. The
    // check for s > 0 matters at a range of 100, where the minimum itself drops to 0.
    return s > 0 && Math.trunc(s) <= max + 1e-9 && s >= min - 1e-9;
  });
}

/** Larger orders of one size are cheaper. */
export function quantityFactor(count: number): number {
  // The highest threshold must be tested first. 5000 gives 0.92, 4999 gives 0.96 and 1999 the full
  // price.
  if (count >= 5000) return 0.92;
  if (count >= 2000) return 0.96;
  return 1;
}

function materialPriceFen(db: Db, code: string): number | null {
  const row = prepared(db, 'SELECT price_per_m2_fen FROM materials WHERE code = ?').get(code) as
    { price_per_m2_fen: number } | undefined;
  // Only a missing material becomes null; a stored price of 0 would be kept as a price.
  return row?.price_per_m2_fen ?? null;
}

/** Length, width and height in centimetres. */
export type CartonSize = readonly [number, number, number];

/** The unit price in fen of a carton of this type, material and size, or null outside the accepted sizes. */
export function customPriceFen(
  db: Db,
  typeId: number,
  material: string,
  size: CartonSize,
  count: number,
): number | null {
  const perM2 = materialPriceFen(db, material);
  if (perM2 === null) return null;
  // Several products can share type and material, each with its own standard size. A null side
  // fails the > 0 comparison, so such a product is no standard.
  const standards = prepared(
    db,
    `SELECT p.length_cm, p.width_cm, p.height_cm, t.range_percent FROM products p JOIN diy_types t ON t.id = p.diy_type_id
     WHERE p.diy_type_id = ? AND p.material = ? AND t.range_percent > 0
       AND p.length_cm > 0 AND p.width_cm > 0 AND p.height_cm > 0`,
  ).all(typeId, material) as { length_cm: number; width_cm: number; height_cm: number; range_percent: number }[];
  // One standard has to accept all three sides; ranges of different products are not merged. With
  // lengths of 40 and 60 at ten percent, 50 fits neither 36 to 44 nor 54 to 66.
  const accepted = standards.some((s) => withinRange(size, [s.length_cm, s.width_cm, s.height_cm], s.range_percent));
  if (!accepted) return null;
  const [l, w, h] = size;
  // The discount is applied before the single rounding: 250 fen at 5000 pieces become 230. The
  // floor of 1 fen keeps an accepted size from being priced at 0.
  return Math.max(1, Math.round(cartonUnitPriceFen(l, w, h, perM2) * quantityFactor(count)));
}

export const GetProductPackageItem = defineOperation({
  name: 'GetProductPackageItem',
  methods: ['GET'],
  input: { Pid: id },
  failure: null,
  run: ({ Pid }, { db }) => {
    const product = productFields(db, Pid, 0);
    if (!product) return null;
    return { Product: product, ProductImgList: productPictures(db, Pid) };
  },
});

export const Get_ProductSku_List = defineOperation({
  name: 'Get_ProductSku_List',
  methods: ['GET'],
  input: { Pid: id, Gid: id, Sku_ID: id },
  failure: [],
  // The values of the group after the tapped one (or before it, for the last)
  // that some SKU in stock combines with the tapped value.
  run: ({ Pid, Gid, Sku_ID }, { db }) => {
    const values = skuValues(db, Pid);
    // The value has to belong to this product and to the group named with it. Past this check the
    // group is sure to be found, so the index below is never -1.
    if (!values.some((v) => v.ProductSkuGroup_ID === Gid && v.ProductSkuAttrs_ID === Sku_ID)) return [];
    // A Set keeps the order of first appearance, so the groups stand in the order skuValues lists
    // them.
    const groups = [...new Set(values.map((v) => v.ProductSkuGroup_ID))];
    const at = groups.indexOf(Gid);
    // An index outside the array reads as undefined, which leads from the last group back to the
    // one before it, and for a single group to the empty answer. With three groups the middle one
    // looks only at the third.
    const other = groups[at + 1] ?? groups[at - 1];
    if (other === undefined) return [];
    // The ids come as text such as '12,34' and are turned into numbers, so includes compares whole
    // ids and 1 does not match 12.
    const sellable = skuEntries(db, Pid)
      .filter((s) => s.ProductSku_Stock > 0)
      .map((s) => s.ProductSkuAttrs_IDS.split(',').map(Number));
    // Both values must occur in the same SKU with stock; being on sale in separate SKUs is not
    // enough. The filter keeps the order of skuValues.
    return values.filter(
      (v) =>
        v.ProductSkuGroup_ID === other &&
        sellable.some((ids) => ids.includes(Sku_ID) && ids.includes(v.ProductSkuAttrs_ID)),
    );
  },
});

export const Get_PrintTemplateList = defineOperation({
  name: 'Get_PrintTemplateList',
  methods: ['GET'],
  // strWhere, orderBy and Group are accepted and never read: no text of the client goes into SQL.
  input: {
    RecordCount: optional(integer()),
    pageIndex: integer({ min: 1, max: 100000 }),
    PageSize: integer({ min: 1, max: 50 }),
    strWhere: optional(text({ max: 200 })),
    orderBy: optional(text({ max: 200 })),
    Group: optional(text({ max: 200 })),
  },
  failure: null,
  run: ({ pageIndex, PageSize }, { db }) => {
    // Counted anew on each request, so a page past the end still reports the right total.
    const total = (prepared(db, 'SELECT COUNT(*) AS n FROM print_templates').get() as { n: number }).n;
    // The id settles equal sort values; without it a template could show up on two pages or on
    // none. Page 3 of size 2 skips 4 rows.
    const rows = prepared(db, 'SELECT id, name, picture FROM print_templates ORDER BY sort, id LIMIT ? OFFSET ?').all(
      PageSize,
      (pageIndex - 1) * PageSize,
    ) as { id: number; name: string; picture: string }[];
    return {
      RecordCount: total,
      Get_PrintTemplateListResult: rows.map((r) => ({
        PrintTemplate_ID: r.id,
        PrintTemplate_Name: r.name,
        PrintTemplate_Img: r.picture,
      })),
    };
  },
});

export const Get_PrintpriceList = defineOperation({
  name: 'Get_PrintpriceList',
  methods: ['GET'],
  input: {},
  failure: [],
  run: (_input, { db }) => {
    const rows = prepared(db, 'SELECT id, name, price_fen, min_count FROM print_prices ORDER BY sort, id').all() as {
      id: number;
      name: string;
      price_fen: number;
      min_count: number;
    }[];
    return rows.map((r) => ({
      Printprice_ID: r.id,
      Printprice_Name: r.name,
      Printprice_Price: yuan(r.price_fen),
      Printprice_MinCount: r.min_count,
    }));
  },
});

export const GetCustomizeItem = defineOperation({
  name: 'GetCustomizeItem',
  methods: ['GET'],
  input: { Pid: id },
  failure: null,
  run: ({ Pid }, { db }) => {
    const custom = customOf(db, Pid);
    const product = productFields(db, Pid, 0);
    // Both checks are needed: a product can exist without being a custom carton, and isCustom also
    // narrows the row so that its type and range can be read below.
    if (!product || !isCustom(custom)) return null;
    return {
      Product: product,
      DiyType: {
        DiyType_ID: custom.diy_type_id,
        DiyType_Name: custom.type_name ?? '',
        DiyType_Range: custom.range_percent,
      },
      ProductImgList: productPictures(db, Pid),
      GroupAndAttrsList: skuValues(db, Pid),
      ProductListSku: skuEntries(db, Pid),
    };
  },
});

/**
 * Only a coarse limit in centimetres. Whether a size is accepted is decided in withinRange, which
 * also turns down 0.
 */
const size = decimal({ min: 0, max: 1000 });

export const ReckonPrice = defineOperation({
  name: 'ReckonPrice',
  methods: ['GET'],
  input: {
    id,
    dlength: size,
    dwidth: size,
    dheight: size,
    numbers: integer({ min: 0, max: 10_000_000 }),
    Product_Material: text({ min: 1, max: 40 }),
  },
  failure: 0,
  run: ({ id: typeId, dlength, dwidth, dheight, numbers, Product_Material }, { db }) => {
    const fen = customPriceFen(db, typeId, Product_Material, [dlength, dwidth, dheight], numbers);
    // A refused size or material gets the same 0 as the declared failure. Price is for one carton:
    // numbers only selects the discount and is not multiplied in.
    return fen === null ? 0 : { Price: yuan(fen), DiyType_ID: typeId, Numbers: numbers };
  },
});

export const FavorProduct = defineOperation({
  name: 'FavorProduct',
  methods: ['POST'],
  // The product screens send the id as text, the cart as a number.
  identity: UID_TOKEN,
  input: { Pids: id },
  failure: false,
  run: ({ Pids }, { db, now, user }) => {
    // Looked up first because OR IGNORE does not cover foreign keys, so an unknown product is
    // answered with false here and never reaches the insert.
    if (!prepared(db, 'SELECT 1 FROM products WHERE id = ?').get(Pids)) return false;
    const result = prepared(
      db,
      'INSERT OR IGNORE INTO favourites (user_id, product_id, created_at) VALUES (?, ?, ?)',
    ).run(user.id, Pids, Math.floor(now() / 1000));
    // An ignored duplicate changes no row, so one statement both stores the favourite and tells
    // whether it is new.
    return result.changes === 1;
  },
});

/**
 * Splits by code point, so a character outside the basic plane is not cut in half. 'abcdef'
 * becomes 'a**f' and 'a' becomes 'a**a': the result does not show how long the name was. An empty
 * name stays empty.
 */
function mask(name: string): string {
  const chars = Array.from(name);
  return chars.length === 0 ? '' : `${chars[0]}**${chars[chars.length - 1]}`;
}

export const GetProCommentList = defineOperation({
  name: 'GetProCommentList',
  methods: ['POST'],
  input: {
    Pid: id,
    actions: optional(integer({ min: 0, max: 10 })),
    pageIndex: integer({ min: 1, max: 100000 }),
    PageSize: integer({ min: 1, max: 50 }),
  },
  failure: [],
  run: ({ Pid, pageIndex, PageSize }, { db }) => {
    // Newest first, with the id deciding between reviews of the same second so that pages neither
    // overlap nor skip one.
    const rows = prepared(
      db,
      `SELECT r.id, r.star, r.text, r.anonymous, r.created_at, u.account_name, u.nick
       FROM reviews r JOIN users u ON u.id = r.user_id WHERE r.product_id = ?
       ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
    ).all(Pid, PageSize, (pageIndex - 1) * PageSize) as {
      id: number;
      star: number;
      text: string;
      anonymous: number;
      created_at: number;
      account_name: string;
      nick: string;
    }[];
    // Prepared once and run for each review below; with PageSize at most 50 that is no more than
    // 50 small queries.
    const photos = prepared(db, 'SELECT path FROM review_photos WHERE review_id = ? ORDER BY sort, id');
    return rows.map((r) => {
      // Account names are mostly phone numbers and never go out whole. A review
      // signed with the account name itself, or anonymous, names the masked
      // account name in both fields, so the screen shows just that.
      const name = mask(r.account_name);
      return {
        Comment_ID: r.id,
        Comment_Star: r.star,
        Comment_Text: r.text,
        Comment_Atime: r.created_at,
        User_Name: name,
        User_Nick: r.anonymous === 1 || r.nick === r.account_name ? name : r.nick,
        ListImg: (photos.all(r.id) as { path: string }[]).map((p) => ({ CommentImg_Url: p.path })),
      };
    });
  },
});

function couponModel(db: Db, couponId: number) {
  const row = prepared(db, `SELECT ${couponColumns} FROM coupons c WHERE c.id = ?`).get(couponId) as
    CouponRow | undefined;
  if (!row) return null;
  // An empty list does not mean that the coupon covers nothing: for the whole shop it is left
  // empty without asking the database.
  const products =
    row.whole_shop === 1
      ? []
      : (prepared(
          db,
          `SELECT ${summaryColumns} FROM products p JOIN coupon_products cp ON cp.product_id = p.id
           WHERE cp.coupon_id = ? ORDER BY p.sort, p.id`,
        ).all(couponId) as SummaryRow[]);
  return { ...couponRecord(row), Products: products.map(productSummary) };
}

export const GetCouponModel = defineOperation({
  name: 'GetCouponModel',
  // The member's coupon screen asks with GET, the product coupon screen with POST.
  methods: ['GET', 'POST'],
  input: { Cid: id },
  failure: null,
  run: ({ Cid }, { db }) => couponModel(db, Cid),
});

/**
 * The replies are 0 for claimed, 1 for signed out, 2 for none left, -1 for unknown or outside its
 * dates, and -2 for already held by this member.
 */
export const GetCouponUser = defineOperation({
  name: 'GetCouponUser',
  methods: ['POST'],
  identity: UID_TOKEN,
  input: { Cid: id },
  failure: -1,
  signedOut: 1,
  run: ({ Cid }, { db, now, user }) => {
    // Whole seconds, the unit of the coupon's dates; the same value dates the claim.
    const at = Math.floor(now() / 1000);
    // Immediate: a claim read under a shared lock could not take the write lock
    // once another server's claim committed, and would throw instead of answering.
    return db
      .transaction(() => {
        const coupon = prepared(db, 'SELECT starts_at, ends_at, quantity, claimed FROM coupons WHERE id = ?').get(
          Cid,
        ) as { starts_at: number; ends_at: number; quantity: number; claimed: number } | undefined;
        // Both ends of the period count as valid.
        if (!coupon || at < coupon.starts_at || at > coupon.ends_at) return -1;
        // Asked before the quantity, so a member who holds a used-up coupon hears -2 and not 2.
        // This check also keeps a second request of the same member from claiming again.
        if (prepared(db, 'SELECT 1 FROM coupon_logs WHERE coupon_id = ? AND user_id = ?').get(Cid, user.id)) return -2;
        if (coupon.claimed >= coupon.quantity) return 2;
        prepared(db, 'INSERT INTO coupon_logs (coupon_id, user_id, state, claimed_at) VALUES (?, ?, 0, ?)').run(
          Cid,
          user.id,
          at,
        );
        // The log row and the counter commit together, so a failure between them leaves neither.
        // No other connection can write during the transaction, so the quantity seen above still
        // holds and the condition is met.
        prepared(db, 'UPDATE coupons SET claimed = claimed + 1 WHERE id = ? AND claimed < quantity').run(Cid);
        return 0;
      })
      .immediate();
  },
});

/**
 * Nothing collects the exports by itself, so a new operation has to be added to this list by hand.
 */
export const productOperations = [
  GetProductPackageItem,
  Get_ProductSku_List,
  Get_PrintTemplateList,
  Get_PrintpriceList,
  GetCustomizeItem,
  ReckonPrice,
  FavorProduct,
  GetProCommentList,
  GetCouponModel,
  GetCouponUser,
];
