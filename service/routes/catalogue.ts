// Catalogue reads: home, categories, line banners, hot keywords, search and
// one product.
import { prepared, type Db } from '../db/database';
import { SEARCH_KEY_ID_SQL, searchMatch } from '../db/searchIndex';
import {
  bannerRecord,
  couponColumns,
  couponRecord,
  productSummary,
  summaryColumns,
  yuan,
  type BannerRow,
  type CouponRow,
  type SummaryRow,
} from '../records';
import { integer, optional, text } from './fields';
import { defineOperation, jsonText, UID_TOKEN, type JsonText } from './operation';

const bannerColumns = 'id, name, logo, link';

function banners(db: Db, place: string, lineId: number | null = null) {
  const rows = prepared(
    db,
    `SELECT ${bannerColumns} FROM banners WHERE place = ? AND (line_id IS ? OR ? IS NULL) ORDER BY sort, id`,
  ).all(place, lineId, lineId) as BannerRow[];
  return rows.map(bannerRecord);
}

export const GetIndexBanner = defineOperation({
  name: 'GetIndexBanner',
  methods: ['GET'],
  input: {},
  failure: null,
  run: (_input, { db }) => ({
    Index: banners(db, 'index'),
    Furnish: banners(db, 'furnish'),
    Packing: banners(db, 'packing'),
    Custom: banners(db, 'custom'),
  }),
});

export const GetCategory = defineOperation({
  name: 'GetCategory',
  methods: ['GET'],
  // Without a parent (or with 0) the product lines themselves are listed.
  input: { CategoryID: optional(integer({ min: 0 })) },
  failure: [],
  run: ({ CategoryID }, { db }) => {
    const parent = CategoryID === undefined || CategoryID === 0 ? null : CategoryID;
    const rows = prepared(db, 'SELECT id, name FROM categories WHERE parent_id IS ? ORDER BY sort, id').all(parent) as {
      id: number;
      name: string;
    }[];
    return rows.map((r) => ({ Category_ID: r.id, Category_Name: r.name, Category_ParentID: parent ?? 0 }));
  },
});

/** The products filed in one category, in list order: one walk of the category index. */
export const CATEGORY_LIST_SQL = `SELECT ${summaryColumns} FROM products p WHERE p.category_id = ? ORDER BY p.sort, p.id`;

/** A category's serialised list and the version of the category it was written at. */
interface ListedCategory {
  version: number;
  reply: JsonText;
}

const categoryLists = new WeakMap<Db, Map<number, ListedCategory>>();

/** The products filed in the category itself, in list order, as the reply is sent. */
function categoryList(db: Db, categoryId: number): JsonText {
  let lists = categoryLists.get(db);
  if (!lists) {
    lists = new Map();
    categoryLists.set(db, lists);
  }
  // Triggers move the version with every change to a product of the category.
  const row = prepared(db, 'SELECT version FROM category_versions WHERE category_id = ?').get(categoryId) as
    { version: number } | undefined;
  const version = row?.version ?? 0;
  const kept = lists.get(categoryId);
  if (kept && kept.version === version) return kept.reply;
  const rows = prepared(db, CATEGORY_LIST_SQL).all(categoryId) as SummaryRow[];
  const reply = jsonText(rows.map(productSummary));
  lists.set(categoryId, { version, reply });
  return reply;
}

export const GetCategoryProduct = defineOperation({
  name: 'GetCategoryProduct',
  methods: ['GET'],
  input: { CategoryID: integer({ min: 1 }) },
  failure: [],
  // The screens ask for the sub-categories they show as tabs, whose products
  // are their own; a product line or a packaging category answers the
  // products filed under it alone, never everything below it. No paging.
  run: ({ CategoryID }, { db }) => categoryList(db, CategoryID),
});

export const GetIndexFlash = defineOperation({
  name: 'GetIndexFlash',
  methods: ['GET'],
  input: { CategoryID: integer({ min: 1 }) },
  failure: [],
  run: ({ CategoryID }, { db }) => banners(db, 'flash', CategoryID),
});

