/*
 * Drives the cart controller against a fake app and checks what it sends, stores, toasts and
 * shows, without mounting a view. Most tests open a signed-in cart through `openCart`, call a
 * controller method or send a window event, move fake time on with `settle`, and then read the
 * requests, events and state. When the cart is given as a list, `cartService` keeps it and applies
 * ticks, quantities and deletes, so a reload brings back what the controller sent. Replies
 * scripted after opening replace the service's for that operation, which is how failures and held
 * requests are set up. Quantity changes wait 250 ms before they go out, so the tests on them step
 * the clock to either side of that limit.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../../host/api';
import { createFakeApp, Reply, type FakeApp, type FakeAppOptions, type ScriptedReply } from '../../../host/fake';
import { settings } from '../../core/settings';
import { screenWindow, settle, toasts, withFakeTimers } from '../../testing';
import { lineLook, readCartList, type CartLine } from './cartLines';
import { signedIn } from '../../testing/member';
import { cartId, cartLine, openedCart, type ReplyLine } from '../../testing/cart';
import * as cartPage from './page';
import { one } from '../../testing/one';

/**
 * The ticked plain line: 2 × 1299.5 = 2599. It leaves the tick, stock and product id to
 * `cartLine`; the tests below rely on it being ticked, having 99 in stock and carrying
 * `Product_ID` 101.
 */
const bed = cartLine(1, {
  Product_Name: '原木床',
  ProductSku_Price: 1299.5,
  Cart_Number: 2,
  GroupAndAttrsList: [
    { ProductSkuGroup_Name: '颜色', ProductSkuAttrs_Name: '原木色' },
    { ProductSkuGroup_Name: '尺寸', ProductSkuAttrs_Name: '1.2m' },
  ],
});
/**
 * The tick is the text '0' here and the number 0 in `calendar`: the service may send either. The
 * text '0' is truthy in JavaScript, so code that tests the raw field for truth would count this
 * line as ticked.
 */
const carton = cartLine(2, {
  Cart_IsCheck: '0',
  UserDivSources_IDS: '3-30,20,10',
  Product_LowestCount: 50,
  Cart_Number: 50,
  ProductSku_Price: 1.5,
});
/**
 * With its quantity equal to its minimum of 20, one "-" is already refused. Its price is the
 * helper's default of 10, so it adds 200 to the totals expected below.
 */
const mug = cartLine(3, {
  Cart_IsCheck: '1',
  UserDivSources_IDS: 'M2016120300018',
  Product_LowestCount: 20,
  Cart_Number: 20,
});
const calendar = cartLine(4, { Cart_IsCheck: 0, DiyType_ID: 2, Cart_Number: 100 });
const cart = [bed, carton, mug, calendar];

/** The service's cart in a few lines: the list, ticks, quantities and deletes act on it. */
function cartService(app: FakeApp, start: ReplyLine[]) {
  // Copies, so that one test's ticks and deletes do not reach the shared fixtures the next test
  // starts from.
  let lines = start.map((l) => ({ ...l }));
  // Splits a request field into number pairs: '1-1,2-0' gives [[1, 1], [2, 0]]. The `Cids` of a
  // delete have no second part, so '1,3' gives [[1, NaN], [3, NaN]] and the delete handler reads
  // the ids alone.
  const entries = (request: HttpRequest, field: string) =>
    String((request.data as Record<string, unknown>)[field])
      .split(',')
      .map((e): [number, number] => {
        const [id = NaN, n = NaN] = e.split('-').map(Number);
        return [id, n];
      });
  // A function, so each load answers with the lines as they stand at that moment. The copies keep
  // the controller's own edits, such as a quantity not yet sent, from changing the service's cart.
  app.http.reply('GetCartList', () => lines.map((l) => ({ ...l })));
  app.http.reply('SetCartChecked', (request) => {
    for (const [id, tick] of entries(request, 'Values'))
      lines = lines.map((l) => (l.Cart_ID === id ? { ...l, Cart_IsCheck: tick } : l));
    return true;
  });
  app.http.reply('UpdateCart', (request) => {
    for (const [id, n] of entries(request, 'Values'))
      lines = lines.map((l) => (l.Cart_ID === id ? { ...l, Cart_Number: n } : l));
    return true;
  });
  app.http.reply('delCartList', (request) => {
    const gone = new Set(entries(request, 'Cids').map(([id]) => id));
    lines = lines.filter((l) => !gone.has(l.Cart_ID));
    return true;
  });
  return {
    // Changes a line without any request, as if the member had done it on another device. The
    // controller learns of it at its next load.
    change(id: number, over: Partial<ReplyLine>) {
      lines = lines.map((l) => (l.Cart_ID === id ? { ...l, ...over } : l));
    },
  };
}

function appWith(options: FakeAppOptions = {}) {
  // The merge is one level deep. A test that passes `local` keeps the sign-in held in
  // `credentials`, but its `local` object replaces one from `signedIn` whole.
  return createFakeApp({ ...options, stores: { ...signedIn, ...options.stores } });
}

async function openCart(reply: ScriptedReply | ReplyLine[], options: FakeAppOptions = {}) {
  const app = appWith(options);
  // An array becomes a living cart that later requests act on; anything else is one fixed reply
  // for every load. Either way it must be in place before `openedCart`, since opening the screen
  // sends the first `GetCartList`.
  if (Array.isArray(reply)) cartService(app, reply);
  else app.http.reply('GetCartList', reply);
  return { app, ctrl: await openedCart(app) };
}

