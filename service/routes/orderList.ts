// The member's orders: the list by state, one order by its mark, cancelling
// and confirming receipt. Every operation reaches only the signed-in member's
// own orders; another member's order answers as if it did not exist.
import { prepared, type Db } from '../db/database';
import { yuan, type OrderTimesRow } from '../records';
import { integer, optional, text } from './fields';
import { defineOperation, UID_TOKEN, USER_ID_TOKEN } from './operation';

interface OrderRow extends OrderTimesRow {
  id: number;
  goods_fen: number;
  freight_fen: number;
  balance_fen: number;
  coupon_fen: number;
  receiver: string;
  receiver_phone: string;
  address_text: string;
  invoice_type: number;
  invoice_text: string;
  remarks: string;
}

interface LineRow {
  id: number;
  product_id: number;
  sku_id: number | null;
  product_name: string;
  sku_text: string;
  price_fen: number;
  quantity: number;
  picture: string;
  diy_sources: string | null;
  return_id: number | null;
}

const orderColumns = `o.id, o.mark, o.state, o.created_at, o.paid_at, o.shipped_at, o.finished_at, o.goods_fen,
  o.freight_fen, o.balance_fen, o.coupon_fen, o.receiver, o.receiver_phone, o.address_text, o.invoice_type, o.invoice_text,
  o.remarks`;

export const PAGE_SIZE_MAX = 50;

function linesOf(db: Db, orderId: number): LineRow[] {
  return prepared(
    db,
    `SELECT l.id, l.product_id, l.sku_id, l.product_name, l.sku_text, l.price_fen, l.quantity, l.picture, l.diy_sources,
       r.id AS return_id
     FROM order_lines l LEFT JOIN returns r ON r.order_line_id = l.id
     WHERE l.order_id = ? ORDER BY l.id`,
  ).all(orderId) as LineRow[];
}

/** The order record the list, the details and the payment result read. */
function orderRecord(db: Db, o: OrderRow) {
  return {
    Order_ID: o.id,
    Order_Mark: o.mark,
    Order_State: o.state,
    Order_Atime: o.created_at,
    Pay_Time: o.paid_at,
    Express_SendTime: o.shipped_at,
    Order_Ftime: o.finished_at,
    // What the goods came to after the coupon, so that goods and freight add up to what was due.
    Order_TotalPrice: yuan(o.goods_fen - o.coupon_fen),
    Order_Freight: yuan(o.freight_fen),
    User_Money: yuan(o.balance_fen),
    User_People: o.receiver,
    User_Phone: o.receiver_phone,
    User_Address: o.address_text,
    Invoice_Type: o.invoice_type,
    Invoice_Text: o.invoice_text,
    Order_Remark: o.remarks,
    DetailList: linesOf(db, o.id).map((l) => ({
      OrderDetail_ID: l.id,
      Product_ID: l.product_id,
      Product_Nmae: l.product_name,
      ProductSkus: l.sku_text,
      Product_Money: yuan(l.price_fen),
      Product_Count: l.quantity,
      Product_Img: l.picture,
      UserDiySources_IDS: l.diy_sources,
      ReturnExchangeGoodsID: l.return_id ?? 0,
    })),
  };
}

