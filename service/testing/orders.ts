// Test support for the order operations: members made on the spot, each with
// a session, an address and cart lines, and the service on a real socket.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createSession } from '../auth';
import type { Db } from '../db/database';
import { markDay } from '../time';
import type { TestService } from '.';

export interface Member {
  id: number;
  Uid: number;
  token: string;
  addressId: number;
}

let serial = 0;

/** A member who can place orders at once: signed in, one default address, the given balance. */
export function newMember(service: TestService, balanceFen = 0): Member {
  const db = service.app.korrin.db;
  serial += 1;
  const now = Math.floor(service.clock.now / 1000);
  const id = Number(
    db
      .prepare("INSERT INTO users (account_name, password, phone, balance_fen, created_at) VALUES (?, '!', '', ?, ?)")
      .run(`orders-${serial}-${process.pid}`, balanceFen, now).lastInsertRowid,
  );
  const addressId = Number(
    db
      .prepare(
        `INSERT INTO addresses (user_id, receiver, phone, province, city, district, detail, is_default, created_at)
         VALUES (?, '收货人', '13800000000', 44, 4403, 440305, '科技园南区18号', 1, ?)`,
      )
      .run(id, now).lastInsertRowid,
  );
  return { id, Uid: id, token: createSession(db, id, service.clock.now), addressId };
}

/** Puts a ticked (or unticked) line into the member's cart; a product with SKUs takes its first SKU unless told. */
export function putInCart(
  db: Db,
  member: Member,
  productId: number,
  quantity: number,
  options: { checked?: boolean; skuId?: number } = {},
): number {
  const sku =
    options.skuId ??
    (
      db.prepare('SELECT id FROM skus WHERE product_id = ? ORDER BY id LIMIT 1').get(productId) as
        { id: number } | undefined
    )?.id;
  return Number(
    db
      .prepare(
        'INSERT INTO cart_items (user_id, product_id, sku_id, quantity, checked, created_at) VALUES (?, ?, ?, ?, ?, 0)',
      )
      .run(member.id, productId, sku ?? null, quantity, options.checked === false ? 0 : 1).lastInsertRowid,
  );
}

/** Gives the member a claimed, unused coupon. */
export function claimCoupon(db: Db, member: Member, couponId: number): void {
  db.prepare('INSERT INTO coupon_logs (coupon_id, user_id, state, claimed_at) VALUES (?, ?, 0, 0)').run(
    couponId,
    member.id,
  );
}

export function orderBody(member: Member, fields: Record<string, unknown> = {}) {
  return { Uid: member.Uid, token: member.token, User_Address: String(member.addressId), Pay_Model: 1, ...fields };
}

/** The service listening on 127.0.0.1 at a free port: requests that really travel over sockets. */
export async function listening(service: TestService) {
  const address = await service.app.listen({ host: '127.0.0.1', port: 0 });
  return {
    post: async (path: string, body: unknown, headers: Record<string, string> = {}): Promise<unknown> => {
      const reply = await fetch(`${address}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
      const text = await reply.text();
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return text;
      }
    },
  };
}

let copies = 0;

/**
 * A copy of an order and its lines under a mark of its own, its times moved
 * `daysEarlier` back: an order one test may move on while every other sees
 * the seeded one as it was (far enough back, no first page lists it).
 */
export function copyOrder(db: Db, mark: string, daysEarlier: number): string {
  const columns = (table: string, own: readonly string[]) =>
    (db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[])
      .map((c) => c.name)
      .filter((name) => name !== 'id' && !own.includes(name));
  const times = ['created_at', 'paid_at', 'shipped_at', 'finished_at'];
  const shift = daysEarlier * 86400;
  const source = db.prepare('SELECT id, created_at FROM orders WHERE mark = ?').get(mark) as
    { id: number; created_at: number } | undefined;
  if (source === undefined) throw new Error(`no order ${mark}`);
  copies += 1;
  const copy = `${markDay(source.created_at - shift)}${String(copies).padStart(8, '0')}`;
  const kept = columns('orders', ['mark', ...times]);
  const id = Number(
    db
      .prepare(
        `INSERT INTO orders (mark, ${[...times, ...kept].join(', ')})
         SELECT ?, ${times.map((t) => `CASE WHEN ${t} > 0 THEN ${t} - ${shift} ELSE 0 END`).join(', ')}, ${kept.join(', ')}
         FROM orders WHERE id = ?`,
      )
      .run(copy, source.id).lastInsertRowid,
  );
  const lines = columns('order_lines', ['order_id']).join(', ');
  db.prepare(
    `INSERT INTO order_lines (order_id, ${lines}) SELECT ?, ${lines} FROM order_lines WHERE order_id = ? ORDER BY id`,
  ).run(id, source.id);
  return copy;
}

/** A new member's order of one product, waiting for the channel: its statement, and a cancel that closes its trade. */
export async function unpaidOrder(service: TestService, productId = 1062, quantity = 1) {
  const member = newMember(service);
  putInCart(service.app.korrin.db, member, productId, quantity);
  const statement = (await service.post('AddOrder', orderBody(member), 'application/json')).json() as string;
  const mark = statement.slice(13, statement.indexOf('&partner'));
  const order = service.app.korrin.db.prepare('SELECT id, state FROM orders WHERE mark = ?');
  return {
    statement,
    mark,
    /** The order's state: 0 unpaid, 1 paid, 4 cancelled. */
    state: () => (order.get(mark) as { state: number }).state,
    async cancel(): Promise<void> {
      const { id } = order.get(mark) as { id: number };
      await service.post('OrderCancel', { User_ID: member.Uid, User_Token: member.token, Order_ID: id, O_type: 0 });
    },
  };
}

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * The real service in a process of its own on the data folder `dir`, logging
 * to `log` when given; answers once it listens. The process is added to
 * `children` at once, so that a caller can end it even if it never listens.
 */
export function serviceProcess(
  dir: string,
  children: ChildProcess[],
  options: { log?: (line: string) => void; env?: Record<string, string> } = {},
): Promise<{ child: ChildProcess; address: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      KORRIN_DATA: dir,
      KORRIN_LOG: options.log ? '1' : '',
      KORRIN_PUBLIC: '',
      KORRIN_RATE_LIMIT: '0',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    let found = false;
    const timer = setTimeout(() => reject(new Error(`no server address in: ${out}`)), 30_000);
    const read = (chunk: Buffer) => {
      const text = chunk.toString();
      out += text;
      options.log?.(text);
      const [, address] = /running at (http:\/\/127\.0\.0\.1:[0-9]+)/.exec(out) ?? [];
      if (address !== undefined && !found) {
        found = true;
        clearTimeout(timer);
        resolve({ child, address });
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (!found) reject(new Error(`server ended with ${code}: ${out}`));
    });
  });
}
