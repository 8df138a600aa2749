import { afterAll, assert, beforeAll, describe, expect, it } from 'vitest';
import { verifyPairs } from '../payment/signing';
import { startTestService, TEST_EPOCH, type TestService } from '../testing';
import { claimCoupon, listening, newMember, orderBody, putInCart, type Member } from '../testing/orders';
import { PlaceRefusal, placeUnderNewMark } from './orderPlacement';

let service: TestService;
let http: Awaited<ReturnType<typeof listening>>;

beforeAll(async () => {
  // Thousands of orders from one address in a few seconds: the per-address request limit stays out of it.
  service = await startTestService({ rateLimit: 0 });
  http = await listening(service);
});
afterAll(() => service.close());

/**
 * A function, not a constant: service is assigned only in beforeAll, after this line has run.
 */
const db = () => service.app.korrin.db;
// The client sends AddOrder with the plain JSON content type.
const addOrder = async (body: unknown, key?: string) =>
  (
    await service.inject({
      method: 'POST',
      url: '/KorrinApp.svc/AddOrder',
      headers: { 'content-type': 'application/json', ...(key ? { 'idempotency-key': key } : {}) },
      payload: JSON.stringify(body),
    })
  ).json() as unknown;

/**
 * Group 1 is the order mark and group 2 the amount due in yuan with two decimals. The anchors
 * matter: a negative refusal code or a "YE-" reply of an order paid by balance does not match, so
 * a match also proves that a payment is still asked for.
 */
const statementPattern =
  /^out_trade_no=([0-9]{14})&partner=korrin&subject=[^&]+&total_fee=([0-9]+\.[0-9]{2})&sign=[0-9a-f]{64}$/;

/**
 * Oldest first, so destructuring the first element gives the member's only order in the tests that
 * place one.
 */
function ordersOf(member: Member) {
  return db().prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY id').all(member.id) as Record<
    string,
    number | string
  >[];
}
/**
 * Reads the product's own stock. A cart line with a sku takes its pieces from the skus table
 * instead, and that does not show here.
 */
const stockOf = (productId: number) =>
  (db().prepare('SELECT stock FROM products WHERE id = ?').get(productId) as { stock: number }).stock;
const setStock = (productId: number, stock: number) =>
  db().prepare('UPDATE products SET stock = ? WHERE id = ?').run(stock, productId);
const balanceOf = (member: Member) =>
  (db().prepare('SELECT balance_fen FROM users WHERE id = ?').get(member.id) as { balance_fen: number }).balance_fen;
const cartOf = (member: Member) =>
  db().prepare('SELECT id, checked FROM cart_items WHERE user_id = ? ORDER BY id').all(member.id);

