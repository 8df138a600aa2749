// The member's cart: adding to it from the product screens, the list the
// cart screen, the badge and the settlement read, ticks, quantities,
// deletes, the stock check and the coupons the ticked lines reach. Every
// operation touches only the signed-in member's own lines.
import { prepared, type Db } from '../db/database';
import { freightFen, weightClassOfLine } from '../freight';
import { categoryLines, valueEntries } from '../lookups';
import { belowLowestCount, lineUnitFen } from '../pricing';
import { couponColumns, couponRecord, yuan, type CouponRow } from '../records';
import { integer, optional, text } from './fields';
import { defineOperation, JsonText, UID_TOKEN, USER_ID_TOKEN } from './operation';
import { couponReached } from './orderPlacement';
import { customPriceFen, type CartonSize } from './product';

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
export function parseDiys(value: string): { type: number; size: CartonSize } | null {
  const [, type, length, width, height] = /^([1-9][0-9]{0,8})-([0-9.]+),([0-9.]+),([0-9.]+)$/.exec(value) ?? [];
  if (type === undefined) return null;
  const size: CartonSize = [Number(length), Number(width), Number(height)];
  if (size.some((n) => !Number.isFinite(n) || n <= 0)) return null;
  return { type: Number(type), size };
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
      CartProductRow | undefined;
    // Products designed on the PC site never go into the cart from here.
    if (!product || product.diy_id > 0) return false;

    const skus = prepared(db, 'SELECT id, attr_ids FROM skus WHERE product_id = ?').all(Pid) as {
      id: number;
      attr_ids: string;
    }[];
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
      const lowest = (
        prepared(db, 'SELECT lowest_count FROM products WHERE id = ?').get(Pid) as { lowest_count: number }
      ).lowest_count;
      diySources = `${custom.type}-${custom.size.join(',')}`;
      // The price below is the price at the minimum quantity.
      if (belowLowestCount({ diy_sources: diySources, lowest_count: lowest }, number)) return false;
      unitPriceFen = customPriceFen(db, custom.type, product.material, custom.size, lowest);
      if (unitPriceFen === null) return false;
    }

    const at = Math.floor(now() / 1000);
    // Immediate, as every transaction here that reads before it writes: another
    // server's write between the two would make the write throw, and two adds
    // of one product could both find no line to add to.
    return db
      .transaction(() => {
        const same = prepared(
          db,
          `SELECT id FROM cart_items WHERE user_id = ? AND product_id = ? AND sku_id IS ? AND diy_sources = ?
           AND print_template_id IS ? AND print_price_id IS ?`,
        ).get(user.id, Pid, skuId, diySources, print?.template ?? null, print?.price ?? null) as
          { id: number } | undefined;
        if (same) {
          prepared(db, 'UPDATE cart_items SET quantity = quantity + ? WHERE id = ? AND user_id = ?').run(
            number,
            same.id,
            user.id,
          );
        } else {
          prepared(
            db,
            `INSERT INTO cart_items (user_id, product_id, sku_id, quantity, checked, diy_sources, diy_type_id, unit_price_fen,
             print_template_id, print_price_id, created_at) VALUES (?, ?, ?, ?, 1, ?, 0, ?, ?, ?, ?)`,
          ).run(
            user.id,
            Pid,
            skuId,
            number,
            diySources,
            unitPriceFen,
            print?.template ?? null,
            print?.price ?? null,
            at,
          );
        }
        return true;
      })
      .immediate();
  },
});

/** A cart line with what the service works out for it. */
interface Line {
  id: number;
  checked: number;
  productId: number;
  categoryId: number;
  name: string;
  picture: string;
  quantity: number;
  diySources: string;
  diyTypeId: number;
  lowestCount: number;
  skuId: number | null;
  attrIds: string | null;
  unitFen: number;
  stock: number;
}

type LineColumns = [
  id: number,
  checked: number,
  productId: number,
  categoryId: number,
  name: string,
  picture: string,
  quantity: number,
  diySources: string,
  diyTypeId: number,
  unitPriceFen: number | null,
  lowestCount: number,
  productPriceFen: number,
  productStock: number,
  skuId: number | null,
  attrIds: string | null,
  skuPriceFen: number | null,
  skuStock: number | null,
  printFen: number | null,
];