const sent = (app: FakeApp, op: string) => app.http.sent(op).map((r) => r.payload as Record<string, unknown>);
const values = (app: FakeApp, op: string, field = 'Values') => sent(app, op).map((p) => p[field]);
/**
 * The badge messages, as pairs of receiving window and line count. A load that fails sends none,
 * so the length of this list also tells how many loads were taken over.
 */
const sizes = (app: FakeApp) => app.events.filter((e) => e.name === 'cartSize').map((e) => [e.to, e.payload.len]);
const numbers = (lines: readonly CartLine[]) => lines.map((l) => l.Cart_Number);

withFakeTimers();

describe('loading the list', () => {
  // An empty `cartId` and a missing one differ: a cart without ticks stores '', while an empty
  // cart leaves the key removed. Null, a record and a body that is no JSON all count as an empty
  // cart and toast nothing; only failed requests do that, as a later test shows.
  it.each([
    ['some ticked lines', cart, { len: 4, cartId: '1,3', total: 2 * 1299.5 + 20 * 10, all: false, empty: false }],
    ['every line ticked', [bed, mug], { len: 2, cartId: '1,3', total: 2799, all: true, empty: false }],
    ['no ticked line', [carton, calendar], { len: 2, cartId: '', total: 0, all: false, empty: false }],
    ['an empty list', [], { len: 0, cartId: null, total: 0, all: false, empty: true }],
    ['null', null, { len: 0, cartId: null, total: 0, all: false, empty: true }],
    ['a record', { ret: 1 }, { len: 0, cartId: null, total: 0, all: false, empty: true }],
    ['a body that is not JSON', Reply.text('<html>'), { len: 0, cartId: null, total: 0, all: false, empty: true }],
  ])('%s: badge, cartId, total and views', async (_case, reply, expected) => {
    // The stored 'old' shows that a value from an earlier visit does not outlive the load, even
    // when the reply brings no lines.
    const { app, ctrl } = await openCart(reply as ScriptedReply, { stores: { local: { cartId: 'old' } } });
    expect(sizes(app)).toEqual([['launch', expected.len]]);
    expect(app.stores.local.getItem('cartId')).toBe(expected.cartId);
    expect(ctrl.state.totalPrices).toBeCloseTo(expected.total, 6);
    expect(ctrl.state.checkboxAll).toBe(expected.all);
    expect(ctrl.state.emptyCart).toBe(expected.empty);
    expect(ctrl.state.cartList).toHaveLength(expected.empty ? 0 : expected.len);
    expect(toasts(app)).toEqual([]);
  });

  it('removes cartId before asking and keeps the reply order', async () => {
    const app = appWith({ stores: { local: { cartId: '1,3' } } });
    // Holding the reply open makes the moment between request and answer visible: the key must
    // already be gone then, so nobody reads ids of a cart that is being reloaded.
    app.http.reply('GetCartList', Reply.hold());
    const ctrl = await openedCart(app);
    expect(app.stores.local.getItem('cartId')).toBeNull();
    app.http.last('GetCartList')?.respond([mug, bed]);
    await settle(app);
    expect(ctrl.state.cartList.map((l) => l.Cart_ID)).toEqual([3, 1]);
    expect(app.stores.local.getItem('cartId')).toBe('3,1');
  });

  it.each([
    ['network failure', Reply.fail('network')],
    ['error status', Reply.status(500)],
    ['time-out', Reply.fail('timeout')],
  ])('a %s toasts "网络超时" and keeps the shown list and its ticks', async (_case, failure) => {
    const { app, ctrl } = await openCart(cart);
    app.http.reply('GetCartList', failure);
    // Not awaited, because the reload that follows the tick may end only when fake time moves. The
    // 5000 ms match the time-out of `GetCartList`, so the time-out row is over by then as well.
    void ctrl.tickAll();
    await settle(app, 5000);
    expect(toasts(app)).toEqual(['网络超时']);
    expect(ctrl.state.cartList.map((l) => l.Cart_ID)).toEqual([1, 2, 3, 4]);
    expect(sizes(app)).toHaveLength(1);
    // The ticks still name the shown lines.
    await ctrl.deleteChosen();
    // The question appears only when ticked lines are known; without them `deleteChosen` toasts
    // '请选择商品！' instead. One action sheet therefore proves that the failed load did not wipe the
    // ticks.
    expect(app.dialogs.filter((d) => d.kind === 'actionSheet')).toHaveLength(1);
  });

  // The same network failure toasts '网络超时' for a signed-in member. Without a sign-in the message
  // names that as the cause.
  it('signed out, a login back that fails toasts "未登录"', async () => {
    const app = createFakeApp();
    app.http.reply('GetCartList', Reply.fail('network'));
    screenWindow(cartPage, cartId, { app });
    await settle(app, 10);
    app.launch.windows.send(cartId, 'loginBack');
    await settle(app);
    expect(toasts(app)).toEqual(['未登录']);
  });

  it('signed out, classifyOpen shows the empty view and asks nothing; it clears what an earlier member saw', async () => {
    const { app, ctrl } = await openCart(cart);
    // The sign-in is removed after the cart has loaded, so there are lines to clear. The request
    // count stays at the 1 from opening.
    app.stores.credentials.removeItem('user');
    app.launch.windows.send(cartId, 'classifyOpen');
    await settle(app);
    expect(app.http.sent('GetCartList')).toHaveLength(1);
    expect(ctrl.state).toMatchObject({ emptyCart: true, cartList: [], totalPrices: 0, checkboxAll: false });
  });

  it('loginBack and every classifyOpen load the list again', async () => {
    const { app } = await openCart(cart);
    app.launch.windows.send(cartId, 'loginBack');
    app.launch.windows.send(cartId, 'classifyOpen');
    await settle(app);
    expect(app.http.sent('GetCartList')).toHaveLength(3);
  });

  it('of two loads the newer one is shown, whichever reply comes last', async () => {
    const { app, ctrl } = await openCart([bed]);
    // The older load answers after 300 ms with three lines, the newer one after 100 ms with one.
    // By 400 ms both are in, and the late three must change neither the list nor the badge, whose
    // counts stay 1 and 1.
    app.http.replyOnce('GetCartList', Reply.after(300, [bed, mug, carton]), Reply.after(100, [mug]));
    app.launch.windows.send(cartId, 'loginBack');
    app.launch.windows.send(cartId, 'loginBack');
    await settle(app, 400);
    expect(ctrl.state.cartList.map((l) => l.Cart_ID)).toEqual([3]);
    expect(sizes(app).map(([, len]) => len)).toEqual([1, 1]);
  });

  // The province is settled when the screen opens: the stored one, or 广东省 when it is missing or
  // empty. The position service then stores 四川省, yet the second load still asks with the first
  // value, so a cart does not switch province while it is open.
  it.each([
    ['no province stored', {}, '广东省'],
    ['an empty province', { province: '' }, '广东省'],
    ['a stored province', { province: '浙江省' }, '浙江省'],
  ])('with %s asks for the cart of %s, also after the position names another', async (_case, local, province) => {
    const { app } = await openCart(cart, { province: '四川省', stores: { local } });
    expect(app.stores.local.getItem('province')).toBe('四川省');
    app.launch.windows.send(cartId, 'loginBack');
    await settle(app);
    expect(sent(app, 'GetCartList')).toEqual([
      { Uid: 7, token: 'tok-7', Province: province },
      { Uid: 7, token: 'tok-7', Province: province },
    ]);
    expect(app.http.last('GetCartList')?.request.timeout).toBe(5000);
  });

  // A position that cannot be found is no error to the screen: nothing is overwritten and nothing
  // reaches the app's error list.
  it('a position service that fails leaves the stored province', async () => {
    const app = appWith({ stores: { local: { province: '浙江省' } } });
    app.answer.province({ code: 1, message: 'no position' });
    cartService(app, cart);
    await openedCart(app);
    expect(app.stores.local.getItem('province')).toBe('浙江省');
    expect(app.errors).toEqual([]);
  });
});

