import { describe, expect, it, vi } from 'vitest';
import { createFakeApp, Reply, type FakeApp, type ScriptedReply } from '../../../host/fake';
import { screenWindow, settle, toasts, withFakeTimers } from '../../testing';
import { member, signedIn } from '../../testing/member';
import { openedCart } from '../../testing/cart';
import * as settlementPage from './page';
import type { PayEnd } from '../payment/payment';
import type { SettlementCtrl } from './settlementCtrl';
import { one } from '../../testing/one';

/**
 * `extra` is spread last, so a test overrides just the fields it is about. The codes 44, 4401 and
 * 440106 are the ones the screen shows as 广东省广州市天河区.
 */
function address(extra: Record<string, unknown> = {}) {
  return {
    UserAddress_ID: 5,
    User_Name: '林晓',
    UserAddress_Phone: '13912345678',
    UserAddress_Province: 44,
    UserAddress_City: 4401,
    UserAddress_District: 440106,
    UserAddress_Address: '天河路100号',
    UserAddress_IsDefault: 1,
    ...extra,
  };
}

function line(
  Cart_ID: number,
  ProductSku_Price: number,
  Cart_Number: number,
  Product_Freight = 0,
  extra: Record<string, unknown> = {},
) {
  return {
    Cart_ID,
    Cart_IsCheck: 1,
    Product_ID: Cart_ID + 1000,
    Product_Name: `商品${Cart_ID}`,
    Product_Img: `Upload/Product/${Cart_ID}.jpg`,
    ProductSku_Price,
    Cart_Number,
    Product_Freight,
    ...extra,
  };
}

/**
 * Against the default cart this one turns 110.00 into 90.00; it is also larger than the goods of
 * 10.00 in the test of the lower bound.
 */
const coupon20 = { Coupon_ID: 3, Coupon_Name: 'KRQD99', Coupon_Full: 99, Coupon_Par: 20, Coupon_Products: '0' };
const coupon50 = { Coupon_ID: 4, Coupon_Name: 'KRQD500', Coupon_Full: 500, Coupon_Par: 50, Coupon_Products: '0' };

/** Goods 100.00 (30 × 3 + 10), freight 10.00 from two lines of 5.00; line 13 is not settled. */
const hundred = [line(12, 30, 3, 5), line(13, 999, 1, 40), line(134, 10, 1, 5)];

/**
 * 17 characters, inside the 16 to 19 of `afterPlacing`; the mark is what follows the first "-",
 * 20261223204501.
 */
const balancePaid = 'YE-20261223204501';
/**
 * Far longer than 19 characters, so it reads as a statement. `orderMarkOf` takes the text between
 * "out_trade_no=" and "&partner": the slice from 13 to 25, 202612232045.
 */
const statement = 'out_trade_no=202612232045&partner=korrin&subject=x&total_fee=90.00&sign=ab';

interface Setup {
  /**
   * Left out it means 100; given as undefined it means a record to which no balance is added.
   * `open` tells the two apart by the key's presence.
   */
  money?: unknown;
  /**
   * The comma-separated cart ids being settled; null leaves the key out of the local store.
   */
  cartId?: string | null;
  local?: Record<string, string>;
  addresses?: ScriptedReply;
  lines?: ScriptedReply;
  coupons?: ScriptedReply;
  counts?: ScriptedReply;
  /** Inside its titled window, as the cart opens it. */
  titled?: boolean;
  /** The payment steps as the page wires them, over the fake channel, instead of stand-ins. */
  wiredPay?: boolean;
}

interface Opened {
  app: FakeApp;
  ctrl: SettlementCtrl;
  /**
   * Stands in for `fromSettlement`. With `wiredPay` set the controller gets the page's own steps
   * instead, and this mock sees no calls.
   */
  pay: ReturnType<typeof vi.fn>;
  /** The placed order paid once more. */
  again: ReturnType<typeof vi.fn>;
  /** Keys handed out by the id source, in order. */
  keys: string[];
}

/**
 * Returns without waiting for the loading, so a test can look at the screen while a reply is still
 * held back.
 */