describe('AddOrder', () => {
  it('places the ticked lines at the shop prices, takes their stock, empties them and signs the statement', async () => {
    const m = newMember(service);
    // The sku's price is read from the table, so the expected totals follow the shop data; the
    // order must charge this price and not the product's.
    const skuPrice = db()
      .prepare('SELECT id, price_fen FROM skus WHERE product_id = 1003 ORDER BY id LIMIT 1')
      .get() as { id: number; price_fen: number };
    // The order of these calls matters: placement reads cart lines by id, so 1004 comes first in
    // the order lines and gives the statement its subject.
    putInCart(db(), m, 1004, 2);
    putInCart(db(), m, 1003, 1, { skuId: skuPrice.id });
    const kept = putInCart(db(), m, 1062, 5, { checked: false });
    const before = stockOf(1004);

    // AddOrder has no Order_TotalPrice among its inputs. The false 0.01 is sent to show that the
    // total comes from the shop's prices alone.
    const answer = await addOrder(orderBody(m, { Order_TotalPrice: 0.01 }));
    const parts = statementPattern.exec(String(answer));
    expect(parts, String(answer)).not.toBeNull();
    const [order] = ordersOf(m);
    assert(order, 'the order is placed');
    expect(parts?.[1]).toBe(order.mark);
    // Freight is per line: two home-furnishing lines to Guangdong, 20.00 each.
    expect(parts?.[2]).toBe(((2 * 89900 + skuPrice.price_fen + 2 * 2000) / 100).toFixed(2));
    // Beans are points times quantity: 2 × 90 for product 1004 and 1 × 19 for 1003. They are
    // written on the order at placement, though it is still unpaid (state 0).
    expect(order).toMatchObject({
      state: 0,
      goods_fen: 2 * 89900 + skuPrice.price_fen,
      freight_fen: 2 * 2000,
      balance_fen: 0,
      beans_earned: 2 * 90 + 19,
    });
    expect(order.address_text).toBe('44-4403-440305|科技园南区18号');
    // The subject names the first line and counts lines, not pieces: three pieces were bought, yet
    // it says 2.
    expect(verifyPairs(service.app.korrin.payKey, 'statement', String(answer))?.get('subject')).toBe(
      'Tillo 拼接加宽婴儿床等2件商品',
    );
    expect(stockOf(1004)).toBe(before - 2);
    expect(cartOf(m)).toEqual([{ id: kept, checked: 0 }]);
    const lines = db()
      .prepare('SELECT product_id, price_fen, quantity FROM order_lines WHERE order_id = ? ORDER BY id')
      .all(order.id);
    // The price kept on a line is for one piece; the quantity is multiplied in only for the
    // order's total.
    expect(lines).toEqual([
      { product_id: 1004, price_fen: 89900, quantity: 2 },
      { product_id: 1003, price_fen: skuPrice.price_fen, quantity: 1 },
    ]);
  });

  it.each([
    // province of the address and its name, freight of a home-furnishing, a packaging and a creative line
    { where: 'Guangdong', codes: [44, 4403, 440305], name: '广东省', fen: 2000 + 800 + 0 },
    { where: 'the far west', codes: [65, 6501, 650102], name: '新疆维吾尔自治区', fen: 8000 + 3000 + 1500 },
  ])('charges each line its freight to $where, as the cart list showed it', async ({ codes, name, fen }) => {
    const m = newMember(service);
    db()
      .prepare('UPDATE addresses SET province = ?, city = ?, district = ? WHERE id = ?')
      .run(...codes, m.addressId);
    // Two pieces of each, so that freight counted per piece would show: Guangdong expects 2000 +
    // 800 + 0 = 2800 fen, and per piece it would be 5600.
    for (const product of [1004, 2513, 3001]) putInCart(db(), m, product, 2);
    const cart = (await service.post('GetCartList', { Uid: m.Uid, token: m.token, Province: name })).json() as {
      Product_Freight: number;
    }[];
    // The cart list answers in yuan; rounding after the sum removes the floating-point remainder
    // before fen are compared.
    const shownFen = Math.round(cart.reduce((sum, line) => sum + line.Product_Freight, 0) * 100);

    const answer = String(await addOrder(orderBody(m)));
    const [order] = ordersOf(m);
    assert(order, 'the order is placed');
    // Both figures are held against the table's value and not just against each other, so a
    // mistake shared by the cart list and the order still fails.
    expect([shownFen, order.freight_fen]).toEqual([fen, fen]);
    expect(statementPattern.exec(answer)?.[2]).toBe(((Number(order.goods_fen) + fen) / 100).toFixed(2));
  });

  // The amount used is the least of what was asked, what the member has and the total of 91900
  // fen. Asking 2000 yuan with 100000 fen in hand uses 91900; asking 899 leaves the 2000 fen
  // freight due, so the order stays unpaid. 100.005 yuan is 10000.5 fen and is rounded down to
  // 10000, never taking more than was asked.
  it.each([
    // balance, asked for, used, paid at once; the total is 899.00 and 20.00 freight
    { balance: 100000, asked: 919, used: 91900, paid: true },
    { balance: 100000, asked: 2000, used: 91900, paid: true },
    { balance: 100000, asked: 899, used: 89900, paid: false },
    { balance: 30000, asked: 919, used: 30000, paid: false },
    { balance: 100000, asked: 100.005, used: 10000, paid: false },
    { balance: 100000, asked: undefined, used: 0, paid: false },
  ])('uses the balance up to the total: balance $balance fen, asked $asked', async ({ balance, asked, used, paid }) => {
    const m = newMember(service, balance);
    putInCart(db(), m, 1004, 1);
    const answer = String(await addOrder(orderBody(m, asked === undefined ? {} : { User_Money: asked })));
    const [order] = ordersOf(m);
    assert(order, 'the order is placed');
    expect(order.balance_fen).toBe(used);
    expect(balanceOf(m)).toBe(balance - used);
    // A money log row is written only when some balance was used, so an order without it must
    // leave the log empty.
    const moneyLog = db().prepare('SELECT out_fen, now_fen FROM money_logs WHERE user_id = ?').all(m.id);
    expect(moneyLog).toEqual(used > 0 ? [{ out_fen: used, now_fen: balance - used }] : []);
    // The bean log is filled on payment, not on placement: the unpaid cases expect it empty
    // although the order already carries its beans.
    const beanLog = db().prepare('SELECT beans_in FROM bean_logs WHERE user_id = ?').all(m.id);
    if (paid) {
      // When nothing is left to pay, the answer is "YE-" and the mark, 3 + 14 = 17 characters, in
      // place of a statement.
      expect(answer).toBe(`YE-${order.mark}`);
      expect(answer).toHaveLength(17);
      expect(order.state).toBe(1);
      expect(order.paid_at).toBeGreaterThan(0);
      expect(beanLog).toEqual([{ beans_in: 90 }]);
    } else {
      expect(statementPattern.exec(answer)?.[2]).toBe(((91900 - used) / 100).toFixed(2));
      expect(order.state).toBe(0);
      expect(beanLog).toEqual([]);
    }
  });

  // In the third case the goods come to 1798.00, above the 1000 asked for, but 1004 is not one of
  // coupon 3's products. The amount that counts is therefore 0 and the coupon is refused.
  it.each([
    // coupon 1: whole shop, 10 off from 100; 3: some products (1001, 1012…), 100 off from 1000; 5 expired; 8 not yet valid
    { coupon: 1, product: 1004, qty: 1, off: 1000 },
    { coupon: 3, product: 1012, qty: 3, off: 10000 },
    { coupon: 3, product: 1004, qty: 2, off: null },
    { coupon: 1, product: 1072, qty: 1, off: null },
    { coupon: 5, product: 1004, qty: 1, off: null },
    { coupon: 8, product: 1004, qty: 1, off: null },
  ])(
    'applies coupon $coupon to $qty × $product only when it is valid and reached',
    async ({ coupon, product, qty, off }) => {
      const m = newMember(service);
      claimCoupon(db(), m, coupon);
      putInCart(db(), m, product, qty);
      const answer = await addOrder(orderBody(m, { Coupon_ID: coupon }));
      const used = db().prepare('SELECT state, order_id FROM coupon_logs WHERE user_id = ?').get(m.id) as {
        state: number;
        order_id: number | null;
      };
      // A coupon that is valid but not reached is refused after the stock updates have run. The
      // cart, the orders and the coupon log must still look untouched, which rests on the rollback
      // of the whole transaction.
      if (off === null) {
        expect(answer).toBe(PlaceRefusal.coupon);
        expect(ordersOf(m)).toEqual([]);
        expect(used).toEqual({ state: 0, order_id: null });
        expect(cartOf(m)).toHaveLength(1);
      } else {
        const [order] = ordersOf(m);
        assert(order, 'the order is placed');
        expect([order.coupon_fen, order.freight_fen]).toEqual([off, 2000]);
        expect(statementPattern.exec(String(answer))?.[2]).toBe(
          ((Number(order.goods_fen) + 2000 - off) / 100).toFixed(2),
        );
        expect(used).toEqual({ state: 1, order_id: order.id });
      }
    },
  );

  it('refuses a coupon the member has not claimed or has used', async () => {
    const m = newMember(service);
    putInCart(db(), m, 1004, 1);
    expect(await addOrder(orderBody(m, { Coupon_ID: 2 }))).toBe(PlaceRefusal.coupon);
    claimCoupon(db(), m, 1);
    expect(statementPattern.test(String(await addOrder(orderBody(m, { Coupon_ID: 1 }))))).toBe(true);
    // The first order emptied the cart. A new line leaves the used coupon as the only reason to
    // refuse.
    putInCart(db(), m, 1004, 1);
    expect(await addOrder(orderBody(m, { Coupon_ID: 1 }))).toBe(PlaceRefusal.coupon);
  });

  it("refuses without placing anything: signed out, another member's address, nothing ticked, too little stock, a channel not carried out", async () => {
    const m = newMember(service);
    const other = newMember(service);
    putInCart(db(), m, 1004, 1);
    // This line follows the one for 1004, so placement has already taken a piece of 1004 when 1072
    // falls short.
    putInCart(db(), m, 1072, 400);
    putInCart(db(), other, 1062, 1, { checked: false });
    // Each case expects its own code, so the order of the checks counts. An address that is not
    // all digits is turned down before the transaction opens and gets the signIn code; another
    // member's address gets the address code, and before the cart is read, though this cart would
    // also fail on stock.
    const cases: [string, Member, Record<string, unknown>, number][] = [
      ['wrong token', m, { token: 'x' }, PlaceRefusal.signIn],
      ['no user id', m, { Uid: null }, PlaceRefusal.signIn],
      ["another member's address", m, { User_Address: String(other.addressId) }, PlaceRefusal.address],
      ['an address id that is no number', m, { User_Address: '1 OR 1=1' }, PlaceRefusal.signIn],
      ['more than the stock', m, {}, PlaceRefusal.stock],
      ['nothing ticked', other, {}, PlaceRefusal.noLines],
    ];
    const stock = [stockOf(1004), stockOf(1072)];
    for (const [what, who, fields, code] of cases) {
      expect(await addOrder(orderBody(who, fields)), what).toBe(code);
    }
    // Without the line that exceeds the stock, the order gets as far as the channel check.
    // Pay_Model 3 is refused there because money is still due.
    db().prepare('DELETE FROM cart_items WHERE user_id = ? AND product_id = 1072').run(m.id);
    expect(await addOrder(orderBody(m, { Pay_Model: 3 }))).toBe(PlaceRefusal.channel);
    expect(ordersOf(m)).toEqual([]);
    expect(ordersOf(other)).toEqual([]);
    // Both the stock refusal and the channel refusal come after pieces were taken from 1004, so
    // equal numbers here show that the transaction gave them back.
    expect([stockOf(1004), stockOf(1072)]).toEqual(stock);
    expect(cartOf(m)).toHaveLength(1);
  });
});

