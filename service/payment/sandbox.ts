// The payment channel's sandbox: takes a statement the shop signed, refuses
// it when the signature does not hold (so no amount or mark can be changed)
// or when the shop closed its mark, records the trade and notifies the shop
// with a signed notification, as a real channel does. The shop can also ask
// it about a trade number, close a mark and give a trade's money back.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { prepared } from '../db/database';
import { limitPerAddress } from '../rateLimit';
import { acceptNotification, type ChannelContext, type PayContext } from './ledger';
import { feeText, PAY_PARTNER, parseFee, signPairs, verifyPairs } from './signing';

export interface Trade {
  tradeNo: string;
  partner: string;
  mark: string;
  amountFen: number;
  subject: string;
}

export type ChargeAnswer = { trade_no: string } | { code: number; message: string };

/** Refusals of the channel, with the codes the cashier passes on. */
const refusals = {
  malformed: { code: 4000, message: '订单信息不完整' },
  signature: { code: 4001, message: '订单签名校验失败' },
  partner: { code: 4002, message: '商户不存在' },
  paid: { code: 4003, message: '该订单已支付' },
  closed: { code: 4004, message: '该交易已关闭' },
} as const;

/** Sends the shop its notification; answers whether the shop took it. */
export type Notifier = (notification: string) => boolean;

interface TradeRow {
  trade_no: string;
  partner: string;
  out_trade_no: string;
  amount_fen: number;
  subject: string;
}

const tradeOf = (row: TradeRow): Trade => ({
  tradeNo: row.trade_no,
  partner: row.partner,
  mark: row.out_trade_no,
  amountFen: row.amount_fen,
  subject: row.subject,
});

export function createPaySandbox(ctx: ChannelContext, notify: Notifier) {
  const { db } = ctx;
  const notificationFor = (trade: Trade) =>
    signPairs(ctx.payKey, 'notify', [
      ['out_trade_no', trade.mark],
      ['partner', trade.partner],
      ['trade_no', trade.tradeNo],
      ['total_fee', feeText(trade.amountFen)],
      ['trade_status', 'paid'],
    ]);

  return {
    /** Pays a statement: the trade number, or a refusal. */
    charge(statement: string): ChargeAnswer {
      const pairs = verifyPairs(ctx.payKey, 'statement', statement.trim());
      if (!pairs) return refusals.signature;
      const mark = pairs.get('out_trade_no');
      const amountFen = parseFee(pairs.get('total_fee'));
      if (!mark || amountFen === null || amountFen <= 0) return refusals.malformed;
      if (pairs.get('partner') !== PAY_PARTNER) return refusals.partner;
      const trade: Trade = {
        tradeNo: `KP${randomBytes(12).toString('hex')}`,
        partner: PAY_PARTNER,
        mark,
        amountFen,
        subject: pairs.get('subject') ?? '',
      };
      // One transaction with the shop's close: a mark is either closed before
      // the charge or charged (and its notification taken) before the close.
      return db
        .transaction((): ChargeAnswer => {
          if (
            prepared(db, 'SELECT 1 FROM pay_closed WHERE partner = ? AND out_trade_no = ?').get(
              trade.partner,
              trade.mark,
            )
          ) {
            return refusals.closed;
          }
          const inserted = prepared(
            db,
            `INSERT INTO pay_trades (trade_no, partner, out_trade_no, amount_fen, subject, created_at) VALUES (?, ?, ?, ?, ?, ?)
             ON CONFLICT (partner, out_trade_no) DO NOTHING`,
          ).run(trade.tradeNo, trade.partner, trade.mark, trade.amountFen, trade.subject, Math.floor(ctx.now() / 1000));
          if (inserted.changes !== 1) return refusals.paid;
          notify(notificationFor(trade));
          return { trade_no: trade.tradeNo };
        })
        .immediate();
    },
    /** The merchant's query: the paid trade with that number, or null. */
    query(tradeNo: string): Trade | null {
      const row = prepared(
        db,
        'SELECT trade_no, partner, out_trade_no, amount_fen, subject FROM pay_trades WHERE trade_no = ?',
      ).get(tradeNo) as TradeRow | undefined;
      return row ? tradeOf(row) : null;
    },
    /** Closes the mark: no statement of it is paid from now on. Answers the trades of the mark not yet given back. */
    close(mark: string): Trade[] {
      prepared(
        db,
        'INSERT INTO pay_closed (partner, out_trade_no, closed_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      ).run(PAY_PARTNER, mark, Math.floor(ctx.now() / 1000));
      const rows = prepared(
        db,
        'SELECT trade_no, partner, out_trade_no, amount_fen, subject FROM pay_trades WHERE partner = ? AND out_trade_no = ? AND refunded_fen = 0',
      ).all(PAY_PARTNER, mark) as TradeRow[];
      return rows.map(tradeOf);
    },
    /** Gives the whole trade back; true when it is given back now or was before, false for a trade it does not know. */
    refund(tradeNo: string): boolean {
      prepared(db, 'UPDATE pay_trades SET refunded_fen = amount_fen WHERE trade_no = ? AND refunded_fen = 0').run(
        tradeNo,
      );
      return prepared(db, 'SELECT 1 FROM pay_trades WHERE trade_no = ?').get(tradeNo) !== undefined;
    },
    notificationFor,
  };
}

export type PaySandbox = ReturnType<typeof createPaySandbox>;

/**
 * The sandbox of this shop: its notifications go to the shop in process,
 * through the same check as POST /pay/notify.
 */
export function createShopPaySandbox(ctx: Omit<PayContext, 'payChannel'>): PaySandbox {
  const sandbox: PaySandbox = createPaySandbox(
    ctx,
    (notification) => acceptNotification(shop, notification) === 'paid',
  );
  const shop: PayContext = { ...ctx, payChannel: sandbox };
  return sandbox;
}

/**
 * POST /pay/notify, where the shop takes a channel's notification, and, with
 * the sandbox on, POST /sandbox/pay/charge (the cashier sheet sends the
 * statement as its body).
 */
export async function registerPayRoutes(
  app: FastifyInstance,
  ctx: PayContext,
  sandbox: PaySandbox | null,
  perMinute: number,
): Promise<void> {
  await app.register(async (scope) => {
    await limitPerAddress(scope, perMinute);
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 8192 }, (_request, body, done) => done(null, body));
    if (sandbox !== null) {
      scope.post('/sandbox/pay/charge', async (request, reply) => {
        const body = typeof request.body === 'string' ? request.body : '';
        reply.header('cache-control', 'no-store');
        return sandbox.charge(body);
      });
    }
    scope.post('/pay/notify', async (request, reply) => {
      const outcome = acceptNotification(ctx, typeof request.body === 'string' ? request.body : '');
      // The channel stops repeating a notification once it is acknowledged:
      // applied, applied before, or given back.
      const taken = outcome === 'paid' || outcome === 'already paid' || outcome === 'refunded';
      reply.header('content-type', 'text/plain; charset=utf-8').header('cache-control', 'no-store');
      return taken ? 'success' : 'fail';
    });
  });
}
