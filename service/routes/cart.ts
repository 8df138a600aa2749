// The member's cart: adding to it from the product screens and the list the
// cart screen and the cart badge read.
import { prepared, type Db } from '../db/database';
import { lineUnitFen } from '../pricing';
import { yuan } from '../records';
import { integer, optional, text } from './fields';
import { defineOperation, UID_TOKEN } from './operation';
import { customPriceFen } from './product';

const id = integer({ min: 1 });

interface CartProductRow {
  id: number;
  diy_id: number;
  diy_type_id: number | null;
  material: string | null;
}

/** "t-p": a print template and a print price that both exist; null for anything else. */
function printChoice(db: Db, value: string): { template: number; price: number } | null {
  const match = /^([1-9][0-9]{0,8})-([1-9][0-9]{0,8})$/.exec(value);
  if (!match) return null;
  const template = Number(match[1]);
  const price = Number(match[2]);
  const t = prepared(db, 'SELECT 1 FROM print_templates WHERE id = ?').get(template);
  const p = prepared(db, 'SELECT 1 FROM print_prices WHERE id = ?').get(price);
  return t && p ? { template, price } : null;
}

/** A custom size description "type-l,w,h" with three positive sizes; null for anything else. */
export function parseDiys(value: string): { type: number; size: number[] } | null {
  const match = /^([1-9][0-9]{0,8})-([0-9.]+),([0-9.]+),([0-9.]+)$/.exec(value);
  if (!match) return null;
  const size = match.slice(2).map(Number);
  if (size.some((n) => !Number.isFinite(n) || n <= 0)) return null;
  return { type: Number(match[1]), size };
}

export const AddCart = defineOperation({
  name: 'AddCart',
  methods: ['POST'],
  identity: UID_TOKEN,
  input: {
    Pid: id,
    CategoryId: optional(integer()),
    number: integer({ min: 1, max: 10_000_000 }),
    Skus: optional(text({ max: 200 })),
    Cart_PrintIds: optional(text({ max: 40 })),
    Diys: optional(text({ max: 100 })),
  },
  failure: false,
  run: ({ Pid, number, Skus, Cart_PrintIds, Diys }, { db, now, user }) => {
    const product = prepared(db, 'SELECT id, diy_id, diy_type_id, material FROM products WHERE id = ?').get(Pid) as
      | CartProductRow
      | undefined;
    // Products designed on the PC site never go into the cart from here.
    if (!product || product.diy_id > 0) return false;

    const skus = prepared(db, 'SELECT id, attr_ids FROM skus WHERE product_id = ?').all(Pid) as { id: number; attr_ids: string }[];
    let skuId: number | null = null;
    if (skus.length > 0) {
      const sku = skus.find((s) => s.attr_ids === (Skus ?? ''));
      if (!sku) return false;
      skuId = sku.id;
    }

    let print: { template: number; price: number } | null = null;
    if (Cart_PrintIds !== undefined) {
      print = printChoice(db, Cart_PrintIds);
      if (!print) return false;
    }

    // "type-" alone is a plain line of a packaging product; "type-l,w,h" a custom carton.
    let diySources = '';
    let unitPriceFen: number | null = null;
    if (Diys !== undefined && !/^[0-9]*-$/.test(Diys)) {
      const custom = parseDiys(Diys);
      if (!custom || custom.type !== product.diy_type_id || product.material === null) return false;
      const lowest = (prepared(db, 'SELECT lowest_count FROM products WHERE id = ?').get(Pid) as { lowest_count: number }).lowest_count;
      unitPriceFen = customPriceFen(db, custom.type, product.material, custom.size, lowest);
      if (unitPriceFen === null) return false;
      diySources = `${custom.type}-${custom.size.join(',')}`;
    }

    const at = Math.floor(now() / 1000);
    return db.transaction(() => {
      const same = prepared(
        db,
        `SELECT id FROM cart_items WHERE user_id = ? AND product_id = ? AND sku_id IS ? AND diy_sources = ?
           AND print_template_id IS ? AND print_price_id IS ?`,
      ).get(user.id, Pid, skuId, diySources, print?.template ?? null, print?.price ?? null) as { id: number } | undefined;
      if (same) {
        prepared(db, 'UPDATE cart_items SET quantity = quantity + ? WHERE id = ? AND user_id = ?').run(number, same.id, user.id);
      } else {
        prepared(
          db,
          `INSERT INTO cart_items (user_id, product_id, sku_id, quantity, checked, diy_sources, diy_type_id, unit_price_fen,
             print_template_id, print_price_id, created_at) VALUES (?, ?, ?, ?, 1, ?, 0, ?, ?, ?, ?)`,
        ).run(user.id, Pid, skuId, number, diySources, unitPriceFen, print?.template ?? null, print?.price ?? null, at);
      }
      return true;
    })();
  },
});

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
  identity: UID_TOKEN,
  input: { Province: text({ max: 40 }) },
  failure: [],
  run: (_input, { db, user }) => {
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
      const unit = lineUnitFen(r);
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

export const cartOperations = [AddCart, GetCartList];