describe('the invoice title and the remarks', () => {
  const listed = async (m: Member) =>
    (
      await service.inject({
        method: 'POST',
        url: '/KorrinApp.svc/GetOrderList',
        headers: { 'content-type': 'text/json' },
        payload: JSON.stringify({ Uid: m.Uid, token: m.token, State: -1 }),
      })
    ).json() as Record<string, unknown>[];

  // Each row lists the fields sent and then the invoice type, title and remarks expected. The type
  // is 1 only when a title remains after trimming, and the limits of 100 and 200 characters are
  // inclusive.
  it.each([
    [
      'both, kept trimmed',
      { Invoice_Text: ' 深圳市禾木科技有限公司 ', Order_Remark: '请周末送货\n谢谢' },
      [1, '深圳市禾木科技有限公司', '请周末送货\n谢谢'],
    ],
    ['neither', {}, [0, '', '']],
    ['blank texts, as none', { Invoice_Text: '  ', Order_Remark: '\n ' }, [0, '', '']],
    [
      'a title and remarks at their limits',
      { Invoice_Text: '票'.repeat(100), Order_Remark: '备'.repeat(200) },
      [1, '票'.repeat(100), '备'.repeat(200)],
    ],
  ])('%s: stored with the order and listed with it', async (_, fields, [type, title, remark]) => {
    const m = newMember(service);
    putInCart(db(), m, 1004, 1);
    expect(String(await addOrder(orderBody(m, fields)))).toMatch(statementPattern);
    expect(ordersOf(m)[0]).toMatchObject({ invoice_type: type, invoice_text: title, remarks: remark });
    expect((await listed(m))[0]).toMatchObject({ Invoice_Type: type, Invoice_Text: title, Order_Remark: remark });
  });

  it.each([
    ['a title over 100 characters', { Invoice_Text: '票'.repeat(101) }],
    ['remarks over 200 characters', { Order_Remark: '备'.repeat(201) }],
    ['a title that is no text', { Invoice_Text: { a: 1 } }],
    ['a title of zero-width spaces only', { Invoice_Text: '\u200b\u200b' }],
    ['remarks holding a direction override', { Order_Remark: '请周末\u202e送货' }],
    ['remarks holding a NUL', { Order_Remark: '请周末\u0000送货' }],
  ])('%s is refused and nothing is placed', async (_, fields) => {
    const m = newMember(service);
    putInCart(db(), m, 1004, 1);
    const answer = await addOrder(orderBody(m, fields));
    // Any negative number passes: a note can be refused by the operation's input rules or by the
    // note rules, and these answer with different codes.
    expect(typeof answer === 'number' && answer < 0).toBe(true);
    expect(ordersOf(m)).toEqual([]);
    expect(cartOf(m)).toHaveLength(1);
  });
});

