// Order placement: the ticked lines of the member's own cart become one order
// in one immediate transaction, at the shop's own prices. Stock is taken
// with conditional updates, so concurrent orders never oversell; the coupon
// is used once; the balance pays what it can. A repeated Idempotency-Key
// answers the first answer again instead of placing a second order.
import type { FastifyRequest } from 'fastify';
import { randomInt } from 'node:crypto';
import { prepared, type Db } from '../db/database';
import { provinceName } from '../../app/shared/regions';
import { freightFen, productLineOf, weightClassOfLine } from '../freight';
import { belowLowestCount, lineUnitFen } from '../pricing';
import { orderNote, orderNoteLimits } from '../../app/shared/orderNotes';
import { storedText } from '../text';
import { markDay } from '../time';
import { balancePaidReply, dueFen, markPaid, orderByMark, statementFor } from '../payment/ledger';
import { decimal, integer, optional, text } from './fields';
import { defineOperation, UID_TOKEN, type ServiceContext } from './operation';

/** Negative answers, one per reason; the client only tells that it is negative. */
export const PlaceRefusal = {
  signIn: -1,
  noLines: -2,
  stock: -3,
  coupon: -4,
  address: -5,
  channel: -6,
  busy: -7,
  quantity: -8,
  note: -9,
} as const;

class Refused extends Error {
  constructor(readonly code: number) {
    super(`refused ${code}`);
  }
}

/** Kept a day: long enough for any retry of one settlement. */
const KEY_SECONDS = 24 * 3600;

interface LineRow {
  id: number;
  product_id: number;
  sku_id: number | null;
  quantity: number;
  diy_sources: string;
  unit_price_fen: number | null;
  print_template_id: number | null;
  print_price_id: number | null;
  name: string;
  picture: string;
  points: number;
  category_id: number;
  product_price_fen: number;
  sku_price_fen: number | null;
  attr_ids: string | null;
  print_fen: number | null;
  lowest_count: number;
}

interface CouponRow {
  id: number;
  par_fen: number;
  full_fen: number;
  whole_shop: number;
  starts_at: number;
  ends_at: number;
}

/** The part of the goods a coupon counts: the whole order, or the lines of its products. */
export function couponBaseFen(
  coupon: Pick<CouponRow, 'whole_shop'>,
  lines: readonly { productId: number; amountFen: number }[],
  couponProducts: ReadonlySet<number>,
): number {
  return lines
    .filter((l) => coupon.whole_shop === 1 || couponProducts.has(l.productId))
    .reduce((sum, l) => sum + l.amountFen, 0);
}

/** Whether the lines reach a coupon: the one rule by which it is offered for a cart and accepted with an order. */
export function couponReached(
  coupon: Pick<CouponRow, 'whole_shop' | 'full_fen'>,
  lines: readonly { productId: number; amountFen: number }[],
  couponProducts: ReadonlySet<number>,
): boolean {
  const base = couponBaseFen(coupon, lines, couponProducts);
  return base > 0 && base >= coupon.full_fen;
}

function idempotencyKey(request: FastifyRequest): string | null {
  const value = request.headers['idempotency-key'];
  const key = Array.isArray(value) ? value[0] : value;
  return typeof key === 'string' && /^[\x21-\x7e]{1,128}$/.test(key) ? key : null;
}

function skuText(db: Db, attrIds: string | null): string {
  const names = prepared(
    db,
    'SELECT g.name AS group_name, v.name AS value_name FROM sku_values v JOIN sku_groups g ON g.id = v.group_id WHERE v.id = ?',
  );
  return (attrIds ?? '')
    .split(',')
    .filter((v) => v !== '')
    .map((v) => names.get(Number(v)) as { group_name: string; value_name: string } | undefined)
    .filter((v) => v !== undefined)
    .map((v) => `${v.group_name}:${v.value_name}`)
    .join(' ');
}

/** Tries for a free mark before the placement gives up (a clash is one in 10^8 per order of the day). */
const MARK_TRIES = 5;

/** 8 random decimal digits. */
function randomTail(): string {
  return String(randomInt(0, 100_000_000)).padStart(8, '0');
}

/**
 * A new 14-character mark: the day in China Standard Time (yyMMdd) and 8
 * random digits, so that no mark tells another; `insert` stores the order
 * under it and answers false when the mark is taken (the unique index
 * decides), and then another is drawn.
 */
export function placeUnderNewMark(
  nowSeconds: number,
  insert: (mark: string) => boolean,
  tail: () => string = randomTail,
): string {
  const day = markDay(nowSeconds);
  for (let i = 0; i < MARK_TRIES; i += 1) {
    const mark = day + tail();
    if (insert(mark)) return mark;
  }
  throw new Refused(PlaceRefusal.busy);
}

interface Placement {
  couponId: number | undefined;
  moneyFen: number;
  addressId: number;
  payModel: number;
  /** The invoice title, "" for no invoice. */
  invoice: string;
  remark: string;
}

