// The member's orders: the list by state, one order by its mark, cancelling
// and confirming receipt. Every operation reaches only the signed-in member's
// own orders; another member's order answers as if it did not exist.
import { prepared, type Db } from '../db/database';
import { giveBack, orderById, type OrderRow as PaidOrderRow, type PayContext } from '../payment/ledger';
import { yuan } from '../records';
import { integer, optional, text } from './fields';
import { defineOperation, UID_TOKEN, USER_ID_TOKEN } from './operation';

type OrderColumns = [
  id: number,
  mark: string,
  state: number,
  createdAt: number,
  paidAt: number,
  shippedAt: number,
  finishedAt: number,
  goodsFen: number,
  freightFen: number,
  balanceFen: number,
  couponFen: number,
  receiver: string,
  receiverPhone: string,
  addressText: string,
  invoiceType: number,
  invoiceText: string,
  remarks: string,
];

type LineColumns = [
  id: number,
  orderId: number,
  productId: number,
  productName: string,
  skuText: string,
  priceFen: number,
  quantity: number,
  picture: string,
  diySources: string | null,
  returnId: number | null,
];

// Rows are read as arrays: as named rows a page takes half as long again.
const orderColumns = `o.id, o.mark, o.state, o.created_at, o.paid_at, o.shipped_at, o.finished_at, o.goods_fen,
  o.freight_fen, o.balance_fen, o.coupon_fen, o.receiver, o.receiver_phone, o.address_text, o.invoice_type, o.invoice_text,
  o.remarks`;

export const PAGE_SIZE_MAX = 50;

/** The lines of several orders in one query, by order. */
function linesOfOrders(db: Db, orderIds: readonly number[]): Map<number, LineColumns[]> {
  const byOrder = new Map<number, LineColumns[]>(orderIds.map((id) => [id, []]));
  if (orderIds.length === 0) return byOrder;
  const rows = prepared(
    db,
    `SELECT l.id, l.order_id, l.product_id, l.product_name, l.sku_text, l.price_fen, l.quantity, l.picture, l.diy_sources, r.id
     FROM order_lines l LEFT JOIN returns r ON r.order_line_id = l.id
     WHERE l.order_id IN (SELECT value FROM json_each(?)) ORDER BY l.order_id, l.id`,
  )
    .raw()
    .all(JSON.stringify(orderIds)) as LineColumns[];
  for (const row of rows) byOrder.get(row[1])?.push(row);
  return byOrder;
}

/** The order record the list, the details and the payment result read. */
function orderRecord(o: OrderColumns, lines: readonly LineColumns[]) {
  return {
    Order_ID: o[0],
    Order_Mark: o[1],
    Order_State: o[2],
    Order_Atime: o[3],
    Pay_Time: o[4],
    Express_SendTime: o[5],
    Order_Ftime: o[6],
    // The goods before the coupon, as the payment result sends it; what was due is goods and freight less the coupon.
    Order_TotalPrice: yuan(o[7]),
    Order_Freight: yuan(o[8]),
    CouponPrice: yuan(o[10]),
    User_Money: yuan(o[9]),
    User_People: o[11],
    User_Phone: o[12],
    User_Address: o[13],
    Invoice_Type: o[14],
    Invoice_Text: o[15],
    Order_Remark: o[16],
    DetailList: lines.map((l) => ({
      OrderDetail_ID: l[0],
      Product_ID: l[2],
      Product_Nmae: l[3],
      ProductSkus: l[4],
      Product_Money: yuan(l[5]),
      Product_Count: l[6],
      Product_Img: l[7],
      UserDiySources_IDS: l[8],
      ReturnExchangeGoodsID: l[9] ?? 0,
    })),
  };
}

/** A page of the member's orders of every state, newest first, straight from the index. */
export const ORDER_PAGE_SQL = `SELECT ${orderColumns} FROM orders o
  WHERE o.user_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`;
