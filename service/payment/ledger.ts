// The shop's side of a payment: what an order still owes, the signed
// statement handed to the channel, and the one way an order becomes paid.
import type { FastifyBaseLogger } from 'fastify';
import { prepared, type Db } from '../db/database';
import { feeText, PAY_PARTNER, parseFee, signPairs, verifyPairs } from './signing';

/** What a channel (the sandbox) needs of the service. */
export interface ChannelContext {
  readonly db: Db;
  readonly now: () => number;
  /** Signs statements and checks notifications; never leaves the service. */
  readonly payKey: string;
}

/** A trade the channel holds: its number, the mark it paid and how much. */
export interface ChannelTrade {
  readonly tradeNo: string;
  readonly mark: string;
  readonly amountFen: number;
}

/** What the shop asks of its payment channel. */
export interface PayChannel {
  query(tradeNo: string): ChannelTrade | null;
  /** No statement of the mark is paid any more; answers the trades of the mark not yet given back. */
  close(mark: string): ChannelTrade[];
  /** Gives the whole trade back; false when the channel would not. */
  refund(tradeNo: string): boolean;
}

/** What the payment code needs of the service. */
export interface PayContext extends ChannelContext {
  readonly payChannel: PayChannel;
  readonly log: Pick<FastifyBaseLogger, 'warn' | 'error'>;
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

export function orderById(db: Db, id: number): OrderRow | null {
  return (prepared(db, `SELECT ${orderColumns} FROM orders WHERE id = ?`).get(id) as OrderRow | undefined) ?? null;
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

/** What the cashier shows the order as: its first line's name, "等<n>件商品" after it when there are more. */
export function paySubject(order: Pick<OrderRow, 'mark'>, lineNames: readonly string[]): string {
  const [first] = lineNames;
  if (first === undefined) return `订单${order.mark}`;
  return lineNames.length === 1 ? first : `${first}等${lineNames.length}件商品`;
}

/** A new signed statement for the order's due amount, recorded as a pending payment. */
export function statementFor(ctx: ChannelContext, order: OrderRow, lineNames: readonly string[]): string {
  const amount = dueFen(order);
  const subject = paySubject(order, lineNames);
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
  const changed = prepared(db, 'UPDATE orders SET state = 1, paid_at = ? WHERE id = ? AND state = 0').run(
    nowSeconds,
    order.id,
  );
  if (changed.changes !== 1) return false;
  if (tradeNo !== null) {
    const pending = prepared(
      db,
      "SELECT id FROM payments WHERE order_id = ? AND state = 'pending' AND amount_fen = ? ORDER BY id DESC LIMIT 1",
    ).get(order.id, dueFen(order)) as { id: number } | undefined;
    if (pending) {
      prepared(db, "UPDATE payments SET state = 'paid', trade_no = ?, notified_at = ? WHERE id = ?").run(
        tradeNo,
        nowSeconds,
        pending.id,
      );
    } else {
      prepared(
        db,
        "INSERT INTO payments (order_id, channel, amount_fen, statement, trade_no, state, created_at, notified_at) VALUES (?, 'alipay', ?, '', ?, 'paid', ?, ?)",
      ).run(order.id, dueFen(order), tradeNo, nowSeconds, nowSeconds);
    }
  }
  if (order.beans_earned > 0) {
    const user = prepared(db, 'UPDATE users SET beans = beans + ? WHERE id = ? RETURNING beans').get(
      order.beans_earned,
      order.user_id,
    ) as {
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

/**
 * Gives a trade back through the channel, once, and records why; run inside
 * the caller's transaction. False when the channel would not (then nothing is
 * recorded and the caller keeps the money owed as it was).
 */
export function refundTrade(ctx: PayContext, trade: ChannelTrade, orderId: number | null, reason: string): boolean {
  const { db } = ctx;
  if (prepared(db, 'SELECT 1 FROM refunds WHERE trade_no = ?').get(trade.tradeNo)) return true;
  if (!ctx.payChannel.refund(trade.tradeNo)) {
    ctx.log.error({ tradeNo: trade.tradeNo, mark: trade.mark, reason }, 'the channel refused a refund');
    return false;
  }
  prepared(db, 'INSERT INTO refunds (order_id, trade_no, amount_fen, reason, created_at) VALUES (?, ?, ?, ?, ?)').run(
    orderId,
    trade.tradeNo,
    trade.amountFen,
    reason,
    Math.floor(ctx.now() / 1000),
  );
  ctx.log.warn({ tradeNo: trade.tradeNo, mark: trade.mark, amountFen: trade.amountFen, reason }, 'payment refunded');
  return true;
}

/**
 * `refunded`: a payment the order could not take, given back through the
 * channel. `unknown order`, `not payable`, `wrong amount`: not taken, and
 * the channel would not give it back (it repeats the notification).
 */
export type ConfirmOutcome = 'paid' | 'already paid' | 'refunded' | 'unknown order' | 'not payable' | 'wrong amount';

/**
 * Applies a channel's confirmation: the order becomes paid only when it is
 * unpaid and the amount is exactly what it owes; any other payment is given
 * back. One transaction, so confirmations that arrive together change the
 * order once. `userId`: the member who reports the trade; another member's
 * order is answered as unknown and left alone.
 */
export function confirmPaid(ctx: PayContext, trade: PaidTrade, userId?: number): ConfirmOutcome {
  const { db } = ctx;
  return db
    .transaction((): ConfirmOutcome => {
      const order = orderByMark(db, trade.mark);
      if (order && userId !== undefined && order.user_id !== userId) return 'unknown order';
      const applied =
        order !== null &&
        prepared(db, "SELECT 1 FROM payments WHERE order_id = ? AND trade_no = ? AND state = 'paid'").get(
          order.id,
          trade.tradeNo,
        ) !== undefined;
      if (applied) return 'already paid';
      let refused: ConfirmOutcome;
      if (!order) refused = 'unknown order';
      else if (order.state !== 0) refused = 'not payable';
      else if (trade.amountFen !== dueFen(order)) refused = 'wrong amount';
      else if (markPaid(db, order, trade.tradeNo, Math.floor(ctx.now() / 1000))) return 'paid';
      else refused = 'not payable';
      return refundTrade(ctx, trade, order?.id ?? null, refused) ? 'refunded' : refused;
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

/**
 * Everything a cancelled order took, given back where it came from; run
 * inside the transaction that cancels it. The mark is closed at the channel
 * and each trade the channel holds for it is refunded there; the balance
 * part goes back to the balance; the beans paid out are taken back (never
 * below 0). False when the channel would not refund: the caller rolls back.
 */
export function giveBack(ctx: PayContext, order: OrderRow, nowSeconds: number): boolean {
  const { db } = ctx;
  // What the shop recorded as paid, and whatever else the channel holds for the mark.
  const trades = new Map<string, ChannelTrade>();
  const recorded = prepared(
    db,
    "SELECT trade_no, amount_fen FROM payments WHERE order_id = ? AND state = 'paid' AND trade_no IS NOT NULL",
  ).all(order.id) as { trade_no: string; amount_fen: number }[];
  for (const p of recorded) trades.set(p.trade_no, { tradeNo: p.trade_no, mark: order.mark, amountFen: p.amount_fen });
  for (const trade of ctx.payChannel.close(order.mark)) trades.set(trade.tradeNo, trade);
  for (const trade of trades.values()) {
    if (!refundTrade(ctx, trade, order.id, 'cancelled')) return false;
  }
  if (order.balance_fen > 0) {
    const { balance_fen } = prepared(
      db,
      'UPDATE users SET balance_fen = balance_fen + ? WHERE id = ? RETURNING balance_fen',
    ).get(order.balance_fen, order.user_id) as { balance_fen: number };
    prepared(
      db,
      'INSERT INTO money_logs (user_id, description, created_at, in_fen, out_fen, now_fen) VALUES (?, ?, ?, ?, 0, ?)',
    ).run(order.user_id, '取消订单退款', nowSeconds, order.balance_fen, balance_fen);
  }
  // Beans come with the payment (markPaid), so only a paid order has any to take back.
  if (order.state !== 0 && order.beans_earned > 0) {
    const { beans } = prepared(db, 'SELECT beans FROM users WHERE id = ?').get(order.user_id) as { beans: number };
    const taken = Math.min(beans, order.beans_earned);
    if (taken > 0) {
      prepared(db, 'UPDATE users SET beans = beans - ? WHERE id = ?').run(taken, order.user_id);
      prepared(
        db,
        'INSERT INTO bean_logs (user_id, remarks, created_at, beans_in, beans_out, beans_now) VALUES (?, ?, ?, 0, ?, ?)',
      ).run(order.user_id, `取消订单扣回：订单${order.mark}`, nowSeconds, taken, beans - taken);
    }
  }
  return true;
}