function open(setup: Setup = {}): Opened {
  const { cartId = '12,134', local = {} } = setup;
  // A default in the destructuring would also replace an explicit undefined, and the case of a
  // record without a balance would quietly run with 100.
  const money = 'money' in setup ? setup.money : 100;
  const user = JSON.stringify(money === undefined ? member : { ...member, User_Money: money });
  // Checks for the key rather than for a value, because null is itself a scripted reply here: the
  // one that is no list, and the signed-out answer. With `??` both would turn into the default.
  const given = (key: 'addresses' | 'lines' | 'coupons' | 'counts', otherwise: ScriptedReply) =>
    key in setup ? setup[key] : otherwise;
  const app = createFakeApp({
    stores: {
      credentials: { ...signedIn.credentials, user },
      local: { ...(cartId === null ? {} : { cartId }), ...local },
    },
  });
  // The replies are scripted before the screen is opened below, since opening it starts the
  // loading.
  app.http.reply('GetUserAddressList', given('addresses', [address()]));
  app.http.reply('GetCartList', given('lines', hundred));
  app.http.reply('GetCartCoupon', given('coupons', [coupon20, coupon50]));
  // The balance the service holds now; the stored record says the same unless a test says otherwise.
  app.http.reply(
    'GetUserCenterCount',
    given('counts', { Favor: 0, Point: 0, UserMonery: money, CouponCount: 0, BePaid: 0, BeReceived: 0 }),
  );
  // `ret` 0 lets the placement go on to AddOrder; the stock tests script other values.
  app.http.reply('CheckProductStock', { ret: 0, listMsg: [] });
  app.http.reply('AddOrder', balancePaid);
  if (setup.titled) app.addWindow({ id: 'default-main', page: 'examples/template', visible: true });
  // The channel payment, paid unless a test says otherwise.
  const pay = vi.fn((): Promise<PayEnd> => Promise.resolve('paid'));
  // Stops short by default, so a test that wants the second payment to end otherwise has to say
  // so.
  const again = vi.fn((): Promise<PayEnd> => Promise.resolve('stopped'));
  const keys: string[] = [];
  // The window has the id `default-sub`, which is where the tests send `settlementRefresh`. When
  // titled, its parent `default-main` must exist already, hence the window added above.
  const { ctrl } = screenWindow(settlementPage, 'examples/settlement', {
    app,
    id: 'default-sub',
    ...(setup.titled ? { window: { parent: 'default-main', visible: true } } : {}),
    // The page's own deps are kept and just the payment and the key source are replaced, so the
    // rest of the wiring is tested as the page does it.
    patch: (deps) => ({
      ...deps,
      pay: setup.wiredPay ? deps.pay : { fromSettlement: pay, again },
      // Counts up from key-1 instead of drawing random ids, so the header of an order tells which
      // attempt it belongs to.
      newKey: () => {
        const key = `key-${keys.length + 1}`;
        keys.push(key);
        return key;
      },
    }),
  });
  return { app, ctrl, pay, again, keys };
}

/**
 * The usual start: addresses, balance, cart and coupons have been answered by the time it returns.
 */
async function opened(setup: Setup = {}): Promise<Opened> {
  const o = open(setup);
  await settle(o.app);
  return o;
}

/**
 * Route names in the order the requests were sent, which lets a test check the sequence as well as
 * the presence.
 */
const routes = (app: FakeApp) => app.http.requests.map((r) => r.route);
const orders = (app: FakeApp) => app.http.sent('AddOrder');

/**
 * Awaiting `pay` is not relied on alone: settling afterwards also lets follow-up work finish, such
 * as reading the cart again after an accepted order.
 */
async function payOnce(o: Opened): Promise<void> {
  await o.ctrl.pay();
  await settle(o.app);
}

// Called at the top level, so it covers the whole file. A delayed reply such as `Reply.after(1000,
// …)` arrives once `settle` is given that much time, not by real waiting.
withFakeTimers();

