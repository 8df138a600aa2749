// Several service processes on one database file, as several servers of one
// shop would be: their placements really run at the same time and meet only
// in SQLite's locks (immediate transactions, the busy wait of the connection).
import { describe, expect, it } from 'vitest';
import { createSession } from '../auth';
import { newMember, orderBody, putInCart, type Member } from '../testing/orders';
import { serversOnOneFile } from '../testing/processes';
import { PlaceRefusal } from './orderPlacement';

/**
 * The test index modulo this number picks the address, so 100 requests are spread 25 to a server.
 */
const SERVERS = 4;
// The in-process service seeds the file; the servers then only open it.
const servers = serversOnOneFile('korrin-orders-', SERVERS);
const { addresses } = servers;
const db = servers.db;

/**
 * Resolves with the decoded body and leaves the HTTP status unread, so a placed order and a
 * refusal both come back as plain values to compare.
 */
function post(
  server: number,
  member: Member,
  headers: Record<string, string> = {},
  fields: Record<string, unknown> = {},
): Promise<unknown> {
  return fetch(`${addresses[server % SERVERS]}/KorrinApp.svc/AddOrder`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(orderBody(member, fields)),
  }).then((reply) => reply.json() as Promise<unknown>);
}

/** A member whose session is live now: the servers keep real time. */
function liveMember(): Member {
  const m = newMember(servers.service());
  // The new token is written after the spread, so it replaces the one newMember gave.
  return { ...m, token: createSession(db(), m.id, Date.now()) };
}

describe('AddOrder on several servers at once', () => {
  it('sells a stock of 10 to exactly 10 of 100 members, 20 rounds', async () => {
    const members = Array.from({ length: 100 }, liveMember);
    const ids = members.map((m) => m.id).join(',');
    for (let round = 0; round < 20; round += 1) {
      db().prepare('UPDATE products SET stock = 10 WHERE id = 1072').run();
      // Clears whatever the last round left in the carts, so each member enters the round with
      // exactly the one line put in next.
      db().prepare(`DELETE FROM cart_items WHERE user_id IN (${ids})`).run();
      for (const m of members) putInCart(db(), m, 1072, 1);
      // All 100 requests are started before any reply is awaited; awaiting them one by one would
      // leave no race to test.
      const answers = await Promise.all(members.map((m, i) => post(i, m)));
      expect(answers.filter((a) => typeof a === 'string' && a.startsWith('out_trade_no='))).toHaveLength(10);
      // 10 placed and 90 refused add up to all 100 answers, so no request ended in anything else,
      // such as a lock error.
      expect(answers.filter((a) => a === PlaceRefusal.stock)).toHaveLength(90);
      expect(db().prepare('SELECT stock FROM products WHERE id = 1072').get()).toEqual({ stock: 0 });
    }
    // Orders are not deleted between rounds, so 20 rounds of 10 sales leave 200. The Set below
    // stays that large only if no two servers gave out the same mark.
    const marks = db().prepare(`SELECT mark FROM orders WHERE user_id IN (${ids})`).all() as { mark: string }[];
    expect(marks).toHaveLength(200);
    expect(new Set(marks.map((m) => m.mark)).size).toBe(200);
  });

  it('places one order for one idempotency key sent 20 times across the servers', async () => {
    const m = liveMember();
    db().prepare('UPDATE products SET stock = 10 WHERE id = 1072').run();
    putInCart(db(), m, 1072, 1);
    // Five requests reach each server, all with the same key, so the servers have to recognise a
    // key another one has already handled.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => post(i, m, { 'Idempotency-Key': 'across-servers' })),
    );
    // One distinct answer means every repeat got the reply of the first placement, not a refusal
    // for an emptied cart.
    expect(new Set(answers).size).toBe(1);
    expect(String(answers[0]).startsWith('out_trade_no=')).toBe(true);
    expect(db().prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(m.id)).toEqual({ n: 1 });
  });

  it('spends one balance once per placed order, 20 placements at once a round, never below 0', async () => {
    const m = liveMember();
    // 25000 fen cover two orders that spend 10000 each and half of a third.
    db().prepare('UPDATE users SET balance_fen = 25000 WHERE id = ?').run(m.id);
    db().prepare('UPDATE products SET stock = 100 WHERE id = 1004').run();
    const balances: number[] = [];
    for (let round = 0; round < 5; round += 1) {
      // Only one line is put in per round, so one placement takes it and the other 19 find no
      // lines.
      putInCart(db(), m, 1004, 1);
      const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => post(i, m, {}, { User_Money: 100 })));
      expect(answers.filter((a) => a === PlaceRefusal.noLines)).toHaveLength(19);
      balances.push(
        (db().prepare('SELECT balance_fen FROM users WHERE id = ?').get(m.id) as { balance_fen: number }).balance_fen,
      );
    }
    // 25000 - 10000 = 15000, then 5000; the third order takes just the 5000 left, and the last two
    // are placed with nothing from the balance.
    expect(balances).toEqual([15000, 5000, 0, 0, 0]);
    const orders = db().prepare('SELECT balance_fen FROM orders WHERE user_id = ? ORDER BY id').all(m.id);
    expect(orders).toEqual([
      { balance_fen: 10000 },
      { balance_fen: 10000 },
      { balance_fen: 5000 },
      { balance_fen: 0 },
      { balance_fen: 0 },
    ]);
    // Five orders but three log rows: an order that spends 0 from the balance writes none.
    expect(db().prepare('SELECT out_fen, now_fen FROM money_logs WHERE user_id = ? ORDER BY id').all(m.id)).toEqual([
      { out_fen: 10000, now_fen: 15000 },
      { out_fen: 10000, now_fen: 5000 },
      { out_fen: 5000, now_fen: 0 },
    ]);
  });
});

