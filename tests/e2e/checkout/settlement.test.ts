/*
 * Drives the settlement from the cart tab to the payment result and compares what the screens show
 * with the rows in the service's SQLite file. A member is registered through the login page,
 * stocked straight in the database and only then signed in; the cart tab leads on to the
 * settlement. Amounts are typed as yuan for the screens and as whole fen for the rows. The second
 * journey cuts off the address request to see the settlement give up, then restores it.
 */
import Database from 'better-sqlite3';
import { describe, expect, inject, it } from 'vitest';
import { formatMoney } from '../../../app/core/format';
import { LoginPage, smsCode } from '../account/accountPages';
import type { HostPage } from '../pages/hostPage';
import { LaunchPage } from '../pages/launchPage';
import { freshPhone } from '../product/productScreens';
import { useApp } from '../support/app';
import { addAddressFromSettlement, toastSaying } from '../support/journeys';
import { newMember as memberWithCart, signInAs } from '../support/member';
import { CartScreen, cartId } from './cartScreen';
import { PaySuccessScreen } from './payScreens';
import { SettlementScreen, settlementWindow } from './settlementScreen';

const password = 'Pavra#2024';
const bags = '加厚快递袋 灰色 100个装';
/** Six bags of 19.90: 119.40, enough for the coupon from 100. */
const goods = 6 * 19.9;
const coupon = 'KRQD2016001(满100送10)';
/**
 * In fen, so 500.00, more than the whole order costs.
 */
const balanceFen = 50000;

/**
 * Opens a connection for one piece of work and closes it even when that throws. `use` has to
 * finish synchronously: a promise it returned would go on with a closed database.
 */
function shop<T>(use: (db: Database.Database) => T): T {
  const db = new Database(inject('dbFile'));
  // A statement that meets another connection's lock waits up to 5000 ms before failing as busy.
  db.pragma('busy_timeout = 5000');
  try {
    return use(db);
  } finally {
    db.close();
  }
}

/** The new member's own shop: a balance, a claimed coupon and a ticked line, set before they sign in. */
function stockUp(phone: string): number {
  return shop((db) => {
    // `get` gives undefined for an unknown phone and the destructuring then throws, so the account
    // must already be registered.
    const { id } = db.prepare('SELECT id FROM users WHERE account_name = ?').get(phone) as { id: number };
    const now = Math.floor(Date.now() / 1000);
    db.prepare('UPDATE users SET balance_fen = ? WHERE id = ?').run(balanceFen, id);
    db.prepare('INSERT INTO coupon_logs (coupon_id, user_id, state, claimed_at) VALUES (1, ?, 0, ?)').run(id, now);
    // Quantity and product have to agree with `goods` and `bags`, which the tests expect on
    // screen: six of product 2513 make 119.40.
    db.prepare(
      'INSERT INTO cart_items (user_id, product_id, quantity, checked, created_at) VALUES (?, 2513, 6, 1, ?)',
    ).run(id, now);
    return id;
  });
}

function ordersOf(userId: number) {
  // The query sets no order of rows, so compare the result as a list only while at most one order
  // is expected.
  return shop(
    (db) =>
      db
        .prepare('SELECT mark, state, goods_fen, freight_fen, coupon_fen, balance_fen FROM orders WHERE user_id = ?')
        .all(userId) as {
        mark: string;
        state: number;
        goods_fen: number;
        freight_fen: number;
        coupon_fen: number;
        balance_fen: number;
      }[],
  );
}

async function newMember(host: HostPage): Promise<number> {
  const login = new LoginPage(host);
  await login.open('launch');
  const phone = freshPhone();
  await login.register(phone, password, (p) => smsCode(host, p));
  // The toast tells that the registration went through; `stockUp` looks the account up right after
  // it.
  await toastSaying(host, '注册成功').waitFor();
  // Stocked before the sign-in, so whatever the app loads for the member on signing in already
  // holds the cart line, the coupon and the balance.
  const id = stockUp(phone);
  await login.signIn(phone, password);
  await expect.poll(() => login.isShown()).toBe(false);
  return id;
}

/** From the cart tab: its lines are listed, then "结算". */
async function settleFromCart(host: HostPage): Promise<SettlementScreen> {
  await new LaunchPage(host).tap(1);
  await host.waitForWindow(cartId, 'shown');
  const cart = new CartScreen(host);
  // Polled because the window can be shown before its lines have loaded; settling waits for them.
  await expect.poll(() => cart.names()).toEqual([bags]);
  await cart.settle();
  const settlement = new SettlementScreen(host);
  await settlement.ready();
  return settlement;
}