describe('loading', () => {
  it('asks for the addresses, then the cart for the default address province, then the coupons; the cover goes with the addresses', async () => {
    // Holding the first reply makes the dependency visible: the cart is priced by province, so it
    // cannot be asked for until the addresses are known.
    const o = open({ addresses: Reply.hold() });
    await settle(o.app);
    expect(routes(o.app)).toEqual(['GetUserAddressList']);
    expect(o.ctrl.state.covered).toBe(true);
    // The default address is deliberately the second one, so taking the first of the list would
    // give id 4 instead of 5.
    one(o.app.http.sent('GetUserAddressList')).respond([
      address({ UserAddress_IsDefault: 0, UserAddress_ID: 4 }),
      address(),
    ]);
    await settle(o.app);
    expect(routes(o.app)).toEqual(['GetUserAddressList', 'GetUserCenterCount', 'GetCartList', 'GetCartCoupon']);
    expect(o.app.http.last('GetUserAddressList')?.payload).toEqual({ Uid: 7, token: 'tok-7', top: 0 });
    // The address holds the code 44, while the cart request carries the province's name.
    expect(o.app.http.last('GetCartList')?.payload).toEqual({ Uid: 7, token: 'tok-7', Province: '广东省' });
    expect(o.ctrl.state).toMatchObject({
      covered: false,
      paytype: 'alipay',
      uesrYue: 100,
      areaText: '广东省广州市天河区',
    });
    expect(o.ctrl.state.address?.UserAddress_ID).toBe(5);
  });

  // The cases are in order of precedence: the default address wins over the stored province, and
  // the fixed province serves when neither exists. In the first, code 11 gives 北京市 although 浙江省 is
  // stored.
  it.each([
    [
      'the default address province',
      [address({ UserAddress_Province: 11, UserAddress_City: 1101, UserAddress_District: 0 })],
      { province: '浙江省' },
      '北京市',
    ],
    [
      'the stored province without a default address',
      [address({ UserAddress_IsDefault: 0 })],
      { province: '浙江省' },
      '浙江省',
    ],
    ['"广东省" without either', [], {}, '广东省'],
  ])('prices the cart for %s', async (_, addresses, local, province) => {
    const o = await opened({ addresses, local });
    expect(o.app.http.last('GetCartList')?.payload).toMatchObject({ Province: province });
  });

  it('an address without a district shows province and city only', async () => {
    // The district is the text "0" here and the number 0 in the pricing cases above; both stand
    // for no district. The second half of the expected text is the name of city 1101, so nothing
    // is appended after it.
    const o = await opened({
      addresses: [address({ UserAddress_Province: 11, UserAddress_City: 1101, UserAddress_District: '0' })],
    });
    expect(o.ctrl.state.areaText).toBe('北京市东城区');
  });

  // A null reply arrives without any transport error, yet has to be treated like one, because
  // there is no list to read a default address from.
  it.each([
    ['a network failure', Reply.fail('network')],
    ['an error status', Reply.status(500)],
    ['a reply that is no list', null],
  ])('after %s of the addresses: "请检测网络", back, and nothing else is asked', async (_, reply) => {
    const o = open({ addresses: reply });
    // The screen goes back by hiding this window, so it is put in place before the addresses are
    // answered; its visibility is what the test can observe.
    const header = o.app.addWindow({ id: 'default-main', page: 'examples/template', visible: true });
    await settle(o.app);
    expect(routes(o.app)).toEqual(['GetUserAddressList']);
    expect(toasts(o.app)).toEqual(['请检测网络']);
    expect(header.windows.current.isVisible()).toBe(false);
  });

  it('a failed refresh goes back too: the screen never stays on an address list it could not read', async () => {
    const o = await opened();
    o.app.addWindow({ id: 'default-main', page: 'examples/template', visible: true });
    // `reply` replaces the answer given while opening, so the first load succeeds and the refresh
    // is what fails.
    o.app.http.reply('GetUserAddressList', Reply.fail('network'));
    o.app.launch.windows.send('default-sub', 'settlementRefresh', { province: '广东省' });
    await settle(o.app);
    expect(toasts(o.app)).toEqual(['请检测网络']);
    expect(o.app.window('default-main')?.visible).toBe(false);
  });

  it('a cart failure still asks for the coupons, silently', async () => {
    const o = await opened({ lines: Reply.fail('timeout') });
    // Moves the clock by the 5000 the cart request allows itself, which is what lets the timeout
    // come about.
    await settle(o.app, 5000);
    expect(o.app.http.last('GetCartList')?.request.timeout).toBe(5000);
    // The coupons are asked for after the cart has failed, so one broken read does not end the
    // chain. A failure of the addresses does end it.
    expect(routes(o.app)).toEqual(['GetUserAddressList', 'GetUserCenterCount', 'GetCartList', 'GetCartCoupon']);
    expect(o.ctrl.state.lines).toEqual([]);
    expect(o.app.toasts).toEqual([]);
  });

  it('settles only the lines whose whole id is in cartId', async () => {
    const o = await opened();
    expect(o.ctrl.state.lines.map((l) => l.Cart_ID)).toEqual([12, 134]);
    expect(o.ctrl.state.cartList.map((l) => l.Cart_ID)).toEqual([12, 13, 134]);
  });

  it('settlementRefresh loads the addresses again and with them the lines; the last chain decides', async () => {
    const o = await opened({ addresses: [address({ UserAddress_IsDefault: 0 })] });
    expect(o.ctrl.state.address).toBeNull();
    // The first refresh gets its answer after 300, the second at once, so the older answer arrives
    // last. A controller that simply stored whatever came in would end on the old name.
    o.app.http.replyOnce('GetUserAddressList', Reply.after(300, [address({ User_Name: '旧' })]), [
      address({ User_Name: '新' }),
    ]);
    o.app.launch.windows.send('default-sub', 'settlementRefresh', { province: '广东省' });
    await settle(o.app);
    o.app.launch.windows.send('default-sub', 'settlementRefresh', { province: '广东省' });
    await settle(o.app, 300);
    expect(o.ctrl.state.address?.User_Name).toBe('新');
    // One request from opening and one from the second refresh. The overtaken chain stops at its
    // addresses and does not ask for a cart.
    expect(o.app.http.sent('GetCartList')).toHaveLength(2);
  });
});