export const GetSetting = defineOperation({
  name: 'GetSetting',
  methods: ['POST'],
  input: { Key: text({ min: 1, max: 100 }) },
  failure: [],
  // Only the public site settings are readable.
  run: ({ Key }, { db }) => {
    if (!Key.startsWith('Site_')) return [];
    const rows = prepared(db, 'SELECT key, value FROM settings WHERE key = ?').all(Key) as {
      key: string;
      value: string;
    }[];
    return rows.map((r) => ({ Key: r.key, Value: r.value }));
  },
});

/** The keyword as a LIKE pattern that matches it literally anywhere (escape character "\\"). */
export function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The product ids of a page of the plain substring scan that the search
 * index answers for: the reference the index is checked against, far too
 * slow to serve a large shop.
 */
export function substringSearchIds(db: Db, keyword: string, pageindex: number, pageSize: number): number[] {
  const trimmed = keyword.trim();
  if (trimmed === '') return [];
  const pattern = containsPattern(trimmed);
  const rows = prepared(
    db,
    `SELECT p.id FROM products p WHERE p.name LIKE ? ESCAPE '\\' OR p.description LIKE ? ESCAPE '\\'
       ORDER BY p.sort, p.id LIMIT ? OFFSET ?`,
  ).all(pattern, pattern, pageSize, (pageindex - 1) * pageSize) as { id: number }[];
  return rows.map((r) => r.id);
}

/** A page of the products whose index entry matches, in list order. */
export const SEARCH_PAGE_SQL = `SELECT ${summaryColumns} FROM product_search s
    JOIN products p ON p.id = ${SEARCH_KEY_ID_SQL('s.rowid')}
  WHERE product_search MATCH ? ORDER BY s.rowid LIMIT ? OFFSET ?`;

export const GetSearchProduct = defineOperation({
  name: 'GetSearchProduct',
  methods: ['POST'],
  input: {
    text: text({ max: 100 }),
    pageindex: integer({ min: 1, max: 100000 }),
    pageSize: integer({ min: 1, max: 50 }),
  },
  failure: [],
  // The keyword as a substring of the name or the description, in list order
  // (the index keeps its rowids in that order, so a page stops early).
  run: ({ text: keyword, pageindex, pageSize }, { db }) => {
    const match = searchMatch(keyword.trim());
    if (match === null) return [];
    const rows = prepared(db, SEARCH_PAGE_SQL).all(match, pageSize, (pageindex - 1) * pageSize) as SummaryRow[];
    return rows.map(productSummary);
  },
});

interface ProductRow extends SummaryRow {
  details_html: string;
  stock: number;
  lowest_count: number;
  diy_id: number;
  diy_type_id: number | null;
  material: string | null;
  length_cm: number | null;
  width_cm: number | null;
  height_cm: number | null;
  sku_stock: number | null;
  diy_range: number;
}

/** The product's own fields as `ProductRecord.Product` carries them, or null when there is none. */
export function productFields(db: Db, productId: number, favouriteId: number) {
  const row = prepared(
    db,
    `SELECT ${summaryColumns}, p.details_html, p.stock, p.lowest_count, p.diy_id, p.diy_type_id, p.material,
         p.length_cm, p.width_cm, p.height_cm, COALESCE(t.range_percent, 0) AS diy_range,
         (SELECT SUM(stock) FROM skus s WHERE s.product_id = p.id) AS sku_stock
       FROM products p LEFT JOIN diy_types t ON t.id = p.diy_type_id WHERE p.id = ?`,
  ).get(productId) as ProductRow | undefined;
  if (!row) return null;
  return {
    ...productSummary(row),
    Product_Details: row.details_html,
    // A product sold by SKU has the sum of its SKUs' stock.
    Product_Stock: row.sku_stock ?? row.stock,
    Product_LowestCount: row.lowest_count,
    Product_DiyID: row.diy_id,
    DiyType_ID: row.diy_type_id ?? 0,
    // Tells the screens whether this is a custom carton (with the sizes below).
    DiyType_Range: row.diy_range,
    Product_Material: row.material ?? '',
    Product_Length: row.length_cm ?? 0,
    Product_Width: row.width_cm ?? 0,
    Product_Height: row.height_cm ?? 0,
    FavorProduct_ID: favouriteId,
  };
}