/** The same for the orders of one state. */
export const ORDER_STATE_PAGE_SQL = `SELECT ${orderColumns} FROM orders o
  WHERE o.user_id = ? AND o.state = ? ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`;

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
  // Two queries whatever the number of orders and lines: the orders, then all their lines.
  run: ({ State, pageindex, pageSize, Mark }, { db, user }) => {
    let rows: OrderColumns[];
    if (Mark !== undefined) {
      // One order by its mark, whatever state the screen last saw it in: a
      // details screen reloading after a cancel must still find it.
      const row = prepared(db, `SELECT ${orderColumns} FROM orders o WHERE o.mark = ? AND o.user_id = ?`)
        .raw()
        .get(Mark.trim(), user.id) as OrderColumns | undefined;
      rows = row ? [row] : [];
    } else {
      const size = pageSize ?? 10;
      const offset = ((pageindex ?? 1) - 1) * size;
      rows = (
        State === -1
          ? prepared(db, ORDER_PAGE_SQL).raw().all(user.id, size, offset)
          : prepared(db, ORDER_STATE_PAGE_SQL).raw().all(user.id, State, size, offset)
      ) as OrderColumns[];
    }
    const lines = linesOfOrders(
      db,
      rows.map((o) => o[0]),
    );
    return rows.map((o) => orderRecord(o, lines.get(o[0]) ?? []));
  },
});

/** OrderCancel replies. */
export const CANCEL = { done: 1, failed: 0, signedOut: -1, noSuchOrder: -2, illegal: -3 } as const;

const CANCELLABLE = new Set([0, 1]);

/** Cancels the order and gives back all it took; the channel refusing a refund leaves it as it was. */
function cancelOrder(ctx: PayContext, order: PaidOrderRow): number {
  const { db } = ctx;
  const nowSeconds = Math.floor(ctx.now() / 1000);
  try {
    return db
      .transaction(() => {
        // The state is checked again inside the transaction: of several cancels of
        // one order only the first changes it, and only that one gives anything back.
        const changed = prepared(db, 'UPDATE orders SET state = 4 WHERE id = ? AND user_id = ? AND state = ?').run(
          order.id,
          order.user_id,
          order.state,
        ).changes;
        if (changed !== 1) return CANCEL.failed;

        const lines = prepared(db, 'SELECT product_id, sku_id, quantity FROM order_lines WHERE order_id = ?').all(
          order.id,
        ) as {
          product_id: number;
          sku_id: number | null;
          quantity: number;
        }[];
        for (const line of lines) {
          if (line.sku_id !== null) {
            prepared(db, 'UPDATE skus SET stock = stock + ? WHERE id = ?').run(line.quantity, line.sku_id);
          } else {
            prepared(db, 'UPDATE products SET stock = stock + ? WHERE id = ?').run(line.quantity, line.product_id);
          }
        }
        prepared(
          db,
          'UPDATE coupon_logs SET state = 0, used_at = 0, order_id = NULL WHERE order_id = ? AND user_id = ?',
        ).run(order.id, order.user_id);
        // A statement still open for the order must not pay it once it is cancelled.
        prepared(db, "UPDATE payments SET state = 'failed' WHERE order_id = ? AND state = 'pending'").run(order.id);
        if (!giveBack(ctx, order, nowSeconds)) throw new NotRefunded();
        return CANCEL.done;
      })
      .immediate();
  } catch (error) {
    if (error instanceof NotRefunded) return CANCEL.failed;
    throw error;
  }
}

class NotRefunded extends Error {}

export const OrderCancel = defineOperation({
  name: 'OrderCancel',
  methods: ['POST'],
  identity: USER_ID_TOKEN,
  input: { Order_ID: integer({ min: 1 }), O_type: integer() },
  failure: CANCEL.failed,
  signedOut: CANCEL.signedOut,
  run: ({ Order_ID, O_type }, ctx) => {
    const order = orderById(ctx.db, Order_ID);
    if (order?.user_id !== ctx.user.id) return CANCEL.noSuchOrder;
    if (O_type < 0 || O_type > 4) return CANCEL.noSuchOrder;
    // The screens offer cancelling only for unpaid and paid orders.
    if (!CANCELLABLE.has(O_type)) return CANCEL.illegal;
    // The order moved on since the screen showed it (paid, shipped or already cancelled).
    if (order.state !== O_type) return CANCEL.failed;
    return cancelOrder(ctx, order);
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
      { state: number } | undefined;
    // Only a shipped order can be received; any other one is no order awaiting receipt.
    return order?.state === 3 ? RECEIPT.already : RECEIPT.noSuchOrder;
  },
});

export const orderListOperations = [GetOrderList, OrderCancel, QueryReceipt];