describe('what a line shows', () => {
  // A line counts as sold out when its stock does not cover its minimum order, not just at 0. A
  // custom carton with 40 in stock and a minimum of 50 is sold out, while a plain line needs just
  // 1. Rows name only the fields they are about, since `toMatchObject` leaves the others
  // unchecked.
  it.each([
    [
      bed,
      {
        kind: '[单品]',
        amount: '￥2,599.00',
        price: '￥1,299.50',
        freight: '￥8.00',
        size: null,
        fixedQuantity: false,
      },
    ],
    [carton, { kind: '[纸箱定制]', amount: '￥75.00', size: '规格：30*20*10', fixedQuantity: false }],
    [mug, { kind: '[个性定制]', size: '规格：文创产品需到PC端编辑' }],
    [calendar, { kind: '[单品]', fixedQuantity: true, soldOut: false }],
    [cartLine(5, { ProductSku_Stock: 0 }), { soldOut: true }],
    [cartLine(6, { ProductSku_Stock: 1 }), { soldOut: false }],
    [
      cartLine(7, { ProductSku_Stock: 40, Product_LowestCount: 50, UserDivSources_IDS: '3-30,20,10' }),
      { soldOut: true },
    ],
    // A plain line's minimum is 1, whatever the service sent.
    [cartLine(8, { ProductSku_Stock: 3, Product_LowestCount: 5 }), { soldOut: false }],
  ])('line %#', (given, look) => {
    const read = one(readCartList([given]) ?? []);
    expect(lineLook(read)).toMatchObject(look);
  });

  it('the list picture and the specification rows', () => {
    const lines = readCartList([bed, { ...mug, Product_Img: '' }]) ?? [];
    // An empty `Product_Img` must not be joined to the picture host, as that would give an address
    // without a file name; the line shows the local loading picture instead.
    const read = one(lines, 0);
    const empty = one(lines, 1);
    expect(lineLook(read).picture).toBe(`${settings.ImgCdn}/Upload/Product/m/2016/a.jpg`);
    expect(lineLook(empty).picture).toBe('img/home/mimgloading.jpg');
    expect(lineLook(read).choices).toEqual(['颜色: 原木色', '尺寸: 1.2m']);
  });
});

