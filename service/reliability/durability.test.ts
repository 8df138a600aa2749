// The service process killed (SIGKILL) while orders are being placed over
// sockets, then started again on the same data folder: every order is whole
// or absent, with its lines, the stock, the balance and the coupon as the
// orders that exist say, and every order that was answered is there.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createSession } from '../auth';
import { claimCoupon, newMember, orderBody, putInCart, serviceProcess, type Member } from '../testing/orders';
import { startTestService, type TestService } from '../testing';

const MEMBERS = 100;
/** Killed after this many answers, in each round. */
const KILL_AFTER = [1, 20, 60];
const STOCK = 1000;
/** 1004 costs 899.00; each member has 100.00 and spends 50.00 of it, and the 10.00 coupon 1. */
const BALANCE_FEN = 10_000;
const SPEND_FEN = 5_000;

const dir = mkdtempSync(join(tmpdir(), 'korrin-durability-'));
const children: ChildProcess[] = [];
let service: TestService | undefined;

afterAll(async () => {
  for (const child of children) child.kill('SIGKILL');
  await service?.close();
  rmSync(dir, { recursive: true, force: true });
});

async function place(address: string, member: Member): Promise<unknown> {
  try {
    const reply = await fetch(`${address}/KorrinApp.svc/AddOrder`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(orderBody(member, { User_Money: SPEND_FEN / 100, Coupon_ID: 1 })),
    });
    return (await reply.json()) as unknown;
  } catch {
    // The process died before it answered.
    return undefined;
  }
}

/** New members each with the product in the cart and the coupon, placing at once on a fresh process killed after `killAfter` answers. */
async function killedRound(
  service: TestService,
  killAfter: number,
): Promise<{ members: Member[]; answers: unknown[] }> {
  const db = service.app.korrin.db;
  db.prepare('UPDATE products SET stock = ? WHERE id = 1004').run(STOCK);
  // The process keeps real time: the coupon runs for a year from now.
  const nowSeconds = Math.floor(Date.now() / 1000);
  db.prepare('UPDATE coupons SET starts_at = ?, ends_at = ? WHERE id = 1').run(
    nowSeconds - 86400,
    nowSeconds + 365 * 86400,
  );
  const members = Array.from({ length: MEMBERS }, () => {
    const m = newMember(service, BALANCE_FEN);
    putInCart(db, m, 1004, 1);
    claimCoupon(db, m, 1);
    return { ...m, token: createSession(db, m.id, Date.now()) };
  });

  const first = await serviceProcess(dir, children);
  let answered = 0;
  const killed = new Promise<void>((resolve) => first.child.once('exit', () => resolve()));
  const answers = await Promise.all(
    members.map(async (m) => {
      const answer = await place(first.address, m);
      answered += 1;
      // Killed while most placements are still on their way.
      if (answered === killAfter) first.child.kill('SIGKILL');
      return answer;
    }),
  );
  await killed;
  return { members, answers };
}

describe('a service killed in the middle of order placement', () => {
  it.each(KILL_AFTER)(
    'keeps every order whole or absent and every answered order, and starts again (killed after %i answers)',
    async (killAfter) => {
      service ??= await startTestService({ dbFile: join(dir, 'korrin.db') });
      const db = service.app.korrin.db;
      // A loaded machine may answer every placement before the kill lands; such a round says nothing
      // about a kill in the middle, so it is placed again with new members.
      let round = await killedRound(service, killAfter);
      for (let tries = 1; tries < 4 && !round.answers.some((a) => a === undefined); tries += 1) {
        round = await killedRound(service, killAfter);
      }
      const { members, answers } = round;
      const committed = answers.filter((a): a is string => typeof a === 'string' && a.startsWith('out_trade_no='));
      expect(committed.length).toBeGreaterThan(0);
      expect(answers.some((a) => a === undefined)).toBe(true);

      const again = await serviceProcess(dir, children);
      const ids = members.map((m) => m.id).join(',');
      const orders = db
        .prepare(`SELECT id, user_id, mark, balance_fen, coupon_fen, coupon_id FROM orders WHERE user_id IN (${ids})`)
        .all() as {
        id: number;
        user_id: number;
        mark: string;
        balance_fen: number;
        coupon_fen: number;
        coupon_id: number;
      }[];
      for (const mark of committed.map((s) => s.slice(13, s.indexOf('&partner')))) {
        expect(orders.map((o) => o.mark)).toContain(mark);
      }
      const orderOf = new Map(orders.map((o) => [o.user_id, o]));
      expect(orders).toHaveLength(orderOf.size);

      for (const m of members) {
        const order = orderOf.get(m.id);
        const lines = order
          ? db.prepare('SELECT product_id, quantity FROM order_lines WHERE order_id = ?').all(order.id)
          : [];
        const state = {
          lines,
          cart: db.prepare('SELECT product_id FROM cart_items WHERE user_id = ?').all(m.id),
          balance: db.prepare('SELECT balance_fen FROM users WHERE id = ?').get(m.id),
          spends: db.prepare('SELECT out_fen FROM money_logs WHERE user_id = ?').all(m.id),
          coupon: db.prepare('SELECT state, order_id FROM coupon_logs WHERE user_id = ?').get(m.id),
          order: order && { balance_fen: order.balance_fen, coupon_fen: order.coupon_fen, coupon_id: order.coupon_id },
        };
        expect(state).toEqual(
          order
            ? {
                lines: [{ product_id: 1004, quantity: 1 }],
                cart: [],
                balance: { balance_fen: BALANCE_FEN - SPEND_FEN },
                spends: [{ out_fen: SPEND_FEN }],
                coupon: { state: 1, order_id: order.id },
                order: { balance_fen: SPEND_FEN, coupon_fen: 1000, coupon_id: 1 },
              }
            : {
                lines: [],
                cart: [{ product_id: 1004 }],
                balance: { balance_fen: BALANCE_FEN },
                spends: [],
                coupon: { state: 0, order_id: null },
                order: undefined,
              },
        );
      }
      expect(db.prepare('SELECT stock FROM products WHERE id = 1004').get()).toEqual({ stock: STOCK - orders.length });

      // The restarted service shows an answered order, and a member whose placement was lost places it now.
      const shown = members.find(
        (m) => orderOf.get(m.id)?.mark === committed[0]?.slice(13, committed[0].indexOf('&partner')),
      ) as Member;
      const listed = await fetch(`${again.address}/KorrinApp.svc/GetOrderList`, {
        method: 'POST',
        headers: { 'content-type': 'text/json' },
        body: JSON.stringify({ Uid: shown.Uid, token: shown.token, State: -1, Mark: orderOf.get(shown.id)?.mark }),
      }).then((r) => r.json() as Promise<{ Order_ID: number }[]>);
      expect(listed.map((o) => o.Order_ID)).toEqual([orderOf.get(shown.id)?.id]);
      const lost = members.find((m) => !orderOf.has(m.id));
      if (lost) expect(String(await place(again.address, lost))).toMatch(/^out_trade_no=/);
      again.child.kill('SIGKILL');
    },
    60_000,
  );
});
