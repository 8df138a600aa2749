/*
 * Posts order requests to a running test service and compares the replies with what its database
 * holds before and after. `serviceFixture` gives a `describe` block its own seeded service, two
 * sessions and query helpers; tests inside one block share that database and run in sequence. So a
 * cancelled or received order stays that way for the tests after it, and later cases pick another
 * order by its state. Replies carry amounts in yuan while the tables keep fen, hence the divisions
 * by 100.
 */
import { afterAll, assert, beforeAll, describe, expect, it } from 'vitest';
import { sessionOf, startTestService, TEST_EPOCH, type Session, type TestService } from '../testing';
import { CANCEL, RECEIPT } from './orderList';

/**
 * The fields of a listed order that these tests read, not the whole reply: `Order_Atime`, for one,
 * is reached through a cast. `User_ID`-style names differ per operation, but these reply names are
 * compared with `GetOrderPay` below.
 */
interface OrderReply {
  Order_ID: number;
  Order_Mark: string;
  Order_State: number;
  Order_Ftime: number;
  Order_TotalPrice: number;
  Order_Freight: number;
  CouponPrice: number;
  User_Money: number;
  Invoice_Type: number;
  Invoice_Text: string;
  DetailList: {
    OrderDetail_ID: number;
    Product_Img: string;
    /**
     * Null marks a plain product line; a custom line names its design sources here.
     */
    UserDiySources_IDS: string | null;
    /**
     * Id of the line's row in `returns`, or 0 when no request was made for it.
     */
    ReturnExchangeGoodsID: number;
  }[];
}

interface OrderRow {
  id: number;
  mark: string;
  state: number;
  finished_at: number;
  user_id: number;
}

/**
 * The epoch in milliseconds, cut down to a whole minute and given in seconds: 150,000 ms is 2.5
 * minutes, so it yields 120. Order ages are measured from this value, and without the rounding the
 * exact comparisons at the seven-day edge would be off by the leftover seconds.
 */
const SEED_SECONDS = Math.floor(TEST_EPOCH / 60000) * 60;
const DEMO = '13800138000';
const OTHER = '13512345678';

/** One service per group of tests, so that what one group changes no other sees. */
function serviceFixture() {
  // Empty until `beforeAll` fills it. Callers may destructure `f` itself while the tests are being
  // collected, but `f.service`, `f.demo` and `f.other` exist only once a test runs. That is why
  // the `it.each` tables name sessions by strings such as 'other' and the test body looks them up.
  const f = {} as { service: TestService; demo: Session; other: Session };
  beforeAll(async () => {
    f.service = await startTestService();
    const user = (await f.service.post('CheckLogin', { User_Name: DEMO, User_Pass: 'korrin123' })).json();
    f.demo = { Uid: user.User_ID as number, token: user.User_TokenStr as string };
    // The other member cannot sign in with the demo password.
    f.other = sessionOf(f.service, OTHER);
  });
  afterAll(() => f.service.close());
  const db = () => f.service.app.korrin.db;
  // `where` is spliced into the SQL as text, so it must be a fragment written in the test; its
  // values go in `args`, bound after the account name. The default `1 = 1` keeps the `AND` valid
  // when there is no condition. Ordering by id makes `orderOf` pick the same order each time.
  const ordersOf = (account: string, where = '1 = 1', ...args: unknown[]) =>
    db()
      .prepare(
        `SELECT o.id, o.mark, o.state, o.finished_at, o.user_id FROM orders o JOIN users u ON u.id = o.user_id
         WHERE u.account_name = ? AND ${where} ORDER BY o.id`,
      )
      .all(account, ...args) as OrderRow[];
  return {
    f,
    db,
    list: async (who: Session, fields: Record<string, unknown>) =>
      (await f.service.post('GetOrderList', { Uid: who.Uid, token: who.token, ...fields })).json() as
        OrderReply[] | null,
    ordersOf,
    /** The first such order, which the seed has. */
    orderOf: (account: string, where = '1 = 1', ...args: unknown[]): OrderRow => {
      const [order] = ordersOf(account, where, ...args);
      assert(order, `the seed has an order of ${account} where ${where}`);
      return order;
    },
    // Selects all columns, so comparing two of these rows notices a change in any field of the
    // order, not just its state.
    orderById: (id: number) => db().prepare('SELECT * FROM orders WHERE id = ?').get(id) as Record<string, unknown>,
  };
}

