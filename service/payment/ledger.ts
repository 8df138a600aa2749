// The shop's side of a payment: what an order still owes, the signed
// statement handed to the channel, and the one way an order becomes paid.
import { prepared, type Db } from '../db/database';
import { feeText, PAY_PARTNER, parseFee, signPairs, verifyPairs } from './signing';

/** What the payment code needs of the service. */
export interface PayContext {
  readonly db: Db;
  readonly now: () => number;
  /** Signs statements and checks notifications; never leaves the service. */
  readonly payKey: string;
}

export interface OrderRow {
  id: number;
  mark: string;
  user_id: number;
  state: number;
  paid_at: number;
  goods_fen: number;
  freight_fen: number;
  balance_fen: number;
  coupon_fen: number;
  beans_earned: number;
  receiver: string;
  receiver_phone: string;
  address_text: string;
}

const orderColumns =
  'id, mark, user_id, state, paid_at, goods_fen, freight_fen, balance_fen, coupon_fen, beans_earned, receiver, receiver_phone, address_text';

export function orderByMark(db: Db, mark: string): OrderRow | null {
  return (prepared(db, `SELECT ${orderColumns} FROM orders WHERE mark = ?`).get(mark) as OrderRow | undefined) ?? null;
}

/** What the channel must still collect: goods and freight less the coupon and the balance used. */
export function dueFen(order: Pick<OrderRow, 'goods_fen' | 'freight_fen' | 'coupon_fen' | 'balance_fen'>): number {
  return Math.max(0, order.goods_fen + order.freight_fen - order.coupon_fen - order.balance_fen);
}

/**
 * The reply that says the balance paid the whole order: 17 characters, "YE",
 * "-" and the 14-character mark, so both payment entries of the client take it.
 */
export function balancePaidReply(mark: string): string {
  return `YE-${mark}`;
}

/** A new signed statement for the order's due amount, recorded as a pending payment. */
export function statementFor(ctx: PayContext, order: OrderRow, subject: string): string {
  const amount = dueFen(order);
  const statement = signPairs(ctx.payKey, 'statement', [
    ['out_trade_no', order.mark],
    ['partner', PAY_PARTNER],
    ['subject', subject],
    ['total_fee', feeText(amount)],
  ]);
  prepared(
    ctx.db,
    "INSERT INTO payments (order_id, channel, amount_fen, statement, state, created_at) VALUES (?, 'alipay', ?, ?, 'pending', ?)",
  ).run(order.id, amount, statement, Math.floor(ctx.now() / 1000));
  return statement;
}

/**
 * Marks an unpaid order paid and credits its beans; run inside the caller's
 * transaction. False when the order was not unpaid (already paid, cancelled):
 * then nothing changes, so a repeated confirmation is harmless.
 */
export function markPaid(db: Db, order: OrderRow, tradeNo: string | null, nowSeconds: number): boolean {
  const changed = prepared(db, 'UPDATE orders SET state = 1, paid_at = ? WHERE id = ? AND state = 0').run(nowSeconds, order.id);
  if (changed.changes !== 1) return false;
  if (tradeNo !== null) {
    const pending = prepared(
      db,
      "SELECT id FROM payments WHERE order_id = ? AND state = 'pending' AND amount_fen = ? ORDER BY id DESC LIMIT 1",
    ).get(order.id, dueFen(order)) as { id: number } | undefined;
    if (pending) {
      prepared(db, "UPDATE payments SET state = 'paid', trade_no = ?, notified_at = ? WHERE id = ?").run(tradeNo, nowSeconds, pending.id);
    } else {
      prepared(
        db,
        "INSERT INTO payments (order_id, channel, amount_fen, statement, trade_no, state, created_at, notified_at) VALUES (?, 'alipay', ?, '', ?, 'paid', ?, ?)",
      ).run(order.id, dueFen(order), tradeNo, nowSeconds, nowSeconds);
    }
  }
  if (order.beans_earned > 0) {
    const user = prepared(db, 'UPDATE users SET beans = beans + ? WHERE id = ? RETURNING beans').get(order.beans_earned, order.user_id) as {
      beans: number;
    };
    prepared(
      db,
      'INSERT INTO bean_logs (user_id, remarks, created_at, beans_in, beans_out, beans_now) VALUES (?, ?, ?, ?, 0, ?)',
    ).run(order.user_id, `购物赠送：订单${order.mark}`, nowSeconds, order.beans_earned, user.beans);
  }
  return true;
}

/** A channel's confirmation that a trade paid `amountFen` for the order `mark`. */
export interface PaidTrade {
  mark: string;
  tradeNo: string;
  amountFen: number;
}

export type ConfirmOutcome = 'paid' | 'already paid' | 'unknown order' | 'not payable' | 'wrong amount';

/**
 * Applies a channel's confirmation: the order becomes paid only when it is
 * unpaid and the amount is exactly what it owes. One transaction, so
 * confirmations that arrive together change the order once.
 */
export function confirmPaid(ctx: PayContext, trade: PaidTrade, userId?: number): ConfirmOutcome {
  const { db } = ctx;
  return db
    .transaction((): ConfirmOutcome => {
      const order = orderByMark(db, trade.mark);
      if (!order || (userId !== undefined && order.user_id !== userId)) return 'unknown order';
      if (order.state === 4) return 'not payable';
      if (trade.amountFen !== dueFen(order)) return 'wrong amount';
      if (order.state !== 0) return 'already paid';
      return markPaid(db, order, trade.tradeNo, Math.floor(ctx.now() / 1000)) ? 'paid' : 'already paid';
    })
    .immediate();
}

/** The channel's notification: its signature, then the confirmation. */
export function acceptNotification(ctx: PayContext, text: string): ConfirmOutcome | 'bad signature' {
  const pairs = verifyPairs(ctx.payKey, 'notify', text);
  if (!pairs || pairs.get('partner') !== PAY_PARTNER || pairs.get('trade_status') !== 'paid') return 'bad signature';
  const mark = pairs.get('out_trade_no');
  const tradeNo = pairs.get('trade_no');
  const amountFen = parseFee(pairs.get('total_fee'));
  if (!mark || !tradeNo || amountFen === null) return 'bad signature';
  return confirmPaid(ctx, { mark, tradeNo, amountFen });
}