describe('ticking', () => {
  // The service gets the ticks of the whole cart, in list order. From 1, 0, 1, 0, turning index 0
  // gives '1-0,2-0,3-1,4-0', and turning index 1 gives '1-1,2-1,3-1,4-0'.
  it.each([
    ['a ticked line', 0, '1-0,2-0,3-1,4-0'],
    ['an unticked line', 1, '1-1,2-1,3-1,4-0'],
  ])('%s sends the whole tick state with its entry turned, then reloads', async (_case, index, expected) => {
    const { app, ctrl } = await openCart(cart);
    // With the reply held, the state can be checked after the request and before the reload. It
    // still holds the raw values 1, '0', '1', 0, so the tick is not shown ahead of the service.
    app.http.reply('SetCartChecked', Reply.hold());
    void ctrl.tick(index);
    await settle(app);
    expect(values(app, 'SetCartChecked')).toEqual([expected]);
    // The look changes only through the reload.
    expect(ctrl.state.cartList.map((l) => l.Cart_IsCheck)).toEqual([1, '0', '1', 0]);
    app.http.last('SetCartChecked')?.respond(true);
    await settle(app);
    expect(app.http.sent('GetCartList')).toHaveLength(2);
  });

  it('ticked and unticked again through the service, the box follows each reload', async () => {
    const { app, ctrl } = await openCart(cart);
    await ctrl.tick(1);
    await settle(app);
    expect(app.stores.local.getItem('cartId')).toBe('1,2,3');
    await ctrl.tick(1);
    await settle(app);
    expect(values(app, 'SetCartChecked')).toEqual(['1-1,2-1,3-1,4-0', '1-1,2-0,3-1,4-0']);
    expect(app.stores.local.getItem('cartId')).toBe('1,3');
    expect(ctrl.state.totalPrices).toBeCloseTo(2799, 6);
  });

  // Tick-all unticks only when every line is ticked; a partly ticked cart becomes fully ticked.
  // All entries of one request share the same tick, so the last character of the expected text
  // tells what `checkboxAll` must be after the reload.
  it.each([
    ['every line ticked', [bed, mug], '1-0,3-0'],
    ['some lines ticked', cart, '1-1,2-1,3-1,4-1'],
    ['no line ticked', [carton, calendar], '2-1,4-1'],
  ])('tick-all with %s sends %s', async (_case, lines, expected) => {
    const { app, ctrl } = await openCart(lines);
    await ctrl.tickAll();
    await settle(app);
    expect(values(app, 'SetCartChecked')).toEqual([expected]);
    expect(ctrl.state.checkboxAll).toBe(!expected.endsWith('0'));
  });

  it('a failed tick shows nothing and loads nothing', async () => {
    const { app, ctrl } = await openCart(cart);
    app.http.reply('SetCartChecked', Reply.fail('network'));
    await ctrl.tick(0);
    await settle(app);
    expect(toasts(app)).toEqual([]);
    expect(app.http.sent('GetCartList')).toHaveLength(1);
  });
});

describe('a tick or a quantity answered with a body that is no JSON', () => {
  // The reply is not read: any answer of the service is done, and the list is loaded again.
  it.each([
    ['a tick, an empty body', 'SetCartChecked', Reply.text('')],
    ['a tick, an HTML page', 'SetCartChecked', Reply.text('<html>ok</html>')],
    ['a quantity, an empty body', 'UpdateCart', Reply.text('')],
    ['a quantity, broken JSON', 'UpdateCart', Reply.text('{"ok":')],
  ] as const)('%s reloads the list', async (_case, operation, reply) => {
    const { app, ctrl } = await openCart(cart);
    app.http.reply(operation, reply);
    if (operation === 'SetCartChecked') await ctrl.tick(0);
    else ctrl.changeCount(0, 1);
    // Long enough for both kinds of row: a tick goes out at once, a quantity only after its 250 ms
    // wait, and the reload follows either.
    await settle(app, 2000);
    expect(app.http.sent(operation)).toHaveLength(1);
    expect(app.http.sent('GetCartList')).toHaveLength(2);
    expect(toasts(app)).toEqual([]);
  });
});