// Read as arrays: as named rows the lines of a full cart take nearly twice as long.
const LINES_SQL = `SELECT c.id, c.checked, c.product_id, p.category_id, p.name, p.picture, c.quantity, c.diy_sources,
    c.diy_type_id, c.unit_price_fen, p.lowest_count, p.price_fen, p.stock, s.id, s.attr_ids, s.price_fen, s.stock, pp.price_fen
  FROM cart_items c JOIN products p ON p.id = c.product_id
    LEFT JOIN skus s ON s.id = c.sku_id
    LEFT JOIN print_prices pp ON pp.id = c.print_price_id
  WHERE c.user_id = ? ORDER BY c.id`;

function linesOf(db: Db, userId: number): Line[] {
  const rows = prepared(db, LINES_SQL).raw().all(userId) as LineColumns[];
  return rows.map((r) => ({
    id: r[0],
    checked: r[1],
    productId: r[2],
    categoryId: r[3],
    name: r[4],
    picture: r[5],
    quantity: r[6],
    diySources: r[7],
    diyTypeId: r[8],
    lowestCount: r[10],
    skuId: r[13],
    attrIds: r[14],
    unitFen: lineUnitFen({ unit_price_fen: r[9], sku_price_fen: r[15], product_price_fen: r[11], print_fen: r[17] }),
    stock: r[16] ?? r[12],
  }));
}

/** The value ids of a SKU key, in group order. */
function valueIdsOf(attrIds: string | null): number[] {
  if (attrIds === null || attrIds === '') return [];
  return attrIds
    .split(',')
    .filter((v) => v !== '')
    .map(Number)
    .filter(Number.isSafeInteger);
}

export const GetCartList = defineOperation({
  name: 'GetCartList',
  methods: ['POST'],
  identity: UID_TOKEN,
  input: { Province: text({ max: 40 }) },
  failure: [],
  // One query for the lines whatever their number; the product lines and
  // specification names come from memory (one more query for names not yet kept).
  run: ({ Province }, { db, user }) => {
    const lines = linesOf(db, user.id).map((l) => ({ ...l, chosen: valueIdsOf(l.attrIds) }));
    const entries = valueEntries(
      db,
      lines.flatMap((l) => l.chosen),
    );
    const lineOf = categoryLines(db);
    // Written out field by field: the lists of a full cart are the service's
    // busiest large reply, and this is a third of the cost of objects and stringify.
    const q = JSON.stringify;
    const parts = lines.map((l) => {
      const groups = l.chosen.flatMap((v) => entries.get(v) ?? []);
      const freight = yuan(freightFen(Province, weightClassOfLine(lineOf.get(l.categoryId) ?? null)));
      return (
        `{"Cart_ID":${l.id},"Cart_IsCheck":${l.checked},"Product_ID":${l.productId},"Product_Name":${q(l.name)},` +
        `"Product_Img":${q(l.picture)},"ProductSku_Price":${yuan(l.unitFen)},"Cart_Number":${l.quantity},` +
        `"ProductSku_Stock":${l.stock},"Product_LowestCount":${l.lowestCount},"Product_Freight":${freight},` +
        `"GroupAndAttrsList":[${groups.join(',')}],"UserDivSources_IDS":${q(l.diySources)},"DiyType_ID":${l.diyTypeId}}`
      );
    });
    return new JsonText(Buffer.from(`[${parts.join(',')}]`, 'utf8'));
  },
});

const MAX_ENTRIES = 500;

/**
 * "id-n" entries joined by ","; null when any entry is malformed, so that
 * a garbled request changes nothing at all.
 */
export function parseEntries(value: string, max: number): [id: number, n: number][] | null {
  const parts = value.split(',');
  if (parts.length > MAX_ENTRIES) return null;
  const entries: [number, number][] = [];
  for (const part of parts) {
    const match = /^\s*([1-9][0-9]{0,14})-([0-9]{1,9})\s*$/.exec(part);
    if (!match) return null;
    const n = Number(match[2]);
    if (n > max) return null;
    entries.push([Number(match[1]), n]);
  }
  return entries;
}

const values = text({ min: 1, max: 20_000 });

export const SetCartChecked = defineOperation({
  name: 'SetCartChecked',
  methods: ['POST'],
  identity: UID_TOKEN,
  input: { Values: values },
  failure: false,
  run: ({ Values }, { db, user }) => {
    const entries = parseEntries(Values, 1);
    if (!entries) return false;
    const tick = prepared(db, 'UPDATE cart_items SET checked = ? WHERE id = ? AND user_id = ?');
    db.transaction(() => {
      for (const [cartId, checked] of entries) tick.run(checked, cartId, user.id);
    })();
    return true;
  },
});

