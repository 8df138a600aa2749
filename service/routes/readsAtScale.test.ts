// Reads that must not grow with the shop: the cart and order lists cost the
// same few statements whatever a member holds, and the list queries walk an
// index in the order they answer, on a shop grown well past the demo.
import type Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from '../testing';
import { CATEGORY_LIST_SQL, SEARCH_PAGE_SQL } from './catalogue';
import { ORDER_PAGE_SQL, ORDER_STATE_PAGE_SQL } from './orderList';
import { newMember, putInCart, type Member } from '../testing/orders';

/**
 * One service for the whole file, so rows added by one test stay for the next; tests make new
 * members instead of expecting an empty shop.
 */
let service: TestService;

beforeAll(async () => {
  service = await startTestService({ rateLimit: 0 });
});
afterAll(() => service.close());
afterEach(() => {
  vi.restoreAllMocks();
});

/** How many statements run while `work` runs: every execution of a prepared statement counts. */
async function statementsDuring(work: () => Promise<unknown>): Promise<number> {
  // Statements share one prototype, so spies placed there also see those the service prepared
  // earlier and kept. The spies call through, so the queries still run.
  const proto = Object.getPrototypeOf(service.app.korrin.db.prepare('SELECT 1')) as Database.Statement;
  const spies = (['all', 'get', 'run', 'iterate'] as const).map((method) => vi.spyOn(proto, method));
  try {
    await work();
    // The sum is taken before the finally block runs; restoring the spies first would lose their
    // calls.
    return spies.reduce((sum, spy) => sum + spy.mock.calls.length, 0);
  } finally {
    for (const spy of spies) spy.mockRestore();
  }
}

/** SKUs of as many different products (and so categories and specification groups) as asked. */
function skusOfProducts(count: number): { id: number; product_id: number }[] {
  // One SKU for each product, the one with the lowest id. It returns fewer than asked when the
  // shop has fewer products with SKUs.
  return service.app.korrin.db
    .prepare('SELECT MIN(id) AS id, product_id FROM skus GROUP BY product_id ORDER BY product_id LIMIT ?')
    .all(count) as { id: number; product_id: number }[];
}

describe('statements per request', () => {
  it('GetCartList runs the same statements for 1, 6 and 60 lines', async () => {
    const counts: number[] = [];
    for (const lines of [1, 6, 60]) {
      // A new member each round, so the cart holds exactly this round's lines and the three below.
      const member = newMember(service);
      for (const sku of skusOfProducts(lines))
        putInCart(service.app.korrin.db, member, sku.product_id, 1, { skuId: sku.id });
      // Lines of the three product lines, with and without specifications.
      for (const productId of [1004, 2513, 3001]) putInCart(service.app.korrin.db, member, productId, 1);
      let reply: unknown;
      counts.push(
        await statementsDuring(async () => {
          reply = (
            await service.post('GetCartList', { Uid: member.Uid, token: member.token, Province: '广东省' })
          ).json();
        }),
      );
      // The cart answers in the order the lines were added, so the first `lines` entries are those
      // with a SKU and must show their specification names. This keeps the count from being taken
      // on a cart that came back short.
      const shown = reply as { GroupAndAttrsList: unknown[] }[];
      expect(shown).toHaveLength(lines + 3);
      expect(shown.slice(0, lines).every((line) => line.GroupAndAttrsList.length > 0)).toBe(true);
    }
    expect(new Set(counts).size, `statements: ${counts.join(', ')}`).toBe(1);
  });

  it('GetOrderList runs the same statements for pages of 1, 3 and 10 orders of 1 to 8 lines, and for one order', async () => {
    const { db } = service.app.korrin;
    // Inserts orders directly, with rising times and states cycling from 0 to 3. The first order
    // has state 0, so a list of that state is not empty even for a single order.
    const placeOrders = (member: Member, orders: number, linesEach: number) => {
      const order = db.prepare(
        `INSERT INTO orders (mark, user_id, state, created_at, goods_fen, receiver, receiver_phone, address_text)
         VALUES (?, ?, ?, ?, 100, '收货人', '13800000000', '44-4403-440305|科技园')`,
      );
      const line = db.prepare(
        "INSERT INTO order_lines (order_id, product_id, product_name, price_fen, quantity) VALUES (?, 1004, '婴儿床', 100, 1)",
      );
      const marks: string[] = [];
      for (let i = 0; i < orders; i += 1) {
        const mark = `T${member.id}-${i}`;
        const id = Number(order.run(mark, member.id, i % 4, 1_000_000 + i).lastInsertRowid);
        for (let l = 0; l < linesEach; l += 1) line.run(id);
        marks.push(mark);
      }
      return marks;
    };
    const counts: number[] = [];
    // Twelve orders against a page size of 10 give the full page; the smaller rounds fit on one
    // page.
    for (const [orders, linesEach] of [
      [1, 1],
      [3, 4],
      [12, 8],
    ] as const) {
      const member = newMember(service);
      const marks = placeOrders(member, orders, linesEach);
      // Returns the request as a function, so that it runs only once the spies are in place. Its
      // own checks fail on an empty reply or missing lines, which could otherwise pass as a low
      // count.
      const ask = (fields: Record<string, unknown>) => async () => {
        const reply = (
          await service.post('GetOrderList', { Uid: member.Uid, token: member.token, ...fields })
        ).json() as {
          DetailList: unknown[];
        }[];
        expect(reply.length).toBeGreaterThan(0);
        expect(reply.every((o) => o.DetailList.length === linesEach)).toBe(true);
      };
      counts.push(await statementsDuring(ask({ State: -1, pageindex: 1, pageSize: 10 })));
      counts.push(await statementsDuring(ask({ State: 0, pageindex: 1, pageSize: 10 })));
      counts.push(await statementsDuring(ask({ State: -1, Mark: marks[0] })));
    }
    // The counts are compared with each other, not with a fixed number: a query added once to
    // every request passes, one repeated for each order or line does not. All three kinds of
    // request share the set, so they must agree as well.
    expect(new Set(counts).size, `statements: ${counts.join(', ')}`).toBe(1);
  });
});