describe('totals, balance and coupon', () => {
  it('goods 100.00, freight 10.00 and the coupon of 20 show 90.00', async () => {
    const o = await opened();
    expect(o.ctrl.state).toMatchObject({ totalPrices: 100, totalFreights: 10, CouponMoney: 0 });
    expect(o.ctrl.shownTotal()).toBe(110);
    o.ctrl.toggleCoupon();
    o.ctrl.chooseCoupon(3);
    expect(o.ctrl.shownTotal()).toBe(90);
  });

  // The amount is worked out when the box is ticked, as the smaller of the balance and what is
  // then to pay. Ticked first, that is 100 against 110, so 100; ticked after the coupon it is 100
  // against 90, so 90. Choosing a coupon later does not work it out again.
  it.each([
    ['before the coupon: 100, and it stays 100', true, 100],
    ['after the coupon: 90', false, 90],
  ])('the balance ticked %s', async (_, balanceFirst, used) => {
    const o = await opened();
    if (balanceFirst) o.ctrl.toggleBalance();
    o.ctrl.toggleCoupon();
    o.ctrl.chooseCoupon(3);
    if (!balanceFirst) o.ctrl.toggleBalance();
    expect(o.ctrl.state.formdata.yue).toBe(used);
    await payOnce(o);
    expect(orders(o.app)[0]?.payload).toMatchObject({ Coupon_ID: 3, User_Money: used });
  });

  it('balance 200 against goods 0.10 + 0.20 sends the sum with all its decimals', async () => {
    // In floating point 0.1 + 0.2 is 0.30000000000000004, and the balance of 200 is well above it.
    // The raw body is searched so that any rounding before sending would show.
    const o = await opened({ money: 200, cartId: '1,2', lines: [line(1, 0.1, 1), line(2, 0.2, 1)] });
    o.ctrl.toggleBalance();
    await payOnce(o);
    expect(orders(o.app)[0]?.body).toContain(`"User_Money":${String(0.1 + 0.2)}`);
  });

  // Goods of 10 without freight, less a coupon of 20, would be -10; the amount to use stops at 0.
  // Unticking leaves an empty text rather than 0, which keeps "not used" apart from "nothing left
  // to use".
  it('the balance to use is never below 0, and unticking empties it', async () => {
    const o = await opened({ cartId: '1', lines: [line(1, 10, 1)], coupons: [coupon20] });
    o.ctrl.toggleCoupon();
    o.ctrl.chooseCoupon(3);
    o.ctrl.toggleBalance();
    expect(o.ctrl.state.formdata.yue).toBe(0);
    o.ctrl.toggleBalance();
    expect(o.ctrl.state.formdata).toMatchObject({ ye: false, yue: '' });
  });

  // `money` feeds both the stored record and the scripted balance reply, so these cases cover an
  // answer of 0, a missing one and one given as text, which must come out as a number.
  it.each([
    ['a balance of 0', { money: 0 }, 0],
    ['no balance in the record', { money: undefined }, 0],
    ['a balance as text', { money: '12.5' }, 12.5],
  ])('reads %s', async (_, setup, balance) => {
    const o = await opened(setup);
    expect(o.ctrl.state.uesrYue).toBe(balance);
  });

  it('offers the balance the service holds now, not the one stored at sign-in', async () => {
    // The two sources differ on purpose: 1239.5 is stored and 0.5 is answered, so the amount on
    // the order tells which one was used.
    const o = await opened({ money: 1239.5, counts: { UserMonery: 0.5 } });
    expect(o.app.http.last('GetUserCenterCount')?.payload).toEqual({ Uid: '7', token: 'tok-7' });
    expect(o.ctrl.state.uesrYue).toBe(0.5);
    o.ctrl.toggleBalance();
    await payOnce(o);
    expect(orders(o.app)[0]?.payload).toMatchObject({ User_Money: 0.5 });
  });

  // When the balance cannot be read, the stored 1239.5 is not used in its place; offering it could
  // promise money the account no longer has.
  it.each([
    ['a failure', Reply.fail('network')],
    ['a signed-out answer', null],
  ])('offers no balance after %s of the balance read', async (_, counts) => {
    const o = await opened({ money: 1239.5, counts });
    expect(o.ctrl.state.uesrYue).toBe(0);
  });

  it('a refresh reads the balance again; an amount ticked beyond it is cut to it', async () => {
    const o = await opened({ money: 100 });
    o.ctrl.toggleBalance();
    expect(o.ctrl.state.formdata.yue).toBe(100);
    // The ticked 100 is now more than the account holds, so the refresh has to lower both the
    // balance and the chosen amount to 40. Otherwise the order would ask for 100.
    o.app.http.reply('GetUserCenterCount', { UserMonery: 40 });
    o.app.launch.windows.send('default-sub', 'settlementRefresh', { province: '广东省' });
    await settle(o.app);
    expect([o.ctrl.state.uesrYue, o.ctrl.state.formdata.yue]).toEqual([40, 40]);
  });

  it('no coupon section without usable coupons', async () => {
    const o = await opened({ coupons: [] });
    expect(o.ctrl.state.CouponList).toEqual([]);
  });

  it('unticking the coupon box restores goods + freight and sends no coupon id', async () => {
    const o = await opened();
    o.ctrl.toggleCoupon();
    o.ctrl.chooseCoupon(3);
    o.ctrl.toggleCoupon();
    expect(o.ctrl.state.formdata).toMatchObject({ yhq: false, coupons: '' });
    expect(o.ctrl.shownTotal()).toBe(110);
    await payOnce(o);
    // An exact comparison: the order must not carry a `Coupon_ID` or `User_Money` field at all,
    // not even an empty one.
    expect(orders(o.app)[0]?.payload).toEqual({ Uid: 7, token: 'tok-7', User_Address: '5', Pay_Model: 1 });
  });

  it('"---请选择---" sets the deduction back to 0', async () => {
    const o = await opened();
    o.ctrl.toggleCoupon();
    o.ctrl.chooseCoupon(4);
    expect(o.ctrl.state.CouponMoney).toBe(50);
    // The empty text is the value of the "please choose" entry. It clears the choice while the
    // coupon box stays ticked, which makes it a different path from unticking.
    o.ctrl.chooseCoupon('');
    expect(o.ctrl.state).toMatchObject({ CouponMoney: 0, formdata: { coupons: '' } });
  });

  it('a refresh whose coupons no longer hold the chosen one clears the choice', async () => {
    const o = await opened();
    o.ctrl.toggleCoupon();
    o.ctrl.chooseCoupon(4);
    // The refreshed list holds coupon 3 but not the chosen coupon 4. Keeping the choice would go
    // on deducting 50 for a coupon that is no longer offered.
    o.app.http.reply('GetCartCoupon', [coupon20]);
    o.app.launch.windows.send('default-sub', 'settlementRefresh', { province: '广东省' });
    await settle(o.app);
    expect(o.ctrl.state).toMatchObject({ CouponMoney: 0, formdata: { coupons: '' } });
  });
});