describe('GetOrderList', () => {
  const { f, list, ordersOf, orderOf } = serviceFixture();

  // The last column is the expected length of each page in turn, ending with the empty page past
  // the end. The first row agrees with the others: 10 + 10 + 4 = 24 orders, and 5 + 3 + 3 + 10 + 3
  // = 24. Ten completed orders fill one page exactly, which checks that the second page is empty
  // rather than a repeat.
  it.each([
    ['全部', -1, [10, 10, 4, 0]],
    ['待付款', 0, [5, 0]],
    ['已付款', 1, [3, 0]],
    ['待收货', 2, [3, 0]],
    ['已完成 (exactly one full page)', 3, [10, 0]],
    ['已取消', 4, [3, 0]],
  ])("pages %s ten at a time, newest first, only the member's own", async (_, state, sizes) => {
    const pages: OrderReply[][] = [];
    for (let page = 1; page <= sizes.length; page += 1) {
      const reply = await list(f.demo, { State: state, pageindex: page, pageSize: 10 });
      // A page past the end must be an empty array; null is the answer for refused input and would
      // fail here.
      if (!Array.isArray(reply)) throw new Error('not an array');
      pages.push(reply);
    }
    expect(pages.map((p) => p.length)).toEqual(sizes);
    const shown = pages.flat();
    const own = ordersOf(DEMO, state === -1 ? '1 = 1' : 'o.state = ?', ...(state === -1 ? [] : [state]));
    expect(new Set(shown.map((o) => o.Order_ID))).toEqual(new Set(own.map((o) => o.id)));
    // The sets above ignore repeats, so an order shown on two pages would pass them. Equal lengths
    // rule that out.
    expect(shown).toHaveLength(own.length);
    if (state !== -1) expect(shown.every((o) => o.Order_State === state)).toBe(true);
    const placed = shown.map((o) => (o as unknown as { Order_Atime: number }).Order_Atime);
    expect(placed).toEqual([...placed].sort((a, b) => b - a));
  });

  it("answers one order by its mark whatever state is sent, and nothing for another member's or an unknown mark", async () => {
    const mine = orderOf(DEMO, 'o.state = 2');
    const theirs = orderOf(OTHER);
    for (const state of [2, 0, -1]) {
      const reply = await list(f.demo, { State: state, Mark: mine.mark });
      expect(reply?.map((o) => o.Order_ID)).toEqual([mine.id]);
    }
    // Another member's mark gets the same empty list as a mark that does not exist, so the reply
    // does not tell the two apart. The last check has the owner fetch that mark, which proves it
    // was a real one.
    expect(await list(f.demo, { State: 3, Mark: theirs.mark })).toEqual([]);
    expect(await list(f.demo, { State: 3, Mark: '99999999999999' })).toEqual([]);
    expect((await list(f.other, { State: 3, Mark: theirs.mark }))?.map((o) => o.Order_ID)).toEqual([theirs.id]);
  });

  it.each([
    ['no token', { token: '' }],
    ["another member's token", 'other'],
    ['a state that is none', { State: 9 }],
    ['a page before the first', { pageindex: 0 }],
    ['a page size beyond the limit', { pageSize: 500 }],
  ] as const)('answers null for %s', async (_, change) => {
    // A request that is valid in full; each case changes one field of it, so a null reply can be
    // put down to that field.
    const base = { Uid: f.demo.Uid, token: f.demo.token, State: -1, pageindex: 1, pageSize: 10 };
    const body = change === 'other' ? { ...base, token: f.other.token } : { ...base, ...change };
    expect((await f.service.post('GetOrderList', body)).json()).toBeNull();
  });

  it('gives each line its picture kind and after-sales request, and the invoice and coupon of the order', async () => {
    const all = (
      await Promise.all([1, 2, 3].map((p) => list(f.demo, { State: -1, pageindex: p, pageSize: 10 })))
    ).flatMap((p) => p ?? []);
    const lines = all.flatMap((o) => o.DetailList);
    const custom = lines.filter((l) => l.UserDiySources_IDS !== null);
    // Without this, the `every` below would pass on an empty list. The count checks on requests
    // and invoices further down serve the same purpose.
    expect(custom.length).toBeGreaterThan(1);
    // A custom line names its design; a plain line's picture goes straight after the image base.
    expect(custom.every((l) => !l.Product_Img.startsWith('/') && l.Product_Img !== '')).toBe(true);
    expect(lines.filter((l) => l.UserDiySources_IDS === null).every((l) => l.Product_Img.startsWith('/'))).toBe(true);

    const returns = f.service.app.korrin.db.prepare('SELECT id, order_line_id FROM returns').all() as {
      id: number;
      order_line_id: number;
    }[];
    const requestOf = new Map(returns.map((r) => [r.order_line_id, r.id]));
    for (const l of lines) expect(l.ReturnExchangeGoodsID).toBe(requestOf.get(l.OrderDetail_ID) ?? 0);
    expect(lines.some((l) => l.ReturnExchangeGoodsID !== 0)).toBe(true);

    const invoiced = all.filter((o) => o.Invoice_Type === 1);
    expect(invoiced.length).toBeGreaterThan(0);
    expect(invoiced.every((o) => o.Invoice_Text !== '')).toBe(true);
    expect(all.filter((o) => o.Invoice_Type === 0).every((o) => o.Invoice_Text === '')).toBe(true);

    // The order that used the 10-yuan coupon: its goods before the coupon, and the coupon on its own.
    const couponRow = f.service.app.korrin.db
      .prepare('SELECT o.id, o.mark, o.goods_fen, o.coupon_fen FROM orders o WHERE o.coupon_fen > 0 AND o.user_id = ?')
      .get(f.demo.Uid) as { id: number; mark: string; goods_fen: number; coupon_fen: number };
    // If the coupon order is not in the three pages this is undefined and the match fails. A
    // coupon of 1000 fen must show as `CouponPrice` 10, with `Order_TotalPrice` still the full
    // goods amount.
    const withCoupon = all.find((o) => o.Order_ID === couponRow.id);
    expect(withCoupon).toMatchObject({
      Order_TotalPrice: couponRow.goods_fen / 100,
      CouponPrice: couponRow.coupon_fen / 100,
    });
    // Holds while the seed gives this member a single order with a coupon; a second one would fail
    // here.
    expect(all.filter((o) => o.Order_ID !== couponRow.id).every((o) => o.CouponPrice === 0)).toBe(true);
  });

  it('sends every amount with the meaning the payment result gives it: the goods before the coupon', async () => {
    const paid = ordersOf(DEMO, 'o.state BETWEEN 1 AND 3');
    expect(paid.length).toBeGreaterThan(0);
    for (const { mark } of paid) {
      const [listed] = (await list(f.demo, { State: -1, Mark: mark })) ?? [];
      assert(listed, `the list shows ${mark}`);
      const result = (
        await f.service.post('GetOrderPay', { Uid: f.demo.Uid, token: f.demo.token, OrderMark: mark })
      ).json();
      // Two separate operations report the same order, so a change to what either one means by an
      // amount shows up as a mismatch between them.
      expect(result).toMatchObject({
        Order_TotalPrice: listed.Order_TotalPrice,
        Order_Freight: listed.Order_Freight,
        User_Money: listed.User_Money,
        CouponPrice: listed.CouponPrice,
      });
    }
  });

  it('holds a completed order on each side of the seven-day return edge, with lines with and without a request', async () => {
    const completed = (await list(f.demo, { State: 3, pageindex: 1, pageSize: 10 })) ?? [];
    const ages = completed.map((o) => SEED_SECONDS - o.Order_Ftime);
    // 601,200 seconds, one hour short of the 604,800 that make seven days, so the two orders sit
    // just inside and exactly on the edge.
    expect(ages).toContain(6 * 86400 + 23 * 3600);
    expect(ages).toContain(7 * 86400);
    const within = completed.find((o) => SEED_SECONDS - o.Order_Ftime === 6 * 86400 + 23 * 3600);
    // Sorting booleans puts false first, so this demands exactly two lines: one without a request
    // and one with.
    expect(within?.DetailList.map((l) => l.ReturnExchangeGoodsID !== 0).sort()).toEqual([false, true]);
  });
});