describe('query plans on a grown shop', () => {
  // Runs after the hook that starts the service and only before the tests of this block, so the
  // counts above are taken before the shop is grown.
  beforeAll(() => {
    const { db } = service.app.korrin;
    // Thousands of products over every sub-category, and a few thousand orders over many members.
    const leaves = (
      db
        .prepare('SELECT id FROM categories c WHERE NOT EXISTS (SELECT 1 FROM categories d WHERE d.parent_id = c.id)')
        .all() as {
        id: number;
      }[]
    ).map((r) => r.id);
    const product = db.prepare(
      'INSERT INTO products (id, category_id, name, description, price_fen, market_price_fen, sort, created_at) VALUES (?, ?, ?, ?, 100, 120, ?, 0)',
    );
    const user = db.prepare("INSERT INTO users (account_name, password, created_at) VALUES (?, '!', 0)");
    const order = db.prepare(
      `INSERT INTO orders (mark, user_id, state, created_at, goods_fen, receiver, receiver_phone, address_text)
       VALUES (?, ?, ?, ?, 100, '收货人', '13800000000', '44-4403-440305|科技园')`,
    );
    // One transaction commits all 11,050 inserts together, not one by one.
    db.transaction(() => {
      // Products go round the sub-categories in turn, and i % 500 gives each sort value to 12 of
      // them, so the order has ties to settle.
      for (let i = 0; i < 6000; i += 1)
        product.run(100_000 + i, leaves[i % leaves.length], `加厚纸箱 ${i}号`, `规格${i % 97}`, i % 500);
      const members = Array.from({ length: 50 }, (_, i) => Number(user.run(`plan-${i}`).lastInsertRowid));
      // 5000 orders over 50 members make 100 for each.
      for (let i = 0; i < 5000; i += 1) order.run(`P${i}`, members[i % members.length], i % 5, 2_000_000 + i);
    })();
  });

  // SQLite answers EXPLAIN QUERY PLAN with a row for each step and does not run the query itself;
  // `detail` is the text of the step.
  const plan = (sql: string, ...args: unknown[]) =>
    (service.app.korrin.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map(
      (r) => r.detail,
    );

  // The patterns are anchored at both ends, so a plan with another index, or with fewer columns
  // matched in it, fails.
  it.each([
    [
      'a sub-category',
      CATEGORY_LIST_SQL,
      [30],
      /^SEARCH p USING COVERING INDEX products_category_list \(category_id=\?\)$/,
    ],
    ['orders of every state', ORDER_PAGE_SQL, [1, 10, 0], /^SEARCH o USING INDEX orders_user_time \(user_id=\?\)$/],
    [
      'orders of one state',
      ORDER_STATE_PAGE_SQL,
      [1, 2, 10, 0],
      /^SEARCH o USING INDEX orders_user_state_time \(user_id=\? AND state=\?\)$/,
    ],
  ])('lists %s by walking one index in order: no scan, no sort', (_what, sql, args, step) => {
    const steps = plan(sql, ...args);
    // A sort would show up as a further step, so a single step means the index already gives the
    // order.
    expect(steps).toHaveLength(1);
    expect(steps[0]).toMatch(step);
  });

  it('pages a search in index order, a product found by its key', () => {
    const steps = plan(SEARCH_PAGE_SQL, 'chars : "0001"', 8, 0);
    // SQLite reports reading a virtual table as SCAN even when its index is used, so this scan is
    // expected, while one of the products table is ruled out below.
    expect(steps.some((s) => /^SCAN s VIRTUAL TABLE INDEX/.test(s))).toBe(true);
    expect(steps.some((s) => /^SEARCH p USING INTEGER PRIMARY KEY \(rowid=\?\)$/.test(s))).toBe(true);
    // TEMP B-TREE is how a plan names a separate sort.
    expect(steps.join('\n')).not.toMatch(/TEMP B-TREE|SCAN p/);
  });
});