describe('"付款"', () => {
  it('sends the stock check, then AddOrder with the plain JSON content type and exactly its fields', async () => {
    const o = await opened();
    await payOnce(o);
    // The first four requests belong to loading. GetCartList after AddOrder is the cart being read
    // again, because an accepted order takes its lines out of it.
    expect(routes(o.app).slice(4)).toEqual(['CheckProductStock', 'AddOrder', 'GetCartList']);
    const stock = o.app.http.last('CheckProductStock');
    // The exact body matters: this route names its fields `User_ID` and `User_Token`, where
    // AddOrder uses `Uid` and `token`.
    expect([stock?.body, stock?.request.timeout]).toEqual(['{"User_ID":7,"User_Token":"tok-7"}', 10000]);
    const order = one(orders(o.app));
    expect(order.request.headers).toEqual({ 'Content-Type': 'application/json', 'Idempotency-Key': 'key-1' });
    // The stock check gives up after 10000, while the order is sent without a timeout of its own.
    expect(order.request.timeout).toBeUndefined();
    expect(order.payload).toEqual({ Uid: 7, token: 'tok-7', User_Address: '5', Pay_Model: 1 });
  });

  it('"wxpay" shows only the alert', async () => {
    const o = await opened();
    o.ctrl.choosePay('wxpay');
    await payOnce(o);
    expect(o.app.dialogs).toMatchObject([{ kind: 'alert', message: '微信支付将在下个版本开通，敬请期待。' }]);
    expect(routes(o.app)).not.toContain('CheckProductStock');
  });

  // An address exists but is not the default one, and the screen does not pick it by itself.
  it('without a default address: "请选择添加收货地址！" and nothing is sent', async () => {
    const o = await opened({ addresses: [address({ UserAddress_IsDefault: 0 })] });
    await payOnce(o);
    expect(toasts(o.app)).toEqual(['请选择添加收货地址！']);
    expect(routes(o.app)).not.toContain('CheckProductStock');
  });

  it.each([
    [
      'ret 1: the ticked lines over stock',
      { ret: 1, listMsg: [JSON.stringify({ Product_ID: 1012 }), '{no json'] },
      ['商品12、超出库存,请重新操作！'],
    ],
    [
      'ret 1 naming a line not ticked',
      { ret: 1, listMsg: [JSON.stringify({ Product_ID: 1013 })] },
      ['超出库存,请重新操作！'],
    ],
    ['ret -1', { ret: '-1' }, ['登录超时！请重新登录']],
    ['any other ret', { ret: 7 }, []],
    ['a failure', Reply.fail('network'), ['网络问题！请重新尝试']],
  ])('stock check %s: its message, no order, the guard lowered', async (_, reply, shown) => {
    const o = await opened({
      lines: [line(12, 30, 3, 5), line(13, 1, 1, 0, { Cart_IsCheck: 0 }), line(134, 10, 1, 5)],
    });
    // Scripted for one request, so the second tap meets the default `ret` 0. Its order proves that
    // the refusal did not leave the guard up.
    o.app.http.replyOnce('CheckProductStock', reply);
    await payOnce(o);
    expect(toasts(o.app)).toEqual(shown);
    expect(orders(o.app)).toEqual([]);
    expect(o.ctrl.state.placing).toBe(false);
    await payOnce(o);
    expect(orders(o.app)).toHaveLength(1);
  });

  // The three kinds of reply `readPayReply` calls refused: a number below zero, the same as text,
  // and a value that is no text and so cannot be passed to the channel.
  it.each([
    ['a negative number', -3],
    ['a negative number as text', '-1'],
    ['a value that is no text', { ok: true }],
  ])('%s: "系统错误"', async (_, reply) => {
    const o = await opened();
    o.app.http.reply('AddOrder', reply);
    await payOnce(o);
    expect(toasts(o.app)).toEqual(['系统错误']);
    expect(o.pay).not.toHaveBeenCalled();
  });

  // Cutting at the first "-" matters when the mark holds one itself: "YE-A-202612232045X" gives
  // "A-202612232045X", where cutting at the last would lose the "A-".
  it.each([
    ['17 characters', balancePaid, '20261223204501'],
    ['16 characters', 'YE-2026122320450', '2026122320450'],
    ['19 characters, the mark after the first "-"', 'YE-A-202612232045X', 'A-202612232045X'],
  ])('a reply of %s opens the payment result with the mark', async (_, reply, mark) => {
    const o = await opened();
    o.app.http.reply('AddOrder', reply);
    await payOnce(o);
    expect(o.app.window('paySuccess')).toMatchObject({
      page: 'examples/paySuccess',
      opened: true,
      extras: { orderId: mark },
    });
    expect(o.pay).not.toHaveBeenCalled();
    expect(o.app.toasts).toEqual([]);
  });

  // The size is announced after an accepted order, since that is what empties the cart. A refused
  // order leaves the cart as it was, so nothing is sent.
  it.each([
    ['the balance-paid reply', balancePaid, [{ len: 0 }]],
    ['a statement', statement, [{ len: 0 }]],
    ['a refusal', -3, []],
  ])('after %s the launch window is told the cart size anew', async (_, reply, sizes) => {
    const o = await opened();
    o.app.http.reply('AddOrder', reply);
    o.app.http.reply('GetCartList', []);
    await payOnce(o);
    expect(o.app.events.filter((e) => e.name === 'cartSize').map((e) => [e.to, e.payload])).toEqual(
      sizes.map((p) => ['launch', p]),
    );
  });

  it.each([
    ['the balance-paid reply', balancePaid, 1],
    ['a statement', statement, 1],
    ['a refusal', -3, 0],
  ])('after %s the cart tab shows the cart without the placed lines', async (_, reply, reloads) => {
    const o = await opened();
    // The cart page is opened in the same fake app, so both screens share one service and one list
    // of events.
    const cart = await openedCart(o.app);
    expect(cart.state.cartList.map((l) => l.Cart_ID)).toEqual([12, 13, 134]);
    o.app.http.reply('AddOrder', reply);
    o.app.http.reply('GetCartList', [line(13, 999, 1, 40)]);
    // Counted before paying, because the settlement and the cart tab have both read the cart by
    // then; the difference is what the order itself caused.
    const before = o.app.http.sent('GetCartList').length;
    await payOnce(o);
    expect(o.app.http.sent('GetCartList').length - before).toBe(reloads);
    expect(cart.state.cartList.map((l) => l.Cart_ID)).toEqual(reloads === 0 ? [12, 13, 134] : [13]);
    expect(o.app.events.filter((e) => e.name === 'cartSize').map((e) => e.payload)).toEqual([
      { len: 3 },
      ...(reloads === 0 ? [] : [{ len: 1 }]),
    ]);
  });

  // Both orders use the same window id. If the first window were merely shown again, its extras
  // would still name the order ending in 01.
  it('a second balance-paid order makes the result window afresh for its own mark', async () => {
    const o = await opened();
    await payOnce(o);
    o.app.http.reply('AddOrder', 'YE-20261223204502');
    await payOnce(o);
    expect(o.app.window('paySuccess')?.extras).toEqual({ orderId: '20261223204502' });
  });

  // 15 and 20 characters lie just outside the accepted 16 to 19, so these replies count as
  // statements although they look like balance-paid ones.
  it.each([
    ['15 characters', 'YE-202612232045'],
    ['20 characters', 'YE-20261223204501234'],
    ['a statement', statement],
  ])('a reply of %s goes unchanged to the payment step', async (_, reply) => {
    const o = await opened();
    o.app.http.reply('AddOrder', reply);
    await payOnce(o);
    expect(o.pay.mock.calls).toEqual([[reply]]);
    expect(o.app.window('paySuccess')).toBeNull();
  });

  it('the guard: a second tap while the first is in flight is ignored; it is lowered on the reply', async () => {
    const o = await opened();
    o.app.http.reply('AddOrder', Reply.after(1000, balancePaid));
    const first = o.ctrl.pay();
    // The stock check has been answered by now and AddOrder is waiting out its 1000, so the second
    // tap falls in the middle of the placement.
    await settle(o.app);
    await o.ctrl.pay();
    expect(o.app.http.sent('CheckProductStock')).toHaveLength(1);
    expect(o.ctrl.state.placing).toBe(true);
    await settle(o.app, 1000);
    await first;
    expect(o.ctrl.state.placing).toBe(false);
    expect(orders(o.app)).toHaveLength(1);
  });
});

