// The payment channel's sandbox: takes a statement the shop signed, refuses
// it when the signature does not hold (so no amount or mark can be changed),
// records the trade and notifies the shop with a signed notification, as a
// real channel does. The shop can also ask it about a trade number.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { prepared } from '../db/database';
import { acceptNotification, type PayContext } from './ledger';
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
} as const;

/** Sends the shop its notification; answers whether the shop took it. */
export type Notifier = (notification: string) => boolean;

export function createPaySandbox(ctx: PayContext, notify: Notifier) {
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
      const inserted = prepared(
        db,
        `INSERT INTO pay_trades (trade_no, partner, out_trade_no, amount_fen, subject, created_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (partner, out_trade_no) DO NOTHING`,
      ).run(trade.tradeNo, trade.partner, trade.mark, trade.amountFen, trade.subject, Math.floor(ctx.now() / 1000));
      if (inserted.changes !== 1) return refusals.paid;
      notify(notificationFor(trade));
      return { trade_no: trade.tradeNo };
    },
    /** The merchant's query: the paid trade with that number, or null. */
    query(tradeNo: string): Trade | null {
      const row = prepared(db, 'SELECT trade_no, partner, out_trade_no, amount_fen, subject FROM pay_trades WHERE trade_no = ?').get(
        tradeNo,
      ) as { trade_no: string; partner: string; out_trade_no: string; amount_fen: number; subject: string } | undefined;
      return row
        ? { tradeNo: row.trade_no, partner: row.partner, mark: row.out_trade_no, amountFen: row.amount_fen, subject: row.subject }
        : null;
    },
    notificationFor,
  };
}

export type PaySandbox = ReturnType<typeof createPaySandbox>;

/**
 * POST /sandbox/pay/charge (the cashier sheet sends the statement as its
 * body) and POST /pay/notify, where the shop takes a channel's notification:
 * the sandbox's own notifications go through the same check in process.
 */
export function createShopPaySandbox(ctx: PayContext): PaySandbox {
  return createPaySandbox(ctx, (notification) => acceptNotification(ctx, notification) === 'paid');
}

export async function registerPayRoutes(app: FastifyInstance, ctx: PayContext, sandbox: PaySandbox): Promise<void> {
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 8192 }, (_request, body, done) => done(null, body));
    scope.post('/sandbox/pay/charge', async (request, reply) => {
      const body = typeof request.body === 'string' ? request.body : '';
      reply.header('cache-control', 'no-store');
      return sandbox.charge(body);
    });
    scope.post('/pay/notify', async (request, reply) => {
      const outcome = acceptNotification(ctx, typeof request.body === 'string' ? request.body : '');
      // The channel stops repeating a notification once it is acknowledged.
      const taken = outcome === 'paid' || outcome === 'already paid';
      reply.header('content-type', 'text/plain; charset=utf-8').header('cache-control', 'no-store');
      return taken ? 'success' : 'fail';
    });
  });
}