describe('changing a quantity', () => {
  it.each([
    ['"+" on a plain line', cartLine(1, { Cart_Number: 2 }), 1, 3, []],
    ['"+" on a line at its stock', cartLine(1, { Cart_Number: 3, ProductSku_Stock: 3 }), 1, 3, ['以超过最大库存']],
    ['"+" on a line above its stock', cartLine(1, { Cart_Number: 5, ProductSku_Stock: 3 }), 1, 3, ['以超过最大库存']],
    ['"-" at 1', cartLine(1), -1, 1, []],
    ['"-" on a custom carton at its minimum', carton, -1, 50, ['不能小于起定量']],
    ['"+" on a custom carton', carton, 1, 51, []],
    ['"-" on a creative line at its minimum', mug, -1, 20, ['不能小于起定量']],
    [
      '"-" on a plain line whatever minimum the service sent',
      cartLine(1, { Cart_Number: 5, Product_LowestCount: 5 }),
      -1,
      4,
      [],
    ],
    ['"+" on a sold-out line', cartLine(1, { ProductSku_Stock: 0 }), 1, 1, ['以超过最大库存', '不能小于起定量']],
  ])('%s shows %#', async (_case, given, delta, shown, messages) => {
    const { app, ctrl } = await openCart([given]);
    ctrl.changeCount(0, delta as 1 | -1);
    // Read before any time passes: the new quantity and the toast come at once, and only the
    // request waits. A tap that ends at the old quantity is still sent, unlike a typed one.
    expect(ctrl.state.cartList[0]?.Cart_Number).toBe(shown);
    expect(toasts(app)).toEqual(messages);
    await settle(app, 250);
    expect(values(app, 'UpdateCart')).toEqual([`${given.Cart_ID}-${shown}`]);
  });

  it.each([1, -1] as const)('a line only the PC site may change toasts and sends nothing (%i)', async (delta) => {
    const { app, ctrl } = await openCart([calendar]);
    ctrl.changeCount(0, delta);
    await settle(app, 1000);
    expect(toasts(app)).toEqual(['该商品只能在PC端修改数量']);
    expect(ctrl.state.cartList[0]?.Cart_Number).toBe(100);
    expect(app.http.sent('UpdateCart')).toEqual([]);
  });

  it('the line amount follows at once, the total only with the reload', async () => {
    const { app, ctrl } = await openCart(cart);
    ctrl.changeCount(0, 1);
    // 3 × 1299.5 = 3898.5. The line amount is worked out from the line itself, whereas
    // `totalPrices` is set by a load and stays at 2799 until the update has gone out at 250 ms and
    // the list has come back.
    expect(lineLook(one(ctrl.state.cartList)).amount).toBe('￥3,898.50');
    await settle(app, 249);
    expect(ctrl.state.totalPrices).toBeCloseTo(2799, 6);
    await settle(app, 1);
    expect(ctrl.state.totalPrices).toBeCloseTo(3 * 1299.5 + 200, 6);
  });

  it('five taps within 250 ms send one update with the last quantity; a later change to another line sends both', async () => {
    const { app, ctrl } = await openCart(cart);
    // Each tap restarts the wait. The taps fall at 0, 200, 400, 600 and 800 ms, and the loop ends
    // at 1000 ms with nothing sent. The last tap is due at 1050 ms, so 50 ms more send the single
    // '1-7', from 2 + 5.
    for (let i = 0; i < 5; i++) {
      ctrl.changeCount(0, 1);
      await settle(app, 200);
    }
    expect(app.http.sent('UpdateCart')).toHaveLength(0);
    await settle(app, 50);
    expect(values(app, 'UpdateCart')).toEqual(['1-7']);
    await settle(app);
    expect(app.http.sent('GetCartList')).toHaveLength(2);
    expect(numbers(ctrl.state.cartList)).toEqual([7, 50, 20, 100]);

    ctrl.changeCount(2, 1);
    ctrl.changeCount(0, -1);
    await settle(app, 250);
    // One update carries all changed lines, so the two taps on different lines share a request.
    expect(values(app, 'UpdateCart')).toEqual(['1-7', '1-6,3-21']);
  });

  it('an entry already sent takes the quantity the service reports, so it never undoes a change made elsewhere', async () => {
    const app = appWith();
    const service = cartService(app, cart);
    const ctrl = await openedCart(app);
    ctrl.changeCount(0, 1);
    await settle(app, 250);
    service.change(1, { Cart_Number: 9 });
    app.launch.windows.send(cartId, 'classifyOpen');
    await settle(app);
    ctrl.changeCount(2, 1);
    await settle(app, 250);
    expect(values(app, 'UpdateCart')).toEqual(['1-3', '1-9,3-21']);
  });

  it('a tap not yet sent survives a reload that comes before it goes', async () => {
    const { app, ctrl } = await openCart(cart);
    ctrl.changeCount(0, 1);
    // The service still holds 2 when this reload arrives. An entry that has not been sent must
    // keep its 3, the opposite of the rule for sent entries in the test before.
    app.launch.windows.send(cartId, 'classifyOpen');
    await settle(app, 250);
    expect(values(app, 'UpdateCart')).toEqual(['1-3']);
  });

  it('a tap not yet sent stays on screen through a reload (a tick, say), and the next tap counts from it', async () => {
    const { app, ctrl } = await openCart(cart);
    ctrl.changeCount(0, 1);
    app.launch.windows.send(cartId, 'classifyOpen');
    // No time passes here, so the reload lands while the tap is still waiting. List and total both
    // use the waiting 3, giving 3 × 1299.5 + 200 = 4098.5; the next tap then makes 4 and not 3.
    await settle(app);
    expect(ctrl.state.cartList[0]?.Cart_Number).toBe(3);
    expect(ctrl.state.totalPrices).toBe(3 * 1299.5 + 20 * mug.ProductSku_Price);
    ctrl.changeCount(0, 1);
    await settle(app, 250);
    expect(values(app, 'UpdateCart')).toEqual(['1-4']);
  });

  it('a failed update shows nothing and loads nothing', async () => {
    const { app, ctrl } = await openCart(cart);
    app.http.reply('UpdateCart', Reply.status(500));
    ctrl.changeCount(0, 1);
    await settle(app, 250);
    expect(toasts(app)).toEqual([]);
    expect(app.http.sent('GetCartList')).toHaveLength(1);
  });
});