describe('the placement reply, paid by the payment steps the page wires', () => {
  const paid = { trade_no: 'KP0001' };
  // Looks under both result ids, so a window opened under the order list's id would show up as
  // well and fail the comparison.
  const resultWindows = (app: FakeApp) =>
    ['paySuccess', '../paySuccess'].flatMap((id) => {
      const w = app.window(id);
      return w ? [[id, w.page, w.extras]] : [];
    });

  // The 18 characters fit the 16 to 19 allowed after placing but not the exactly 17 of
  // `forPlacedOrder`. Read with the wrong bounds, this reply would be sent to the channel as a
  // statement.
  it.each([
    [
      'an 18-character balance-paid reply opens the result, no toast',
      'YE-K20261223000181',
      [['paySuccess', 'examples/paySuccess', { orderId: 'K20261223000181' }]],
      [],
    ],
    ['a negative reply says "系统错误"', -1, [], ['系统错误']],
  ])('%s', async (_name, reply, windows, said) => {
    const o = await opened({ wiredPay: true });
    o.app.http.reply('AddOrder', reply);
    await payOnce(o);
    expect([resultWindows(o.app), toasts(o.app), o.app.payments]).toEqual([windows, said, []]);
  });

  it('a statement goes to the channel', async () => {
    const o = await opened({ wiredPay: true });
    // Two answers are needed for the result to open: the channel's with its `trade_no`, and
    // PayOrder's, whose 1 `isTrueLike` takes as a yes. The mark in the extras comes out of the
    // statement.
    o.app.answer.pay(paid);
    o.app.http.reply('PayOrder', 1);
    o.app.http.reply('AddOrder', statement);
    await payOnce(o);
    expect(o.app.payments.map((p) => p.statement)).toEqual([statement]);
    expect(resultWindows(o.app)).toEqual([['paySuccess', 'examples/paySuccess', { orderId: '202612232045' }]]);
  });
});

