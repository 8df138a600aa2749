// The cart list as the product screens need it (its length for the badge),
// with the cart item fields the cart screen reads.
import { requireUser } from '../auth';
import { prepared } from '../db/database';
import { yuan } from '../records';
import { raw, text } from './fields';
import { defineOperation } from './operation';

/**
 * One joined row, keyed by the aliases in the SELECT below. The sku_ fields and attr_ids are null
 * together when the line has no matching SKU, print_fen is null without a print price, and
 * unit_price_fen is null when the line carries no price of its own.
 */
interface CartRow {
  id: number;
  checked: number;
  product_id: number;
  name: string;
  picture: string;
  quantity: number;
  diy_sources: string;
  diy_type_id: number;
  unit_price_fen: number | null;
  lowest_count: number;
  product_price_fen: number;
  product_stock: number;
  sku_id: number | null;
  attr_ids: string | null;
  sku_price_fen: number | null;
  sku_stock: number | null;
  print_fen: number | null;
}

export const GetCartList = defineOperation({
  name: 'GetCartList',
  methods: ['POST'],
  input: { Uid: raw(), token: raw(), Province: text({ max: 40 }) },
  failure: [],
  run: ({ Uid, token }, { db, now }) => {
    const user = requireUser(db, Uid, token, now());
    // Without a user the reply is the empty list, the same as for an empty cart.
    if (!user) return [];
    const rows = prepared(
      db,
      `SELECT c.id, c.checked, c.product_id, p.name, p.picture, c.quantity, c.diy_sources, c.diy_type_id, c.unit_price_fen,
         p.lowest_count, p.price_fen AS product_price_fen, p.stock AS product_stock,
         s.id AS sku_id, s.attr_ids, s.price_fen AS sku_price_fen, s.stock AS sku_stock, pp.price_fen AS print_fen
       FROM cart_items c JOIN products p ON p.id = c.product_id
         LEFT JOIN skus s ON s.id = c.sku_id
         LEFT JOIN print_prices pp ON pp.id = c.print_price_id
       WHERE c.user_id = ? ORDER BY c.id`,
    ).all(user.id) as CartRow[];
    const valueNames = prepared(
      db,
      'SELECT g.name AS group_name, v.name AS value_name FROM sku_values v JOIN sku_groups g ON g.id = v.group_id WHERE v.id = ?',
    );
    return rows.map((r) => {
      // The first price that is not null wins: the line's own, then the SKU's, then the product's.
      // With null, 1500 and 1200 and a print price of 300, the unit is 1500 + 300 = 1800 fen. A
      // price of 0 counts as a price and stops the fallback.
      const unit = (r.unit_price_fen ?? r.sku_price_fen ?? r.product_price_fen) + (r.print_fen ?? 0);
      // attr_ids is a comma-separated list of sku_values ids. Null becomes '' and splits into one
      // empty part, which the filter drops before Number would turn it into 0. An id with no row
      // is left out.
      const chosen = (r.attr_ids ?? '')
        .split(',')
        .filter((v) => v !== '')
        .map((v) => valueNames.get(Number(v)) as { group_name: string; value_name: string } | undefined)
        .filter((v) => v !== undefined)
        .map((v) => ({ ProductSkuGroup_Name: v.group_name, ProductSkuAttrs_Name: v.value_name }));
      return {
        Cart_ID: r.id,
        Cart_IsCheck: r.checked,
        Product_ID: r.product_id,
        Product_Name: r.name,
        Product_Img: r.picture,
        ProductSku_Price: yuan(unit),
        Cart_Number: r.quantity,
        ProductSku_Stock: r.sku_stock ?? r.product_stock,
        Product_LowestCount: r.lowest_count,
        Product_Freight: 0,
        GroupAndAttrsList: chosen,
        UserDivSources_IDS: r.diy_sources,
        DiyType_ID: r.diy_type_id,
      };
    });
  },
});

export const productCartOperations = [GetCartList];