export const GetOrderList = defineOperation({
  name: 'GetOrderList',
  methods: ['POST'],
  identity: UID_TOKEN,
  input: {
    // -1 is every state.
    State: integer({ min: -1, max: 4 }),
    pageindex: optional(integer({ min: 1, max: 100_000 })),
    pageSize: optional(integer({ min: 1, max: PAGE_SIZE_MAX })),
    Mark: optional(text({ max: 40 })),
  },
  // Not an array: the screens say so and go back.
  failure: null,
  run: ({ State, pageindex, pageSize, Mark }, { db, user }) => {
    if (Mark !== undefined) {
      // One order by its mark, whatever state the screen last saw it in: a
      // details screen reloading after a cancel must still find it.
      const row = prepared(db, `SELECT ${orderColumns} FROM orders o WHERE o.mark = ? AND o.user_id = ?`).get(
        Mark.trim(),
        user.id,
      ) as OrderRow | undefined;
      return row ? [orderRecord(db, row)] : [];
    }
    const size = pageSize ?? 10;
    const offset = ((pageindex ?? 1) - 1) * size;
    const rows = prepared(
      db,
      `SELECT ${orderColumns} FROM orders o
       WHERE o.user_id = ? AND (? = -1 OR o.state = ?)
       ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
    ).all(user.id, State, State, size, offset) as OrderRow[];
    return rows.map((row) => orderRecord(db, row));
  },
});

/** OrderCancel replies. */
export const CANCEL = { done: 1, failed: 0, signedOut: -1, noSuchOrder: -2, illegal: -3 } as const;

const CANCELLABLE = new Set([0, 1]);

function cancelOrder(db: Db, order: { id: number; user_id: number; state: number; balance_fen: number }, nowMs: number): number {
  return db.transaction(() => {
    // The state is checked again inside the transaction: of several cancels of
    // one order only the first changes it, and only that one gives anything back.
    const changed = prepared(db, 'UPDATE orders SET state = 4 WHERE id = ? AND user_id = ? AND state = ?').run(
      order.id,
      order.user_id,
      order.state,
    ).changes;
    if (changed !== 1) return CANCEL.failed;

    for (const line of linesOf(db, order.id)) {
      if (line.sku_id !== null) {
        prepared(db, 'UPDATE skus SET stock = stock + ? WHERE id = ?').run(line.quantity, line.sku_id);
      } else {
        prepared(db, 'UPDATE products SET stock = stock + ? WHERE id = ?').run(line.quantity, line.product_id);
      }
    }
    prepared(db, 'UPDATE coupon_logs SET state = 0, used_at = 0, order_id = NULL WHERE order_id = ? AND user_id = ?').run(
      order.id,
      order.user_id,
    );
    // A statement still open for the order must not pay it once it is cancelled.
    prepared(db, "UPDATE payments SET state = 'failed' WHERE order_id = ? AND state = 'pending'").run(order.id);

    // The balance part goes back; so does what a paid order paid through the
    // channel, since the sandbox channel has no refund of its own.
    const paid =
      order.state === 1
        ? (prepared(db, "SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM payments WHERE order_id = ? AND state = 'paid'").get(
            order.id,
          ) as { fen: number }).fen
        : 0;
    const refund = order.balance_fen + paid;
    if (refund > 0) {
      prepared(db, 'UPDATE users SET balance_fen = balance_fen + ? WHERE id = ?').run(refund, order.user_id);
      const { balance_fen } = prepared(db, 'SELECT balance_fen FROM users WHERE id = ?').get(order.user_id) as {
        balance_fen: number;
      };
      prepared(
        db,
        'INSERT INTO money_logs (user_id, description, created_at, in_fen, out_fen, now_fen) VALUES (?, ?, ?, ?, 0, ?)',
      ).run(order.user_id, '取消订单退款', Math.floor(nowMs / 1000), refund, balance_fen);
    }
    return CANCEL.done;
  }).immediate();
}

export const OrderCancel = defineOperation({
  name: 'OrderCancel',
  methods: ['POST'],
  identity: USER_ID_TOKEN,
  input: { Order_ID: integer({ min: 1 }), O_type: integer() },
  failure: CANCEL.failed,
  signedOut: CANCEL.signedOut,
  run: ({ Order_ID, O_type }, { db, now, user }) => {
    const order = prepared(db, 'SELECT id, user_id, state, balance_fen FROM orders WHERE id = ? AND user_id = ?').get(
      Order_ID,
      user.id,
    ) as { id: number; user_id: number; state: number; balance_fen: number } | undefined;
    if (!order || O_type < 0 || O_type > 4) return CANCEL.noSuchOrder;
    // The screens offer cancelling only for unpaid and paid orders.
    if (!CANCELLABLE.has(O_type)) return CANCEL.illegal;
    // The order moved on since the screen showed it (paid, shipped or already cancelled).
    if (order.state !== O_type) return CANCEL.failed;
    return cancelOrder(db, order, now());
  },
});

/** QueryReceipt replies. */
export const RECEIPT = { error: -1, received: 0, already: 1, noSuchOrder: 2 } as const;

export const QueryReceipt = defineOperation({
  name: 'QueryReceipt',
  methods: ['POST'],
  identity: UID_TOKEN,
  input: { Oid: integer({ min: 1 }) },
  failure: RECEIPT.error,
  signedOut: RECEIPT.error,
  run: ({ Oid }, { db, now, user }) => {
    const changed = prepared(
      db,
      'UPDATE orders SET state = 3, finished_at = ? WHERE id = ? AND user_id = ? AND state = 2',
    ).run(Math.floor(now() / 1000), Oid, user.id).changes;
    if (changed === 1) return RECEIPT.received;
    const order = prepared(db, 'SELECT state FROM orders WHERE id = ? AND user_id = ?').get(Oid, user.id) as
      | { state: number }
      | undefined;
    // Only a shipped order can be received; any other one is no order awaiting receipt.
    return order?.state === 3 ? RECEIPT.already : RECEIPT.noSuchOrder;
  },
});

export const orderListOperations = [GetOrderList, OrderCancel, QueryReceipt];