describe('the invoice title and the remarks', () => {
  // Title and remarks are trimmed, and whitespace alone counts as empty. A title is sent just when
  // its box is ticked, so text left behind after unticking stays off the order.
  it.each([
    [
      'a title with its box ticked, and remarks',
      true,
      ' 深圳市禾木科技有限公司 ',
      ' 请周末送货 ',
      { Invoice_Text: '深圳市禾木科技有限公司', Order_Remark: '请周末送货' },
    ],
    ['a title typed, its box unticked again', false, '小禾', '', {}],
    ['blank remarks', false, '', ' \n ', {}],
  ])('%s go with AddOrder as optional fields', async (_, ticked, title, remarks, sent) => {
    const o = await opened();
    if (ticked) o.ctrl.toggleInvoice();
    o.ctrl.state.invoiceTitle = title;
    o.ctrl.state.remarks = remarks;
    await payOnce(o);
    expect(orders(o.app)[0]?.payload).toEqual({ Uid: 7, token: 'tok-7', User_Address: '5', Pay_Model: 1, ...sent });
  });

  it('an invoice asked for without a title: "请填写发票抬头！" and nothing is sent', async () => {
    const o = await opened();
    o.ctrl.toggleInvoice();
    // Two spaces would pass a plain check for an empty text, so the title has to be trimmed before
    // it is judged.
    o.ctrl.state.invoiceTitle = '  ';
    await payOnce(o);
    expect(toasts(o.app)).toEqual(['请填写发票抬头！']);
    expect(routes(o.app)).not.toContain('CheckProductStock');
  });
});

describe('once AddOrder has answered', () => {
  /** The settlement inside its titled window, as the cart opens it. */
  async function titled(setup: Setup = {}) {
    const o = await opened({ ...setup, titled: true });
    // A function, not a value, so each call reads the window as it stands at that moment.
    return { ...o, header: () => o.app.window('default-main') };
  }

  // `failed` ends the settlement just as `paid` does, because the payment step has already brought
  // the order list forward. Of the three ends, `stopped` is the one that keeps the screen.
  it.each([
    ['paid on the channel', 'paid' as const],
    ['failed on the channel (the order list came forward)', 'failed' as const],
  ])('%s: the settlement is done with and goes', async (_, end) => {
    const o = await titled();
    o.app.http.reply('AddOrder', statement);
    o.pay.mockResolvedValueOnce(end);
    await payOnce(o);
    expect(o.header()?.visible).toBe(false);
    // Its hiding is not a shopper leaving an unpaid order.
    expect(o.app.window('ucenter/myorder')).toBeNull();
  });

  it('a balance-paid order: the result opens and the settlement goes from under it', async () => {
    // No statement is involved here, so neither payment step runs and the controller has to close
    // the settlement by itself.
    const o = await titled();
    await payOnce(o);
    expect(o.app.window('paySuccess')?.extras).toEqual({ orderId: '20261223204501' });
    expect(o.header()?.visible).toBe(false);
  });

  it('a payment that stopped short: "付款" pays the placed order by its own mark, nothing is placed again', async () => {
    const o = await titled();
    o.app.http.reply('AddOrder', statement);
    o.pay.mockResolvedValueOnce('stopped');
    await payOnce(o);
    expect(o.header()?.visible).toBe(true);
    // The second tap stops short again and the third is paid, which shows that the mark is kept
    // for as many tries as it takes.
    o.again.mockResolvedValueOnce('stopped').mockResolvedValueOnce('paid');
    await payOnce(o);
    await payOnce(o);
    // The step gets the bare mark taken from the statement, since `payAgainFromSettlement` asks
    // for a new statement by it.
    expect(o.again.mock.calls).toEqual([['202612232045'], ['202612232045']]);
    expect(orders(o.app)).toHaveLength(1);
    expect(o.app.http.sent('CheckProductStock')).toHaveLength(1);
    expect(o.header()?.visible).toBe(false);
  });

  it('taps while the payment runs are ignored, and "付款" shows it is busy', async () => {
    const o = await titled();
    o.app.http.reply('AddOrder', statement);
    let finish: (end: PayEnd) => void = () => {};
    // The payment stays open until `finish` is called, which leaves time to tap again while it
    // runs.
    o.pay.mockImplementationOnce(() => new Promise<PayEnd>((resolve) => (finish = resolve)));
    const first = o.ctrl.pay();
    await settle(o.app);
    // Two separate flags: `placing` ends with AddOrder's answer, `paying` lasts until the payment
    // step has ended. Taps have to be held off during both.
    expect(o.ctrl.state).toMatchObject({ placing: false, paying: true });
    await payOnce(o);
    // One payment, no second try and one order: the extra tap neither went to `again` nor placed
    // anything.
    expect([o.pay.mock.calls.length, o.again.mock.calls.length, orders(o.app).length]).toEqual([1, 0, 1]);
    finish('stopped');
    await first;
    expect(o.ctrl.state.paying).toBe(false);
  });

  it('leaving a placed order unpaid goes to it: the order list on its unpaid tab, made when missing', async () => {
    const o = await titled();
    o.app.http.reply('AddOrder', statement);
    o.pay.mockResolvedValueOnce('stopped');
    await payOnce(o);
    // Hiding the titled window is how leaving looks to the controller. The order exists but is
    // unpaid, so the shopper is taken to where it can still be paid; status 1 is the unpaid tab.
    o.app.launch.windows.find('default-main')?.hide();
    await settle(o.app);
    expect(o.app.window('ucenter/myorder')).toMatchObject({
      visible: true,
      extras: { pageStatus: 'settlement', status: 1 },
    });
  });

  it('leaving before anything was placed goes nowhere else', async () => {
    const o = await titled();
    o.app.launch.windows.find('default-main')?.hide();
    await settle(o.app);
    expect(o.app.window('ucenter/myorder')).toBeNull();
  });
});