export function productPictures(db: Db, productId: number) {
  const rows = prepared(db, 'SELECT id, path FROM product_pictures WHERE product_id = ? ORDER BY sort, id').all(
    productId,
  ) as { id: number; path: string }[];
  // The client puts the image base directly before the path.
  return rows.map((r) => ({ ProductImg_ID: r.id, ProductImg_Url: `/${r.path}` }));
}

export function skuValues(db: Db, productId: number) {
  const rows = prepared(
    db,
    `SELECT g.id AS group_id, g.name AS group_name, v.id AS value_id, v.name AS value_name
       FROM sku_groups g JOIN sku_values v ON v.group_id = g.id
       WHERE g.product_id = ? ORDER BY g.sort, g.id, v.sort, v.id`,
  ).all(productId) as { group_id: number; group_name: string; value_id: number; value_name: string }[];
  return rows.map((r) => ({
    ProductSkuGroup_ID: r.group_id,
    ProductSkuGroup_Name: r.group_name,
    ProductSkuAttrs_ID: r.value_id,
    ProductSkuAttrs_Name: r.value_name,
  }));
}

export function skuEntries(db: Db, productId: number) {
  const rows = prepared(
    db,
    'SELECT id, attr_ids, stock, price_fen, market_price_fen FROM skus WHERE product_id = ? ORDER BY id',
  ).all(productId) as { id: number; attr_ids: string; stock: number; price_fen: number; market_price_fen: number }[];
  return rows.map((r) => ({
    ProductSku_ID: r.id,
    ProductSkuAttrs_IDS: r.attr_ids,
    ProductSku_Stock: r.stock,
    ProductSku_Price: yuan(r.price_fen),
    ProductSku_MarketPrice: yuan(r.market_price_fen),
  }));
}

/** Coupons that can be claimed now for the product: valid, not handed out, for the whole shop or for it. */
export function claimableCoupons(db: Db, productId: number, nowSeconds: number) {
  const rows = prepared(
    db,
    `SELECT ${couponColumns} FROM coupons c
       WHERE c.starts_at <= ? AND c.ends_at >= ? AND c.claimed < c.quantity
         AND (c.whole_shop = 1 OR EXISTS (SELECT 1 FROM coupon_products cp WHERE cp.coupon_id = c.id AND cp.product_id = ?))
       ORDER BY c.full_fen, c.id`,
  ).all(nowSeconds, nowSeconds, productId) as CouponRow[];
  return rows.map(couponRecord);
}

export const GetProductItem = defineOperation({
  name: 'GetProductItem',
  methods: ['GET'],
  // Whether a member keeps the product is told only to that member's own session.
  identity: UID_TOKEN,
  viewer: true,
  input: { Pid: integer({ min: 1 }) },
  failure: null,
  run: ({ Pid }, { db, now, viewer }) => {
    let favouriteId = 0;
    if (viewer) {
      const row = prepared(db, 'SELECT id FROM favourites WHERE user_id = ? AND product_id = ?').get(viewer.id, Pid) as
        { id: number } | undefined;
      favouriteId = row?.id ?? 0;
    }
    const product = productFields(db, Pid, favouriteId);
    if (!product) return null;
    return {
      Product: product,
      ProductImgList: productPictures(db, Pid),
      GroupAndAttrsList: skuValues(db, Pid),
      ProductListSku: skuEntries(db, Pid),
      CouponList: claimableCoupons(db, Pid, Math.floor(now() / 1000)),
    };
  },
});

export const catalogueOperations = [
  GetIndexBanner,
  GetCategory,
  GetCategoryProduct,
  GetIndexFlash,
  GetSetting,
  GetSearchProduct,
  GetProductItem,
];