describe('OrderCancel', () => {
  const { f, db, orderOf, orderById } = serviceFixture();
  const cancel = async (who: Session, Order_ID: unknown, O_type: unknown) =>
    (await f.service.post('OrderCancel', { User_ID: who.Uid, User_Token: who.token, Order_ID, O_type })).json();

  // Stock lives on the SKU when the line has one and on the product otherwise. The left join keeps
  // lines without a SKU, and `COALESCE` then falls back to the product's stock.
  const stockOf = (orderId: number) =>
    db()
      .prepare(
        `SELECT l.id, COALESCE(s.stock, p.stock) AS stock FROM order_lines l
           JOIN products p ON p.id = l.product_id LEFT JOIN skus s ON s.id = l.sku_id
         WHERE l.order_id = ? ORDER BY l.id`,
      )
      .all(orderId) as { id: number; stock: number }[];
  const balance = () =>
    (db().prepare('SELECT balance_fen FROM users WHERE id = ?').get(f.demo.Uid) as { balance_fen: number }).balance_fen;

  // The number is the `O_type` sent, the state the caller believes the order is in. A true claim
  // of shipped or completed is `illegal`, a claim that does not match the order is `failed`, and a
  // number that is no state answers like a missing order.
  it.each([
    ['signed out', 'signedOut', 'unpaid', 0, CANCEL.signedOut],
    ["another member's order", 'other', 'unpaid', 0, CANCEL.noSuchOrder],
    ['an unknown order', 'demo', 'unknown', 0, CANCEL.noSuchOrder],
    ['a state that is none', 'demo', 'unpaid', 7, CANCEL.noSuchOrder],
    ['a shipped order as shipped', 'demo', 'shipped', 2, CANCEL.illegal],
    ['a completed order as completed', 'demo', 'completed', 3, CANCEL.illegal],
    ['a paid order as unpaid', 'demo', 'paid', 0, CANCEL.failed],
    ['a cancelled order as unpaid', 'demo', 'cancelled', 0, CANCEL.failed],
  ] as const)('%s answers its code and changes nothing', async (_, who, kind, type, code) => {
    const states = { unpaid: 0, paid: 1, shipped: 2, completed: 3, cancelled: 4 } as const;
    const order = kind === 'unknown' ? { id: 999_999 } : orderOf(DEMO, 'o.state = ?', states[kind]);
    // The signed-out case keeps the real user id and spoils just the token, so the refusal comes
    // from the session and not from an unknown user.
    const session =
      who === 'signedOut' ? { Uid: f.demo.Uid, token: 'not-a-session' } : who === 'other' ? f.other : f.demo;
    const before =
      kind === 'unknown' ? null : { order: orderById(order.id), stock: stockOf(order.id), balance: balance() };
    expect(await cancel(session, order.id, type)).toBe(code);
    if (before) {
      expect(orderById(order.id)).toEqual(before.order);
      expect(stockOf(order.id)).toEqual(before.stock);
      expect(balance()).toBe(before.balance);
    }
  });

  it('gives back stock, coupon and balance exactly once under 20 concurrent cancels', async () => {
    // An unpaid order placed with 20 yuan of the balance and a coupon, with a statement still open.
    const order = orderOf(
      DEMO,
      'o.state = 0 AND EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id AND l.sku_id IS NOT NULL)',
    );
    const coupon = db()
      .prepare('SELECT id FROM coupon_logs WHERE user_id = ? AND state = 0 ORDER BY id LIMIT 1')
      .get(f.demo.Uid) as { id: number };
    db().prepare('UPDATE orders SET balance_fen = 2000, coupon_fen = 1000 WHERE id = ?').run(order.id);
    // Takes the 20 yuan off the member as placing the order would have, so the order's balance
    // part matches money that really left the account. `money` is read after this, which makes the
    // expected result `money + 2000`.
    db().prepare('UPDATE users SET balance_fen = balance_fen - 2000 WHERE id = ?').run(f.demo.Uid);
    db().prepare('UPDATE coupon_logs SET state = 1, used_at = 1, order_id = ? WHERE id = ?').run(order.id, coupon.id);
    db()
      .prepare(
        "INSERT INTO payments (order_id, amount_fen, statement, state, created_at) VALUES (?, 100, 'open', 'pending', 1)",
      )
      .run(order.id);
    const stock = stockOf(order.id);
    const quantities = db()
      .prepare('SELECT quantity FROM order_lines WHERE order_id = ? ORDER BY id')
      .all(order.id) as {
      quantity: number;
    }[];
    const money = balance();
    const logs = (
      db().prepare('SELECT COUNT(*) AS n FROM money_logs WHERE user_id = ?').get(f.demo.Uid) as { n: number }
    ).n;

    // All 20 requests are started before any reply is awaited. A cancel that checked the state and
    // wrote it in separate steps could succeed twice, and the balance would then rise by 4000
    // instead of 2000.
    const replies = await Promise.all(Array.from({ length: 20 }, () => cancel(f.demo, order.id, 0)));

    // Which request wins is not fixed, so both sides are sorted: one `done` and nineteen `failed`,
    // in any order.
    expect([...replies].sort()).toEqual([...Array(19).fill(CANCEL.failed), CANCEL.done].sort());
    expect(orderById(order.id).state).toBe(4);
    // Stock and quantities are paired by position, which works because both queries order by line
    // id. A missing quantity becomes NaN and fails the comparison instead of counting as 0.
    expect(stockOf(order.id)).toEqual(
      stock.map((s, i) => ({ id: s.id, stock: s.stock + (quantities[i]?.quantity ?? NaN) })),
    );
    expect(balance()).toBe(money + 2000);
    expect(db().prepare('SELECT state, order_id FROM coupon_logs WHERE id = ?').get(coupon.id)).toEqual({
      state: 0,
      order_id: null,
    });
    expect(db().prepare('SELECT state FROM payments WHERE order_id = ?').all(order.id)).toEqual([{ state: 'failed' }]);
    const last = db()
      .prepare('SELECT in_fen, now_fen FROM money_logs WHERE user_id = ? ORDER BY id DESC LIMIT 1')
      .get(f.demo.Uid);
    expect(last).toEqual({ in_fen: 2000, now_fen: money + 2000 });
    expect(
      (db().prepare('SELECT COUNT(*) AS n FROM money_logs WHERE user_id = ?').get(f.demo.Uid) as { n: number }).n,
    ).toBe(logs + 1);
  });

  /** The demo member's paid orders with a balance part and a channel part, and what they took. */
  const paidOrders = () =>
    db()
      .prepare(
        `SELECT o.id, o.mark, o.balance_fen, o.beans_earned, p.trade_no, p.amount_fen AS paid FROM orders o
           JOIN payments p ON p.order_id = o.id AND p.state = 'paid'
         WHERE o.user_id = ? AND o.state = 1 ORDER BY o.id`,
      )
      .all(f.demo.Uid) as {
      id: number;
      mark: string;
      balance_fen: number;
      beans_earned: number;
      trade_no: string;
      paid: number;
    }[];
  const beans = () => (db().prepare('SELECT beans FROM users WHERE id = ?').get(f.demo.Uid) as { beans: number }).beans;
  // What the channel still holds for an order: paid minus refunded over its trades. `SUM` over no
  // rows is NULL, so `COALESCE` turns that into 0.
  const held = (mark: string) =>
    (
      db()
        .prepare('SELECT COALESCE(SUM(amount_fen - refunded_fen), 0) AS fen FROM pay_trades WHERE out_trade_no = ?')
        .get(mark) as {
        fen: number;
      }
    ).fen;

  // With 40 beans earned, the first case starts at 45, gives back 40 and ends at 5. The second
  // starts at 39, can give back just 39 and ends at 0. Cancelling moves an order out of state 1,
  // which is how the second case gets a different one.
  it.each([
    // Each case cancels the next paid order.
    ['beans enough to take back', (earned: number) => earned + 5, (earned: number) => earned],
    [
      'fewer beans than granted: down to 0, never below',
      (earned: number) => earned - 1,
      (earned: number) => earned - 1,
    ],
  ])('gives a paid order back where each part came from, with %s', async (_, start, taken) => {
    const [first] = paidOrders();
    assert(first, 'the seed has a paid order');
    // Part of it paid from the balance, and beans granted when it was paid.
    db().prepare('UPDATE orders SET balance_fen = 3000, beans_earned = 40 WHERE id = ?').run(first.id);
    // `first` was read before the update, so the new values are laid over it here to match the
    // row.
    const order = { ...first, balance_fen: 3000, beans_earned: 40 };
    expect(order.paid).toBeGreaterThan(0);
    db().prepare('UPDATE users SET beans = ? WHERE id = ?').run(start(order.beans_earned), f.demo.Uid);
    const money = balance();
    expect(held(order.mark)).toBe(order.paid);

    expect(await cancel(f.demo, order.id, 1)).toBe(CANCEL.done);
    // The balance part to the balance; the channel's part through the channel, not to the balance.
    expect(balance()).toBe(money + order.balance_fen);
    expect(held(order.mark)).toBe(0);
    expect(
      db().prepare('SELECT order_id, amount_fen, reason FROM refunds WHERE trade_no = ?').all(order.trade_no),
    ).toEqual([{ order_id: order.id, amount_fen: order.paid, reason: 'cancelled' }]);
    expect(beans()).toBe(start(order.beans_earned) - taken(order.beans_earned));
    expect(
      db()
        .prepare('SELECT beans_in, beans_out, beans_now FROM bean_logs WHERE user_id = ? ORDER BY id DESC LIMIT 1')
        .get(f.demo.Uid),
    ).toEqual({
      beans_in: 0,
      beans_out: taken(order.beans_earned),
      beans_now: beans(),
    });

    // A repeated cancel must fail and leave the balance, the channel's holding and the beans where
    // the first one put them.
    expect(await cancel(f.demo, order.id, 1)).toBe(CANCEL.failed);
    expect([balance(), held(order.mark), beans()]).toEqual([
      money + order.balance_fen,
      0,
      start(order.beans_earned) - taken(order.beans_earned),
    ]);
  });

  it('leaves a paid order as it was when the channel will not refund its trade', async () => {
    const [order] = paidOrders();
    assert(order, 'the seed has a paid order');
    // A trade the channel does not know (gone from its books) cannot be given back there.
    db().prepare('DELETE FROM pay_trades WHERE trade_no = ?').run(order.trade_no);
    // Taken after the trade is deleted, so any difference comes from the cancel. Stock and beans
    // are included because a refused refund must not leave half of the cancellation behind.
    const before = [balance(), beans(), orderById(order.id), stockOf(order.id)];
    expect(await cancel(f.demo, order.id, 1)).toBe(CANCEL.failed);
    expect([balance(), beans(), orderById(order.id), stockOf(order.id)]).toEqual(before);
    expect(db().prepare('SELECT COUNT(*) AS n FROM refunds WHERE order_id = ?').get(order.id)).toEqual({ n: 0 });
  });
});