describe('typing a quantity', () => {
  // Text that is no number falls to the minimum without a toast, while a number out of range is
  // corrected with one: 'abc' and '0' both show 1, but only '0' toasts. Fractions are cut off, so
  // 7.9 becomes 7, and 150 stops at the 99 in stock.
  it.each([
    ['7', 7, []],
    ['7.9', 7, []],
    ['abc', 1, []],
    ['', 1, []],
    ['0', 1, ['不能小于起定量']],
    ['150', 99, ['以超过最大库存']],
  ])('"%s" on a plain line shows %i and goes to the service like a tap', async (typed, shown, messages) => {
    const { app, ctrl } = await openCart(cart);
    ctrl.cartBlur(0, typed);
    expect(ctrl.state.cartList[0]?.Cart_Number).toBe(shown);
    expect(toasts(app)).toEqual(messages);
    await settle(app, 249);
    expect(app.http.sent('UpdateCart')).toEqual([]);
    await settle(app, 1);
    expect(values(app, 'UpdateCart')).toEqual([`1-${shown}`]);
    await settle(app);
    expect(ctrl.state.totalPrices).toBeCloseTo(shown * 1299.5 + 200, 6);
  });

  it('typing the quantity the line holds sends nothing; typing past the stock there still toasts', async () => {
    const { app, ctrl } = await openCart([cartLine(1, { Cart_Number: 3, ProductSku_Stock: 3 })]);
    ctrl.cartBlur(0, '3');
    // 8 is cut to 3, the quantity the line already had. What counts is the corrected value, so
    // nothing is sent, though the toast still tells the member why the number fell.
    ctrl.cartBlur(0, '8');
    await settle(app, 1000);
    expect(ctrl.state.cartList[0]?.Cart_Number).toBe(3);
    expect(toasts(app)).toEqual(['以超过最大库存']);
    expect(app.http.sent('UpdateCart')).toEqual([]);
  });

  it('a typed quantity and taps close together fold into one update with the last quantity', async () => {
    const { app, ctrl } = await openCart(cart);
    ctrl.changeCount(0, 1);
    await settle(app, 200);
    ctrl.cartBlur(0, '9');
    await settle(app, 200);
    ctrl.changeCount(2, 1);
    await settle(app, 250);
    expect(values(app, 'UpdateCart')).toEqual(['1-9,3-21']);
  });

  it.each([
    ['abc', 50],
    ['12', 50],
    ['80', 80],
  ])('"%s" on a custom carton shows %i', async (typed, shown) => {
    const { ctrl } = await openCart([carton]);
    ctrl.cartBlur(0, typed);
    expect(ctrl.state.cartList[0]?.Cart_Number).toBe(shown);
  });

  // Both texts end at the 50 already held, so no update is due. They differ in the toast: 12 is a
  // real quantity below the minimum, 'abc' is none.
  it.each([
    ['abc', 50, []],
    ['12', 50, ['不能小于起定量']],
  ])('"%s" on a custom carton at its minimum keeps it and sends nothing', async (typed, shown, messages) => {
    const { app, ctrl } = await openCart([carton]);
    ctrl.cartBlur(0, typed);
    await settle(app, 1000);
    expect(ctrl.state.cartList[0]?.Cart_Number).toBe(shown);
    expect(toasts(app)).toEqual(messages);
    expect(app.http.sent('UpdateCart')).toEqual([]);
  });

  it('the next tap starts from the typed quantity and sends it', async () => {
    const { app, ctrl } = await openCart(cart);
    ctrl.cartBlur(0, '7');
    ctrl.changeCount(0, 1);
    await settle(app, 250);
    expect(values(app, 'UpdateCart')).toEqual(['1-8']);
  });

  it('a line only the PC site may change keeps its quantity', async () => {
    const { ctrl } = await openCart([calendar]);
    ctrl.cartBlur(0, '5');
    expect(ctrl.state.cartList[0]?.Cart_Number).toBe(100);
  });
});