describe('GetCouponUser on several servers at once', () => {
  it('hands the last 10 of a coupon to exactly 10 of 40 members, 5 rounds', async () => {
    const at = Math.floor(Date.now() / 1000);
    for (let round = 0; round < 5; round += 1) {
      // New members each round, because one who already holds the coupon would be answered -2 and
      // upset both counts.
      const members = Array.from({ length: 40 }, liveMember);
      // Counting from claimed leaves exactly 10 whatever earlier rounds handed out, and the window
      // reaches a day to either side of now.
      db()
        .prepare('UPDATE coupons SET starts_at = ?, ends_at = ?, quantity = claimed + 10 WHERE id = 2')
        .run(at - 86400, at + 86400);
      const answers = await Promise.all(
        members.map((m, i) =>
          fetch(`${addresses[i % SERVERS]}/KorrinApp.svc/GetCouponUser`, {
            method: 'POST',
            headers: { 'content-type': 'text/json' },
            body: JSON.stringify({ Uid: m.Uid, token: m.token, Cid: 2 }),
          }).then((reply) => reply.json() as Promise<unknown>),
        ),
      );
      expect(answers.filter((a) => a === 0)).toHaveLength(10);
      expect(answers.filter((a) => a === 2)).toHaveLength(30);
      const ids = members.map((m) => m.id).join(',');
      expect(
        db().prepare(`SELECT COUNT(*) AS n FROM coupon_logs WHERE coupon_id = 2 AND user_id IN (${ids})`).get(),
      ).toEqual({ n: 10 });
      const { quantity, claimed } = db().prepare('SELECT quantity, claimed FROM coupons WHERE id = 2').get() as {
        quantity: number;
        claimed: number;
      };
      // The counter ends level with the quantity: no claim was lost and none went past the limit.
      expect(claimed).toBe(quantity);
    }
  });
});

describe('cart changes on several servers at once', () => {
  const call = (server: number, operation: string, body: Record<string, unknown>) =>
    fetch(`${addresses[server % SERVERS]}/KorrinApp.svc/${operation}`, {
      method: 'POST',
      headers: { 'content-type': 'text/json' },
      body: JSON.stringify(body),
    }).then((reply) => reply.json() as Promise<unknown>);

  it('adds one product 20 times at once into one line of 20, and sets its quantity 20 times at once', async () => {
    for (let round = 0; round < 5; round += 1) {
      // A new member starts with an empty cart, so the lines read below come from this round's
      // adds alone.
      const m = liveMember();
      const adds = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          call(i, 'AddCart', { Uid: m.Uid, token: m.token, Pid: 1062, CategoryId: 0, number: 1, Skus: '' }),
        ),
      );
      expect(adds).toEqual(Array.from({ length: 20 }, () => true));
      const lines = db().prepare('SELECT id, quantity FROM cart_items WHERE user_id = ?').all(m.id) as {
        id: number;
        quantity: number;
      }[];
      // Comparing with [20] fails both when two servers each insert a line of their own and when
      // one add overwrites another.
      expect(lines.map((l) => l.quantity)).toEqual([20]);
      // The quantities 1 to 20 differ and the last writer wins, so the final quantity is open; the
      // test only asks that no update fails.
      const updates = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          call(i, 'UpdateCart', { Uid: m.Uid, token: m.token, Values: `${lines[0]!.id}-${i + 1}` }),
        ),
      );
      expect(updates).toEqual(Array.from({ length: 20 }, () => true));
    }
  });
});