describe('AddOrder under concurrency', () => {
  // The service runs on one thread and better-sqlite3 is synchronous, so
  // requests sent together over real sockets interleave wherever the service
  // awaits (reading bodies, routing, answering). What this holds to is that no
  // check and its write are ever split across such a point: each placement is
  // one immediate transaction and the stock update is conditional.
  it('sells a stock of 10 to exactly 10 of 100 members ordering at once, 20 rounds', async () => {
    const members = Array.from({ length: 100 }, () => newMember(service));
    for (let round = 0; round < 20; round += 1) {
      setStock(1062, 10);
      // A refused order keeps its cart line. Without this the 90 members who lost a round would
      // enter the next one with more than one piece, and 10 pieces would no longer mean 10 orders.
      db()
        .prepare(`DELETE FROM cart_items WHERE user_id IN (${members.map((m) => m.id).join(',')})`)
        .run();
      for (const m of members) putInCart(db(), m, 1062, 1);
      const answers = await Promise.all(members.map((m) => http.post('/KorrinApp.svc/AddOrder', orderBody(m))));
      expect(answers.filter((a) => typeof a === 'string' && statementPattern.test(a))).toHaveLength(10);
      expect(answers.filter((a) => a === PlaceRefusal.stock)).toHaveLength(90);
      expect(stockOf(1062)).toBe(0);
    }
    const placed = db()
      .prepare(`SELECT COUNT(*) AS n FROM orders WHERE user_id IN (${members.map((m) => m.id).join(',')})`)
      .get();
    // 20 rounds of 10 sales each. The count covers only these members, as other tests leave orders
    // in the same table.
    expect(placed).toEqual({ n: 200 });
  });

  it('places one order for one idempotency key, sent twice or 20 times at once, and answers the first answer', async () => {
    const m = newMember(service, 5000);
    putInCart(db(), m, 1004, 1);
    const first = await addOrder(orderBody(m, { User_Money: 50 }), 'settle-1');
    // The cart is filled again so that a second order could be placed: the repeated key must give
    // the first answer because of the stored request, not because the cart is empty. The line
    // stays there for the next key.
    putInCart(db(), m, 1004, 1);
    expect(await addOrder(orderBody(m, { User_Money: 50 }), 'settle-1')).toBe(first);
    const together = await Promise.all(
      Array.from({ length: 20 }, () =>
        http.post('/KorrinApp.svc/AddOrder', orderBody(m, { User_Money: 50 }), { 'Idempotency-Key': 'settle-2' }),
      ),
    );
    expect(new Set(together).size).toBe(1);
    expect(together[0]).not.toBe(first);
    // A single shared answer could also be one refusal given 20 times; this makes sure an order
    // was placed.
    expect(statementPattern.test(String(together[0]))).toBe(true);
    expect(ordersOf(m)).toHaveLength(2);
    // The member had 5000 fen and the first order used it all. The later requests ask for 50 yuan
    // again, get none, and must not bring the balance below zero.
    expect(balanceOf(m)).toBe(0);

    // The key is the member's own: another member with the same key places an order of their own.
    const other = newMember(service);
    putInCart(db(), other, 1004, 1);
    const theirs = await addOrder(orderBody(other), 'settle-1');
    expect(theirs).not.toBe(first);
    expect(ordersOf(other)).toHaveLength(1);
  });

  it('lets 20 orders racing for one coupon use it once', async () => {
    const m = newMember(service);
    claimCoupon(db(), m, 1);
    putInCart(db(), m, 1004, 1);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => http.post('/KorrinApp.svc/AddOrder', orderBody(m, { Coupon_ID: 1 }))),
    );
    expect(answers.filter((a) => typeof a === 'string')).toHaveLength(1);
    // The winner also empties the cart. The losers still get the coupon code and not noLines,
    // because placement looks the coupon up before it reads the cart.
    expect(answers.filter((a) => a === PlaceRefusal.coupon)).toHaveLength(19);
    const orders = ordersOf(m);
    expect(orders.map((o) => o.coupon_fen)).toEqual([1000]);
    expect(db().prepare('SELECT state, order_id FROM coupon_logs WHERE user_id = ?').all(m.id)).toEqual([
      { state: 1, order_id: orders[0]!.id },
    ]);
  });
});