describe('deleting', () => {
  it('"[删除选中]" asks, and "删除" deletes the ticked lines and reloads', async () => {
    const { app, ctrl } = await openCart(cart);
    // Answers are given by button index, and 0 is the cancel button, so 1 is the first entry of
    // `buttons`. The answer is set up before the call because `deleteChosen` waits for it.
    app.answer.actionSheet(1);
    await ctrl.deleteChosen();
    await settle(app);
    expect(app.dialogs.map((d) => (d.kind === 'actionSheet' ? d.options : d.kind))).toEqual([
      { title: '删除选择的商品？', cancel: '取消', buttons: [{ title: '删除', style: 'destructive' }] },
    ]);
    expect(values(app, 'delCartList', 'Cids')).toEqual(['1,3']);
    expect(toasts(app)).toEqual(['删除成功！']);
    expect(ctrl.state.cartList.map((l) => l.Cart_ID)).toEqual([2, 4]);
    expect(sizes(app).map(([, len]) => len)).toEqual([4, 2]);
  });

  it('"取消" deletes nothing', async () => {
    const { app, ctrl } = await openCart(cart);
    app.answer.actionSheet(0);
    await ctrl.deleteChosen();
    await settle(app);
    expect(app.http.sent('delCartList')).toEqual([]);
  });

  it('"[删除选中]" with no ticked line toasts without asking', async () => {
    const { app, ctrl } = await openCart([carton, calendar]);
    await ctrl.deleteChosen();
    expect(toasts(app)).toEqual(['请选择商品！']);
    expect(app.dialogs).toEqual([]);
  });

  it('"清空购物车" deletes every line without asking', async () => {
    const { app, ctrl } = await openCart(cart);
    await ctrl.clearCart();
    await settle(app);
    expect(app.dialogs).toEqual([]);
    expect(values(app, 'delCartList', 'Cids')).toEqual(['1,2,3,4']);
    expect(ctrl.state.emptyCart).toBe(true);
    expect(sizes(app).map(([, len]) => len)).toEqual([4, 0]);
  });

  it('"删除" on a swiped line deletes that line alone, without asking, and reloads', async () => {
    const { app, ctrl } = await openCart(cart);
    await ctrl.deleteLine(2);
    await settle(app);
    expect(app.dialogs).toEqual([]);
    expect(values(app, 'delCartList', 'Cids')).toEqual(['3']);
    expect(toasts(app)).toEqual(['删除成功！']);
    expect(ctrl.state.cartList.map((l) => l.Cart_ID)).toEqual([1, 2, 4]);
    expect(sizes(app).map(([, len]) => len)).toEqual([4, 3]);
  });

  it('"删除" on a swiped line while signed out says so and reloads nothing', async () => {
    const { app, ctrl } = await openCart(cart);
    app.stores.credentials.removeItem('user');
    app.http.reply('delCartList', Reply.fail('network'));
    await ctrl.deleteLine(0);
    await settle(app);
    expect(toasts(app)).toEqual(['请登录后重试！']);
    expect(app.http.sent('GetCartList')).toHaveLength(1);
  });

  // A signed-out member gets the same message whether the request fails or the service answers
  // false. A signed-in member gets none, and in no case is the list loaded again, since nothing
  // was deleted.
  it.each([
    ['signed out', false, Reply.fail('network'), ['请登录后重试！']],
    ['signed out, the service refusing', false, false, ['请登录后重试！']],
    ['signed in, a failure', true, Reply.status(500), []],
    ['signed in, the service deleting nothing', true, false, []],
  ])('%s: the right toast and no reload', async (_case, member, reply, messages) => {
    const { app, ctrl } = await openCart(cart);
    if (!member) app.stores.credentials.removeItem('user');
    app.http.reply('delCartList', reply);
    await ctrl.clearCart();
    await settle(app);
    expect(toasts(app)).toEqual(messages);
    expect(app.http.sent('GetCartList')).toHaveLength(1);
  });
});

describe('favourites', () => {
  // The answer may be a boolean, a number or text. False and 0 mean the product was already a
  // favourite, which is separate from a request that failed.
  it.each([
    ['true', true, '收藏成功！'],
    ['1', 1, '收藏成功！'],
    ['"1"', '1', '收藏成功！'],
    ['false', false, '已收藏！'],
    ['0', 0, '已收藏！'],
    ['a network failure', Reply.fail('network'), '网络超时或重新登录！'],
    ['an error status', Reply.status(500), '网络超时或重新登录！'],
  ])('a reply %s toasts its text and the line stays', async (_case, reply, message) => {
    const { app, ctrl } = await openCart(cart);
    app.http.reply('FavorProduct', reply);
    await ctrl.collect(2);
    expect(toasts(app)).toEqual([message]);
    // `Pids` is the product's id: index 2 is `Cart_ID` 3 with `Product_ID` 103. Sending the cart
    // id would mark another product.
    expect(sent(app, 'FavorProduct')).toEqual([{ Uid: 7, token: 'tok-7', Pids: 103 }]);
    expect(app.http.last('FavorProduct')?.request.timeout).toBe(9000);
    expect(ctrl.state.cartList).toHaveLength(4);
    expect(app.http.sent('GetCartList')).toHaveLength(1);
  });
});