describe('QueryReceipt', () => {
  const { f, orderOf, orderById, list } = serviceFixture();
  const receive = async (who: Session, Oid: unknown) =>
    (await f.service.post('QueryReceipt', { Uid: who.Uid, token: who.token, Oid })).json();

  // The number is the order's actual state. Completed is absent because it has its own answer,
  // `already`, tested below.
  it.each([
    ['signed out', 'signedOut', 2, RECEIPT.error],
    ["another member's shipped order", 'other', 2, RECEIPT.noSuchOrder],
    ['an unpaid order', 'demo', 0, RECEIPT.noSuchOrder],
    ['a paid order not yet shipped', 'demo', 1, RECEIPT.noSuchOrder],
    ['a cancelled order', 'demo', 4, RECEIPT.noSuchOrder],
  ] as const)('%s answers its code and changes nothing', async (_, who, state, code) => {
    const order = orderOf(DEMO, 'o.state = ?', state);
    const session =
      who === 'signedOut' ? { Uid: f.demo.Uid, token: 'not-a-session' } : who === 'other' ? f.other : f.demo;
    const before = orderById(order.id);
    expect(await receive(session, order.id)).toBe(code);
    expect(orderById(order.id)).toEqual(before);
  });

  it('completes a shipped order at the time of the confirmation, once', async () => {
    const order = orderOf(DEMO, 'o.state = 2');
    f.service.clock.advance(3600);
    const at = Math.floor(f.service.clock.now / 1000);
    const replies = await Promise.all(Array.from({ length: 20 }, () => receive(f.demo, order.id)));
    // One confirmation completes the order and the other nineteen find it completed, whatever
    // order they are handled in.
    expect([...replies].sort()).toEqual([RECEIPT.received, ...Array(19).fill(RECEIPT.already)].sort());
    const [shown] = (await list(f.demo, { State: 3, Mark: order.mark })) ?? [];
    expect(shown).toMatchObject({ Order_State: 3, Order_Ftime: at });

    // The clock moves on before the repeat, and the stored finish time must still be that of the
    // first confirmation. The return period tested above is counted from this time.
    f.service.clock.advance(60);
    expect(await receive(f.demo, order.id)).toBe(RECEIPT.already);
    expect(orderById(order.id).finished_at).toBe(at);
  });

  it('answers the failure value for a malformed order id', async () => {
    expect(await receive(f.demo, 'abc')).toBe(RECEIPT.error);
  });
});