describe('order marks', () => {
  // Gives an empty string for an answer that is not a statement, so a refused order fails the
  // pattern checks below.
  const markOf = (answer: unknown) => statementPattern.exec(String(answer))?.[1] ?? '';

  it('are 14 digits: the day in China Standard Time, then digits no earlier mark tells', async () => {
    // 2016-12-05 02:30 UTC is 10:30 on 2016-12-05 in China.
    setStock(1004, 1000);
    const marks: string[] = [];
    for (let i = 0; i < 40; i += 1) {
      const member = newMember(service);
      putInCart(db(), member, 1004, 1);
      marks.push(markOf(await addOrder(orderBody(member))));
    }
    for (const mark of marks) expect(mark).toMatch(/^161205[0-9]{8}$/);
    expect(new Set(marks).size).toBe(marks.length);
    // Orders of one minute are no run of numbers: a neighbour's mark does not give the next one.
    const tails = marks.map((m) => Number(m.slice(6)));
    // 40 marks give 39 steps. A plain counter would make every step small and positive, while
    // random 8-digit tails land within 1 to 10 of each other about once in ten million steps.
    const steps = tails.slice(1).map((t, i) => t - tails[i]!);
    expect(steps.filter((d) => d >= 1 && d <= 10).length).toBeLessThan(3);
  });

  it('place orders past 9,999 a minute and past any mark already used that minute', async () => {
    setStock(1004, 1000);
    const member = newMember(service);
    // The last number of the minute under the old counting.
    db().prepare("UPDATE orders SET mark = '16120510309999' WHERE id = (SELECT MAX(id) FROM orders)").run();
    putInCart(db(), member, 1004, 1);
    // The new mark is the day and a fresh random tail, so it does not continue from the mark
    // stored above.
    expect(markOf(await addOrder(orderBody(member)))).toMatch(/^161205[0-9]{8}$/);
  });

  it('draw again when a mark is taken, and give up after a few draws', () => {
    const taken = new Set(['16120500000001', '16120500000002']);
    const draws = ['00000001', '00000002', '00000003'];
    const store = (mark: string) => !taken.has(mark);
    // The first two tails are taken, so the third draw is the one kept. There is no fourth, so a
    // needless extra draw would spoil the mark.
    expect(placeUnderNewMark(Math.floor(TEST_EPOCH / 1000), store, () => draws.shift()!)).toBe('16120500000003');
    let tries = 0;
    expect(() =>
      placeUnderNewMark(
        Math.floor(TEST_EPOCH / 1000),
        () => false,
        () => {
          tries += 1;
          return '00000001';
        },
      ),
    ).toThrow();
    // The error class is not exported, so the test asks only that something is thrown and counts
    // the draws: five, then no more.
    expect(tries).toBe(5);
  });
});