describe('settling', () => {
  const headers = (app: FakeApp) => app.events.filter((e) => e.name === 'updateHeader').map((e) => [e.to, e.payload]);

  it('a passing stock check opens the settlement in the shared titled window', async () => {
    const { app, ctrl } = await openCart(cart, { immersedHeight: 20.4 });
    app.http.reply('CheckProductStock', { ret: 0, listMsg: [] });
    await ctrl.settle();
    await settle(app);
    const check = app.http.last('CheckProductStock');
    // The body is a JSON text with its own field names, `User_ID` and `User_Token`, where the cart
    // operations use `Uid` and `token`. It names the member and no lines.
    expect(check?.body).toBe(JSON.stringify({ User_ID: 7, User_Token: 'tok-7' }));
    expect(check?.request).toMatchObject({ headers: { 'Content-Type': 'application/json' }, timeout: 10000 });
    expect(headers(app)).toEqual([['default-main', { title: '结算中心', target: 'settlement', aniShow: 'pop-in' }]]);
    expect(app.window('default-sub')?.parent).toBe('default-main');
    expect(app.windowOps.find((o) => o.op === 'preload' && o.id === 'default-main')?.page).toBe('examples/template');
    expect(toasts(app)).toEqual([]);
  });

  // The check passes even when nothing is chosen, so the controller itself must look for ticked
  // lines before it opens the settlement window.
  it.each([
    ['no ticked line', [carton, calendar]],
    ['an empty cart', []],
  ])('with %s a passing check toasts "请选择结算商品"', async (_case, lines) => {
    const { app, ctrl } = await openCart(lines);
    app.http.reply('CheckProductStock', { ret: 0, listMsg: [] });
    await ctrl.settle();
    await settle(app);
    expect(toasts(app)).toEqual(['请选择结算商品']);
    expect(headers(app)).toEqual([]);
  });

  // Entries of `listMsg` are JSON texts inside the reply and are matched to the cart by
  // `Product_ID`. The name comes from the cart, so the 'x' in the second row is ignored. Unticked
  // products and entries that do not parse are left out; if none remain, just the closing words
  // are shown. `ret` may be a number or text.
  it.each([
    [
      'a product in the cart twice, once ticked, named once',
      { ret: 1, listMsg: [JSON.stringify({ Product_ID: 101 })] },
      '原木床、超出库存,请重新操作！',
    ],
    [
      'two products, in the order of the reply',
      {
        ret: '1',
        listMsg: [JSON.stringify({ Product_ID: 103 }), JSON.stringify({ Product_ID: 101, Product_Name: 'x' })],
      },
      '商品3、原木床、超出库存,请重新操作！',
    ],
    [
      'an unticked product and an unreadable entry',
      { ret: 1, listMsg: [JSON.stringify({ Product_ID: 102 }), '{'] },
      '超出库存,请重新操作！',
    ],
    ['an expired sign-in', { ret: -1, listMsg: [] }, '登录超时！请重新登录'],
  ])('%s', async (_case, reply, message) => {
    // Product 101 is now on three lines: 1 and 10 are ticked, 9 is not. The message must still
    // name it once.
    const twice = cartLine(9, { Product_ID: 101, Product_Name: '原木床', Cart_IsCheck: 0 });
    const { app, ctrl } = await openCart([bed, carton, mug, twice, { ...bed, Cart_ID: 10, Cart_IsCheck: 1 }]);
    app.http.reply('CheckProductStock', reply);
    await ctrl.settle();
    expect(toasts(app)).toEqual([message]);
    expect(headers(app)).toEqual([]);
  });

  it.each([
    ['another ret', { ret: 5 }],
    ['no record', 'ok'],
  ])('%s shows nothing', async (_case, reply) => {
    const { app, ctrl } = await openCart(cart);
    app.http.reply('CheckProductStock', reply);
    await ctrl.settle();
    await settle(app);
    expect(toasts(app)).toEqual([]);
    expect(headers(app)).toEqual([]);
  });

  it('a second tap while the check is out sends nothing; after a failure the button works again', async () => {
    const { app, ctrl } = await openCart(cart);
    app.http.reply('CheckProductStock', Reply.hold());
    // Neither call is awaited, because the first cannot finish while its reply is held. `settling`
    // is true from the first tap on and makes the second one do nothing.
    void ctrl.settle();
    void ctrl.settle();
    await settle(app);
    expect(app.http.sent('CheckProductStock')).toHaveLength(1);
    expect(ctrl.state.settling).toBe(true);
    app.http.last('CheckProductStock')?.respond(Reply.fail('network'));
    await settle(app);
    expect(toasts(app)).toEqual(['网络问题！请重新尝试']);
    // The flag must fall after a failure too, or the button would stay dead until the screen is
    // opened again. The next check then goes out as the second request.
    expect(ctrl.state.settling).toBe(false);
    app.http.reply('CheckProductStock', { ret: 0, listMsg: [] });
    await ctrl.settle();
    await settle(app);
    expect(app.http.sent('CheckProductStock')).toHaveLength(2);
    expect(headers(app)).toHaveLength(1);
  });
});

describe('the rest of the screen', () => {
  it('"去购物" tells the launch window to show the home tab and brings it to the front', async () => {
    const { app, ctrl } = await openCart([]);
    ctrl.goShopping();
    await settle(app);
    // The event goes to the launch window alone and its `show` happens once; both are needed, as
    // the event picks the tab and `show` brings the window forward.
    expect(app.events.filter((e) => e.name === 'openCategory').map((e) => e.to)).toEqual(['launch']);
    expect(app.windowOps.filter((o) => o.op === 'show' && o.id === 'launch')).toHaveLength(1);
  });

  it('a pull loads 500 ms after release and closes the indicator without waiting', async () => {
    const { app } = await openCart(cart);
    expect(app.window(cartId)?.pullToRefresh?.options).toEqual({
      height: 50,
      range: 100,
      captions: { down: '下拉可以刷新', over: '释放立即刷新', refresh: '正在刷新...' },
    });
    // With the reply held, the load is still open when the test ends. One `ends` and `refreshing`
    // false therefore show that the indicator closes when the load starts, so a slow service
    // cannot keep it spinning.
    app.http.reply('GetCartList', Reply.hold());
    expect(app.pullToRefresh(cartId)).toBe(true);
    await settle(app, 499);
    expect(app.http.sent('GetCartList')).toHaveLength(1);
    await settle(app, 1);
    expect(app.http.sent('GetCartList')).toHaveLength(2);
    expect(app.window(cartId)?.pullToRefresh).toMatchObject({ ends: 1, refreshing: false });
  });
});