describe('while the order is placed', () => {
  it('a waiting box is up and the back key is held; both go with the answer', async () => {
    const o = await opened({ titled: true });
    // A refusal is used so that the settlement stays open after the answer, and the back key can
    // be tried a second time.
    o.app.http.reply('AddOrder', Reply.after(1000, -3));
    const placing = o.ctrl.pay();
    await settle(o.app);
    expect(o.ctrl.state.placing).toBe(true);
    expect(o.app.waiting).toHaveLength(1);
    o.app.pressBack();
    await settle(o.app);
    expect(o.app.window('default-main')?.visible).toBe(true);
    await settle(o.app, 1000);
    await placing;
    // The waiting box stays in the fake's record and is merely marked closed, so its entry also
    // shows which window it was up over.
    expect([o.ctrl.state.placing, o.app.waiting.map((w) => [w.window, w.open])]).toEqual([
      false,
      [['default-sub', false]],
    ]);
    expect(toasts(o.app)).toEqual(['系统错误']);
    o.app.pressBack();
    await settle(o.app);
    expect(o.app.window('default-main')?.visible).toBe(false);
  });

  it('the cashier opens only over its own settlement: left meanwhile, nothing is paid', async () => {
    const o = await opened({ titled: true });
    o.app.http.reply('AddOrder', Reply.after(1000, statement));
    const placing = o.ctrl.pay();
    await settle(o.app);
    // The shopper leaves while AddOrder is still on its way. The request cannot be taken back, so
    // the order is placed, but its statement must not start a payment over another screen.
    o.app.launch.windows.find('default-main')?.hide();
    await settle(o.app, 1000);
    await placing;
    expect(orders(o.app)).toHaveLength(1);
    expect(o.pay).not.toHaveBeenCalled();
    expect(o.app.window('paySuccess')).toBeNull();
  });
});

describe('one idempotency key per attempt', () => {
  const keyOf = (app: FakeApp) => orders(app).map((r) => r.request.headers?.['Idempotency-Key']);

  // In these three cases the order may or may not have been placed. An empty body belongs with
  // them and not with the refusals: no toast is shown and the key is kept.
  it.each([
    ['a network failure', Reply.fail('network')],
    ['an error status', Reply.status(502)],
    ['an empty body', Reply.text('')],
  ])('is kept after %s, so the retry cannot place a second order', async (_, lost) => {
    const o = await opened();
    o.app.http.replyOnce('AddOrder', lost);
    await payOnce(o);
    expect(o.app.toasts).toEqual([]);
    await payOnce(o);
    expect(keyOf(o.app)).toEqual(['key-1', 'key-1']);
    expect(o.app.window('paySuccess')).not.toBeNull();
  });

  it.each([
    ['the balance-paid reply', balancePaid],
    ['a refusal', -4],
    ['a statement', statement],
  ])('is renewed after %s', async (_, reply) => {
    const o = await opened();
    o.app.http.reply('AddOrder', reply);
    await payOnce(o);
    await payOnce(o);
    expect(keyOf(o.app)).toEqual(['key-1', 'key-2']);
  });

  it('is kept across a refused stock check and a refresh', async () => {
    const o = await opened();
    o.app.http.replyOnce('CheckProductStock', { ret: 1, listMsg: [] });
    await payOnce(o);
    o.app.launch.windows.send('default-sub', 'settlementRefresh', { province: '广东省' });
    await settle(o.app);
    await payOnce(o);
    // The refused stock check sent no order, so there is a single entry. Had that refusal or the
    // refresh drawn another key, it would read key-2.
    expect(keyOf(o.app)).toEqual(['key-1']);
  });
});

describe('choosing an address', () => {
  it('opens the address list telling it that the settlement opened it', async () => {
    const o = await opened({ addresses: [] });
    o.ctrl.chooseAddress();
    await settle(o.app);
    expect(o.app.window('address')).toMatchObject({
      page: 'examples/ucenter/address',
      opened: true,
      extras: { pageType: 'settlementBack' },
    });
  });

  it('looks at the addresses again once the list closes: a default saved in a form is shown', async () => {
    const o = await opened({ addresses: [address({ UserAddress_IsDefault: 0 })] });
    o.ctrl.chooseAddress();
    await settle(o.app);
    // The new default is scripted while the list is open. Closing the list sends no message with
    // it, so the settlement has to notice the closing itself.
    o.app.http.reply('GetUserAddressList', [
      address({ UserAddress_IsDefault: 0 }),
      address({ UserAddress_ID: 6, User_Name: '新址' }),
    ]);
    o.app.launch.windows.find('address')?.close();
    await settle(o.app);
    expect(o.ctrl.state.address).toMatchObject({ UserAddress_ID: 6, User_Name: '新址' });
    expect(o.app.http.sent('GetUserAddressList')).toHaveLength(2);
    // The cart is read again along with the addresses, because its prices depend on the province
    // of the default address.
    expect(o.app.http.sent('GetCartList')).toHaveLength(2);
  });
});