function place(ctx: ServiceContext, userId: number, want: Placement): { orderId: number; answer: string } {
  const { db } = ctx;
  const now = Math.floor(ctx.now() / 1000);
  const address = prepared(
    db,
    'SELECT receiver, phone, province, city, district, detail FROM addresses WHERE id = ? AND user_id = ?',
  ).get(want.addressId, userId) as
    { receiver: string; phone: string; province: number; city: number; district: number; detail: string } | undefined;
  if (!address) throw new Refused(PlaceRefusal.address);

  // A used coupon is refused before the cart is read, so that orders racing for it fail on it.
  const coupon =
    want.couponId === undefined
      ? undefined
      : (prepared(
          db,
          `SELECT c.id, c.par_fen, c.full_fen, c.whole_shop, c.starts_at, c.ends_at FROM coupons c
             JOIN coupon_logs l ON l.coupon_id = c.id WHERE c.id = ? AND l.user_id = ? AND l.state = 0`,
        ).get(want.couponId, userId) as CouponRow | undefined);
  if (want.couponId !== undefined && (!coupon || coupon.starts_at > now || coupon.ends_at < now)) {
    throw new Refused(PlaceRefusal.coupon);
  }

  const lines = prepared(
    db,
    `SELECT c.id, c.product_id, c.sku_id, c.quantity, c.diy_sources, c.unit_price_fen, c.print_template_id, c.print_price_id,
       p.name, p.picture, p.points, p.category_id, p.price_fen AS product_price_fen, s.price_fen AS sku_price_fen, s.attr_ids,
       pp.price_fen AS print_fen, p.lowest_count
     FROM cart_items c JOIN products p ON p.id = c.product_id
       LEFT JOIN skus s ON s.id = c.sku_id
       LEFT JOIN print_prices pp ON pp.id = c.print_price_id
     WHERE c.user_id = ? AND c.checked = 1 ORDER BY c.id`,
  ).all(userId) as LineRow[];
  if (lines.length === 0) throw new Refused(PlaceRefusal.noLines);
  if (lines.some((line) => belowLowestCount(line, line.quantity))) throw new Refused(PlaceRefusal.quantity);

  for (const line of lines) {
    const taken =
      line.sku_id === null
        ? prepared(db, 'UPDATE products SET stock = stock - ? WHERE id = ? AND stock >= ?').run(
            line.quantity,
            line.product_id,
            line.quantity,
          )
        : prepared(db, 'UPDATE skus SET stock = stock - ? WHERE id = ? AND stock >= ?').run(
            line.quantity,
            line.sku_id,
            line.quantity,
          );
    if (taken.changes !== 1) throw new Refused(PlaceRefusal.stock);
  }

  const priced = lines.map((line) => ({ line, unitFen: lineUnitFen(line) }));
  const goodsFen = priced.reduce((sum, p) => sum + p.unitFen * p.line.quantity, 0);
  // Each line's freight to the address's province, as the cart list shows it.
  const province = provinceName(address.province) ?? '';
  const freightTotalFen = lines.reduce(
    (sum, l) => sum + freightFen(province, weightClassOfLine(productLineOf(db, l.category_id))),
    0,
  );
  const beans = lines.reduce((sum, l) => sum + l.points * l.quantity, 0);

  let couponFen = 0;
  if (coupon) {
    const products = new Set(
      (
        prepared(db, 'SELECT product_id FROM coupon_products WHERE coupon_id = ?').all(coupon.id) as {
          product_id: number;
        }[]
      ).map((r) => r.product_id),
    );
    const amounts = priced.map((p) => ({ productId: p.line.product_id, amountFen: p.unitFen * p.line.quantity }));
    if (!couponReached(coupon, amounts, products)) throw new Refused(PlaceRefusal.coupon);
    couponFen = Math.min(coupon.par_fen, goodsFen + freightTotalFen);
  }

  const balance = (prepared(db, 'SELECT balance_fen FROM users WHERE id = ?').get(userId) as { balance_fen: number })
    .balance_fen;
  const balanceFen = Math.max(0, Math.min(want.moneyFen, balance, goodsFen + freightTotalFen - couponFen));
  const due = goodsFen + freightTotalFen - couponFen - balanceFen;
  if (due > 0 && want.payModel !== 1) throw new Refused(PlaceRefusal.channel);

  let orderId = 0;
  const mark = placeUnderNewMark(now, (candidate) => {
    const inserted = prepared(
      db,
      `INSERT INTO orders (mark, user_id, state, created_at, goods_fen, freight_fen, balance_fen, coupon_fen, coupon_id,
         beans_earned, receiver, receiver_phone, address_text, pay_model, invoice_type, invoice_text, remarks)
       VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (mark) DO NOTHING`,
    ).run(
      candidate,
      userId,
      now,
      goodsFen,
      freightTotalFen,
      balanceFen,
      couponFen,
      want.couponId ?? null,
      beans,
      address.receiver,
      address.phone,
      `${address.province}-${address.city}-${address.district}|${address.detail}`,
      want.payModel,
      want.invoice === '' ? 0 : 1,
      want.invoice,
      want.remark,
    );
    orderId = Number(inserted.lastInsertRowid);
    return inserted.changes === 1;
  });
  const insertLine = prepared(
    db,
    `INSERT INTO order_lines (order_id, product_id, sku_id, product_name, sku_text, price_fen, quantity, picture, diy_sources,
       print_template_id, print_price_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const { line, unitFen } of priced) {
    const custom = line.diy_sources !== '';
    insertLine.run(
      orderId,
      line.product_id,
      line.sku_id,
      line.name,
      skuText(db, line.attr_ids),
      unitFen,
      line.quantity,
      custom ? line.diy_sources : `/${line.picture}`,
      custom ? line.diy_sources : null,
      line.print_template_id,
      line.print_price_id,
    );
  }
  prepared(db, `DELETE FROM cart_items WHERE id IN (${lines.map(() => '?').join(',')}) AND user_id = ?`).run(
    ...lines.map((l) => l.id),
    userId,
  );

  if (want.couponId !== undefined) {
    const used = prepared(
      db,
      'UPDATE coupon_logs SET state = 1, used_at = ?, order_id = ? WHERE coupon_id = ? AND user_id = ? AND state = 0',
    ).run(now, orderId, want.couponId, userId);
    if (used.changes !== 1) throw new Refused(PlaceRefusal.coupon);
  }
  if (balanceFen > 0) {
    const left = prepared(
      db,
      'UPDATE users SET balance_fen = balance_fen - ? WHERE id = ? AND balance_fen >= ? RETURNING balance_fen',
    ).get(balanceFen, userId, balanceFen) as { balance_fen: number } | undefined;
    if (!left) throw new Refused(PlaceRefusal.busy);
    prepared(
      db,
      'INSERT INTO money_logs (user_id, description, created_at, in_fen, out_fen, now_fen) VALUES (?, ?, ?, 0, ?, ?)',
    ).run(userId, `订单余额抵扣：订单${mark}`, now, balanceFen, left.balance_fen);
  }

  const order = orderByMark(db, mark);
  if (!order) throw new Error('the order just placed is not there');
  if (dueFen(order) === 0) {
    markPaid(db, order, null, now);
    return { orderId, answer: balancePaidReply(mark) };
  }
  return {
    orderId,
    answer: statementFor(
      ctx,
      order,
      lines.map((l) => l.name),
    ),
  };
}

/** The invoice title and the remarks as the order keeps them; null when one of them is refused. */
function orderNotes(input: {
  Invoice_Text?: string;
  Order_Remark?: string;
}): { invoice: string; remark: string } | null {
  const invoice = keptNote(input.Invoice_Text, orderNoteLimits.invoice, false);
  const remark = keptNote(input.Order_Remark, orderNoteLimits.remark, true);
  return invoice === null || remark === null ? null : { invoice, remark };
}

/** A note within its limit that the text rule takes; a blank one is none (""). */
function keptNote(value: string | undefined, max: number, multiline: boolean): string | null {
  const note = orderNote(value, max);
  if (note === null || note === '') return note;
  return storedText(note, { multiline });
}

export const AddOrder = defineOperation({
  name: 'AddOrder',
  methods: ['POST'],
  identity: UID_TOKEN,
  input: {
    Coupon_ID: optional(integer({ min: 1 })),
    User_Money: optional(decimal({ min: 0, max: 1e9 })),
    User_Address: text({ min: 1, max: 15 }),
    Pay_Model: integer({ min: 1, max: 3 }),
    Invoice_Text: optional(text({ max: 10_000 })),
    Order_Remark: optional(text({ max: 10_000 })),
  },
  failure: PlaceRefusal.signIn,
  run: (input, ctx, request) => {
    const { db, user } = ctx;
    if (!/^[0-9]+$/.test(input.User_Address.trim()) || input.Pay_Model === 2) return PlaceRefusal.signIn;
    const notes = orderNotes(input);
    if (notes === null) return PlaceRefusal.note;
    const key = idempotencyKey(request);
    const want: Placement = {
      couponId: input.Coupon_ID,
      // The balance asked for comes with all its decimals; never take more than asked.
      moneyFen: Math.floor((input.User_Money ?? 0) * 100 + 1e-6),
      addressId: Number(input.User_Address.trim()),
      payModel: input.Pay_Model,
      ...notes,
    };
    try {
      return db
        .transaction((): string => {
          const now = Math.floor(ctx.now() / 1000);
          if (key !== null) {
            const first = prepared(db, 'SELECT answer FROM order_requests WHERE user_id = ? AND idem_key = ?').get(
              user.id,
              key,
            ) as { answer: string } | undefined;
            if (first) return first.answer;
          }
          const placed = place(ctx, user.id, want);
          if (key !== null) {
            prepared(db, 'DELETE FROM order_requests WHERE created_at < ?').run(now - KEY_SECONDS);
            prepared(
              db,
              'INSERT INTO order_requests (user_id, idem_key, order_id, answer, created_at) VALUES (?, ?, ?, ?, ?)',
            ).run(user.id, key, placed.orderId, placed.answer, now);
          }
          return placed.answer;
        })
        .immediate();
    } catch (error) {
      if (error instanceof Refused) return error.code;
      throw error;
    }
  },
});

export const orderPlacementOperations = [AddOrder];