export const UpdateCart = defineOperation({
  name: 'UpdateCart',
  methods: ['POST'],
  identity: UID_TOKEN,
  input: { Values: values },
  failure: false,
  run: ({ Values }, { db, user }) => {
    const entries = parseEntries(Values, 10_000_000);
    if (!entries || entries.some(([, quantity]) => quantity < 1)) return false;
    // Quantities stand as sent (the stock check judges them), except on lines
    // whose quantity only the PC site may change.
    const update = prepared(db, 'UPDATE cart_items SET quantity = ? WHERE id = ? AND user_id = ? AND diy_type_id = 0');
    const line = prepared(
      db,
      'SELECT c.diy_sources, p.lowest_count FROM cart_items c JOIN products p ON p.id = c.product_id WHERE c.id = ? AND c.user_id = ?',
    );
    return db
      .transaction((): boolean => {
        for (const [cartId, quantity] of entries) {
          const found = line.get(cartId, user.id) as { diy_sources: string; lowest_count: number } | undefined;
          if (found && belowLowestCount(found, quantity)) return false;
        }
        for (const [cartId, quantity] of entries) update.run(quantity, cartId, user.id);
        return true;
      })
      .immediate();
  },
});

export const delCartList = defineOperation({
  name: 'delCartList',
  methods: ['POST'],
  identity: UID_TOKEN,
  input: { Cids: text({ min: 1, max: 20_000 }) },
  failure: false,
  run: ({ Cids }, { db, user }) => {
    const ids = Cids.split(',').map((v) => v.trim());
    if (ids.length > MAX_ENTRIES || !ids.every((v) => /^[1-9][0-9]{0,14}$/.test(v))) return false;
    const remove = prepared(db, 'DELETE FROM cart_items WHERE id = ? AND user_id = ?');
    db.transaction(() => {
      for (const cartId of ids) remove.run(Number(cartId), user.id);
    })();
    return true;
  },
});

const SIGNED_OUT_STOCK = { ret: -1, listMsg: [] };

export const CheckProductStock = defineOperation({
  name: 'CheckProductStock',
  methods: ['POST'],
  identity: USER_ID_TOKEN,
  input: {},
  failure: SIGNED_OUT_STOCK,
  run: (_input, { db, user }) => {
    // Ticked lines of one specification share its stock, so they are summed.
    const wanted = new Map<string, { productId: number; name: string; quantity: number; stock: number }>();
    for (const line of linesOf(db, user.id).filter((l) => l.checked === 1)) {
      const key = line.skuId === null ? `p${line.productId}` : `s${line.skuId}`;
      const entry = wanted.get(key) ?? { productId: line.productId, name: line.name, quantity: 0, stock: line.stock };
      entry.quantity += line.quantity;
      wanted.set(key, entry);
    }
    const over = new Map<number, string>();
    for (const entry of wanted.values()) {
      if (entry.quantity > entry.stock) over.set(entry.productId, entry.name);
    }
    if (over.size === 0) return { ret: 0, listMsg: [] };
    return {
      ret: 1,
      listMsg: [...over].map(([productId, name]) => JSON.stringify({ Product_ID: productId, Product_Name: name })),
    };
  },
});

export const GetCartCoupon = defineOperation({
  name: 'GetCartCoupon',
  methods: ['POST'],
  identity: UID_TOKEN,
  input: {},
  failure: [],
  run: (_input, { db, now, user }) => {
    const at = Math.floor(now() / 1000);
    const ticked = linesOf(db, user.id)
      .filter((l) => l.checked === 1)
      .map((l) => ({ productId: l.productId, amountFen: l.unitFen * l.quantity }));
    const rows = prepared(
      db,
      `SELECT ${couponColumns} FROM coupon_logs l JOIN coupons c ON c.id = l.coupon_id
       WHERE l.user_id = ? AND l.state = 0 AND c.starts_at <= ? AND c.ends_at >= ? ORDER BY c.par_fen DESC, c.id`,
    ).all(user.id, at, at) as CouponRow[];
    // Offered exactly when the order would accept it.
    return rows
      .filter((row) => couponReached(row, ticked, new Set((row.product_ids ?? '').split(',').map(Number))))
      .map(couponRecord);
  },
});

export const cartOperations = [
  AddCart,
  GetCartList,
  SetCartChecked,
  UpdateCart,
  delCartList,
  CheckProductStock,
  GetCartCoupon,
];