describe('settlement', () => {
  const app = useApp();

  it('a new member settles with a coupon and the balance; the order is placed once, even when tapped twice or its reply is lost', async () => {
    const host = await app.open({ guideSeen: true });
    const member = await newMember(host);
    const settlement = await settleFromCart(host);

    expect(await settlement.names()).toEqual([bags]);
    expect(await settlement.goodsTotal()).toBe(formatMoney(goods));
    expect(await settlement.receiver()).toBeNull();
    await settlement.pay();
    await toastSaying(host, '请选择添加收货地址！').waitFor();
    // The refusal came before anything was stored: without an address no order is placed.
    expect(ordersOf(member)).toEqual([]);

    await addAddressFromSettlement(host, settlement, {
      area: [44, 4401, 440106],
      name: '林晓',
      phone: '13912345678',
      street: '天河路100号',
    });
    await expect.poll(() => settlement.receiver()).toBe('林晓 13912345678');
    expect(await settlement.area()).toBe('广东省广州市天河区-天河路100号');
    // Packaging ships to Guangdong for 8.00 a line.
    expect(await settlement.total()).toBe(formatMoney(goods + 8));

    await settlement.useCoupon(coupon);
    // 119.40 goods + 8.00 freight - 10.00 coupon = 117.40.
    expect(await settlement.total()).toBe(formatMoney(goods + 8 - 10));
    await settlement.useBalance();
    // The balance of 500.00 covers all that is due, so the box fills with 117.40 and not with the
    // whole balance.
    expect(await settlement.balanceUsed()).toBe(formatMoney(goods + 8 - 10));

    // The first answer is lost on its way back: the order stands, the screen saw a network failure.
    const placing: { key: string | undefined; answer: string }[] = [];
    // `route.fetch` lets the request reach the service, so the order is really placed; only then
    // is the first reply dropped. The push comes before the abort, so `placing.length` is 1 for
    // the first request and every later one gets its answer.
    await host.page.context().route('**/KorrinApp.svc/AddOrder', async (route) => {
      const answer = await route.fetch();
      placing.push({ key: route.request().headers()['idempotency-key'], answer: await answer.text() });
      await (placing.length === 1 ? route.abort('failed') : route.fulfill({ response: answer }));
    });
    await settlement.pay();
    // An entry is pushed only after the service has answered, so once it is there the order can be
    // looked for in the database without polling.
    await expect.poll(() => placing.length).toBe(1);
    expect(ordersOf(member)).toHaveLength(1);
    expect(await host.window('paySuccess').count()).toBe(0);

    // Tapped again, twice at once: one more request, under the same key, answered with the first answer.
    await settlement.pay(2);
    const result = new PaySuccessScreen(host);
    await host.waitForWindow(result.id, 'shown');
    const shown = await result.rows();
    // A second tap let through would be on the wire by now.
    await host.page.waitForTimeout(500);
    expect(placing).toHaveLength(2);
    // Compares key and answer together: the retry must repeat the key and get the very same answer
    // back.
    expect(placing[1]).toEqual(placing[0]);
    expect(placing[0]!.key).toMatch(/^[0-9a-f-]{36}$/);
    const orders = ordersOf(member);
    // In fen: 11940 + 800 - 1000 = 11740, all of it taken from the balance. A single row shows
    // that the repeated request added no second order.
    expect(orders).toEqual([
      {
        mark: expect.any(String) as string,
        state: 1,
        goods_fen: 11940,
        freight_fen: 800,
        coupon_fen: 1000,
        balance_fen: 11740,
      },
    ]);
    // The answer is a JSON string, so it is parsed before the comparison with the stored mark.
    expect(JSON.parse(placing[0]!.answer)).toBe(`YE-${orders[0]!.mark}`);
    // Nothing is left to pay once the balance has covered the order, hence an amount of zero.
    expect(shown).toMatchObject({ mark: expect.stringContaining(orders[0]!.mark) as string, amount: formatMoney(0) });
    // 50000 - 11740 = 38260: the balance was charged once for the two requests.
    expect(shop((db) => db.prepare('SELECT balance_fen FROM users WHERE id = ?').get(member))).toEqual({
      balance_fen: balanceFen - 11740,
    });
    expect(app.errors).toEqual([]);
  });

  it('without its address list the settlement says "请检测网络" and goes back; with the network back it settles', async () => {
    const host = await app.open({ guideSeen: true });
    await signInAs(host, await memberWithCart([{ Pid: 1004, number: 1 }]));
    await new LaunchPage(host).tap(1);
    await host.waitForWindow(cartId, 'shown');
    const cart = new CartScreen(host);
    await expect.poll(() => cart.names()).toEqual(['Tillo 拼接加宽婴儿床']);

    // Set only after the cart has listed its line, so the failure hits the settlement's own
    // loading and the rest of the network keeps working.
    await host.page.context().route('**/KorrinApp.svc/GetUserAddressList', (route) => route.abort('failed'));
    await cart.settle();
    await toastSaying(host, '请检测网络').waitFor();
    // The window has to be gone before the cart is checked and "结算" is tapped again.
    await expect.poll(() => host.isShown('default-main')).toBe(false);
    expect(await host.isShown(cartId)).toBe(true);

    // The pattern must be the same string as above, or the route stays in place and the second try
    // fails too.
    await host.page.context().unroute('**/KorrinApp.svc/GetUserAddressList');
    await cart.settle();
    const settlement = new SettlementScreen(host);
    await settlement.ready();
    expect(await settlement.receiver()).toMatch(/^林小满 136\d{8}$/);
    expect(await host.isShown(settlementWindow)).toBe(true);
    expect(app.errors).toEqual([]);
  });
});
