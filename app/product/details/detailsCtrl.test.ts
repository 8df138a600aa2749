/*
 * Drives the product details controller inside a fake app and checks what it shows, stores, sends
 * and announces to other windows. `setup` prepares the app with harmless default replies, and
 * `opened` goes on to open product 100 and wait until its cover is gone. From there the scenarios
 * tap specifications, change the quantity, use the cart, the favourite star, coupons and reviews,
 * then settle the fake clock before reading results. A reply has to be registered before the step
 * that asks for it, and the product record is stored on first opening, so a later change of its
 * reply shows only after a new request.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp, Reply, type FakeAppOptions } from '../../../host/fake';
import { settings } from '../../core/settings';
import {
  lastToast,
  member,
  oneGroup,
  productReply,
  review,
  screenWindow,
  settle,
  signedIn,
  sku,
  threeGroups,
  toasts,
  twoGroups,
  withFakeTimers,
} from '../../testing';
import type { detailsCtrl } from './detailsCtrl';
import * as detailsPage from './page';
import { one } from '../../testing/one';

/**
 * Serves as window id and page path alike, and is also the id the login window receives, as the
 * signed-out cart scenario checks.
 */
const detailsId = 'examples/commodity/details';

/**
 * No product reply is set here, so a scenario that opens a product must register `GetProductItem`
 * itself or go through `opened`.
 */
function setup(options: FakeAppOptions = {}) {
  const app = createFakeApp(options);
  app.http.reply('GetProCommentList', []);
  // Three entries, which is where the cart size of 3 reported to the launch window comes from.
  app.http.reply('GetCartList', [{ Cart_ID: 1 }, { Cart_ID: 2 }, { Cart_ID: 3 }]);
  // null stands for an accepted cart request; the refusal scenario below replaces it with false.
  app.http.reply('AddCart', null);
  // The real sanitiser needs a browser; its own test runs there.
  const w = screenWindow(detailsPage, detailsId, {
    app,
    // The markup passes through unchanged, so the expected description shows the rewriting of
    // picture addresses and nothing else.
    patch: (deps) => ({ ...deps, sanitize: (markup: string) => markup }),
  });
  return { app, ctrl: w.ctrl, view: w };
}

async function opened(reply: object, options: FakeAppOptions = {}) {
  const s = setup(options);
  s.app.http.reply('GetProductItem', reply);
  s.app.launch.windows.send(detailsId, 'freshendetail', { id: '100' });
  // 500 ms is how long the cover stays up, so callers start with an uncovered screen.
  await settle(s.app, 500);
  return s;
}

/**
 * Both positions count from 0: `tap(ctrl, 1, 1)` picks the second value of the second row. The
 * value object itself is handed over, just as the row holds it.
 */
const tap = (ctrl: ReturnType<typeof detailsCtrl>, row: number, at: number) =>
  ctrl.curSku(row, one(one(ctrl.state.sku.rows, row).values, at));

withFakeTimers();

describe('opening a product', () => {
  it('fetches the record, stores it under Pid<id> and renders it', async () => {
    const { app, ctrl, view } = await opened(productReply({ FavorProduct_ID: 5 }), { stores: signedIn });
    // The token goes with the Uid: the service tells the favourite only to the member's own session.
    expect(app.http.sent('GetProductItem').map((r) => r.query)).toEqual([
      { Pid: '100', Uid: String(member.User_ID), token: member.User_TokenStr },
    ]);
    // The reply is stored whole, not the rendered state, so that a later opening can be rendered
    // from it without a request.
    expect(JSON.parse(app.stores.host.getItem('Pid100') ?? 'null')).toEqual(productReply({ FavorProduct_ID: 5 }));
    expect(ctrl.state).toMatchObject({
      title: '松木儿童床',
      price: '￥1,299.00',
      marketPrice: '￥1,699.00',
      points: '130',
      alreadyFavourite: true,
      covered: false,
      description: `<p><img src="${settings.ImgCdn}/Scripts/ueditor/a.jpg"></p>`,
      gallery: [`${settings.ImgCdn}/Upload/Product/a.jpg`, `${settings.ImgCdn}/Upload/Product/b.jpg`],
    });
    expect(view.scrolls()).toBe(1);
    // Both windows exist once the product is open, before anything has been tapped that would show
    // them.
    expect(app.window('order')?.page).toBe('examples/commodity/order');
    expect(app.window('couponDetail')?.page).toBe('examples/commodity/couponDetail');
  });

  it('signed out leaves Uid out and never marks a favourite', async () => {
    // The record does carry a favourite id, so the false below comes from being signed out and not
    // from the reply.
    const { app, ctrl } = await opened(productReply({ FavorProduct_ID: 5 }));
    expect(app.http.last('GetProductItem')?.query).toEqual({ Pid: '100' });
    expect(ctrl.state.alreadyFavourite).toBe(false);
  });

  it('shows the stored record without a request, even when the price has changed since', async () => {
    const { app, ctrl } = await opened(productReply());
    app.http.reply('GetProductItem', productReply({ Product_Price: 1 }));
    // The id is a number this time. It has to lead to the same stored record as the text '100'
    // did, otherwise a second request would go out and the price would read 1.
    app.launch.windows.send(detailsId, 'freshendetail', { id: 100 });
    await settle(app, 500);
    expect(app.http.sent('GetProductItem')).toHaveLength(1);
    expect(ctrl.state.price).toBe('￥1,299.00');
  });

  it.each([
    ['a failure', Reply.status(500)],
    ['a time-out', { fail: 'timeout' }],
    ['a reply that is no product', { Product: null }],
  ])('after %s toasts "请检测网络", goes back and stores nothing', async (_, reply) => {
    const s = setup();
    // Made visible first; without this the check that the window is hidden would hold even if
    // nothing had gone back.
    s.app.launch.windows.find(detailsId)?.show();
    s.app.http.reply('GetProductItem', reply);
    s.app.launch.windows.send(detailsId, 'freshendetail', { id: '100' });
    // One span serves the three cases, so it has to outlast the time-out as well as the immediate
    // failures.
    await settle(s.app, 9400);
    expect(lastToast(s.app)).toBe('请检测网络');
    expect(s.app.window(detailsId)?.visible).toBe(false);
    // A stored record is shown without asking again, so storing a bad reply would keep the product
    // broken on later openings.
    expect(s.app.stores.host.getItem('Pid100')).toBeNull();
  });

  it('keeps the cover up for 500 ms', async () => {
    const s = setup();
    s.app.http.reply('GetProductItem', productReply());
    s.ctrl.freshendetail({ id: '100' });
    // The reply itself comes without delay, so what keeps the cover up to the 500th millisecond is
    // the controller's own wait.
    await settle(s.app, 499);
    expect(s.ctrl.state.covered).toBe(true);
    await settle(s.app, 1);
    expect(s.ctrl.state.covered).toBe(false);
  });

  it('drops a late reply for a product that is no longer shown', async () => {
    const s = setup();
    // Product 1 answers after 1000 ms and product 2 at once. Both are asked for in a row, so the
    // old reply arrives last and would overwrite the new title if it weren't dropped.
    s.app.http.reply('GetProductItem', (r) =>
      r.params?.Pid === 1
        ? Reply.after(1000, productReply({ Product_ID: 1, Product_Name: '旧' }))
        : productReply({ Product_ID: 2, Product_Name: '新' }),
    );
    s.ctrl.freshendetail({ id: '1' });
    s.ctrl.freshendetail({ id: '2' });
    await settle(s.app, 1000);
    expect(s.ctrl.state.title).toBe('新');
  });
});

describe('specification rows', () => {
  // A single group needs no tap because each of its values stands for a SKU by itself. The price
  // already comes from SKU 31, 189, and not from the product's 1,299.
  it('one group: the first value and the first SKU are chosen without a tap', async () => {
    const { ctrl } = await opened(productReply({}, oneGroup));
    expect(ctrl.state.sku.rows.map((r) => [r.name, r.chosen])).toEqual([['长度', '1.5米']]);
    expect(ctrl.state.sku).toMatchObject({ key: '31', stock: 20 });
    expect(ctrl.state.price).toBe('￥189.00');
    expect(ctrl.stockText.value).toBe('库存20');

    tap(ctrl, 0, 1);
    expect(ctrl.state.sku).toMatchObject({ key: '32', stock: 12 });
    expect(ctrl.state.price).toBe('￥209.00');
  });

  it('two groups: no stock before a choice, 0 with one row, one key in either order', async () => {
    const { ctrl, app } = await opened(productReply({}, twoGroups), { stores: signedIn });
    // The label has no number here because the stock is still null. After one tap it becomes 0,
    // which is a different state: a choice begun but not complete.
    expect(ctrl.stockText.value).toBe('库存');
    tap(ctrl, 1, 1);
    expect(ctrl.state.sku).toMatchObject({ key: '', stock: 0 });
    expect(ctrl.state.price).toBe('￥1,299.00');
    ctrl.joinShopping();
    await settle(app);
    expect(lastToast(app)).toBe('请选择商品属性！');

    tap(ctrl, 0, 0);
    // The second row was tapped first, yet its value 22 comes second: the key follows the order of
    // the rows, not of the taps.
    expect(ctrl.state.sku).toMatchObject({ key: '11,22', stock: 8 });
    expect(ctrl.state.price).toBe('￥1,399.00');

    // A second app repeats the choice from the first row down, since the first one already has
    // both rows chosen.
    const other = await opened(productReply({}, twoGroups));
    tap(other.ctrl, 0, 0);
    tap(other.ctrl, 1, 1);
    expect(other.ctrl.state.sku.key).toBe('11,22');
  });

  it('two groups: changing the first row after both changes the key sent and the price', async () => {
    const { ctrl, app } = await opened(productReply({}, twoGroups), { stores: signedIn });
    tap(ctrl, 0, 0);
    tap(ctrl, 1, 0);
    // The first two taps give the key '11,21'. This one replaces the value of the first row and
    // leaves the second alone, so '12,21' has to be looked up again for price and cart.
    tap(ctrl, 0, 1);
    expect(ctrl.state.sku.rows.map((r) => r.chosen)).toEqual(['象牙白', '1.2m']);
    expect(ctrl.state.price).toBe('￥1,349.00');
    ctrl.joinShopping();
    await settle(app);
    expect(app.http.last('AddCart')?.payload).toMatchObject({ Skus: '12,21' });
  });

  it.each([
    ['no groups', {}],
    ['three groups', threeGroups],
  ])('%s: taps change nothing and the cart answers "请选择商品属性！"', async (_, rest) => {
    const { ctrl, app } = await opened(productReply({}, rest), { stores: signedIn });
    // Taps one value in each row there is. Without groups there may be no row to tap, and the
    // `every` below is then true of an empty list.
    for (const [i, row] of ctrl.state.sku.rows.entries()) ctrl.curSku(i, one(row.values));
    // The stock stays null rather than 0, because with this number of groups no tap starts a
    // choice.
    expect(ctrl.state.sku).toMatchObject({ key: '', stock: null });
    expect(ctrl.state.sku.rows.every((r) => r.chosen === '')).toBe(true);
    ctrl.joinShopping();
    await settle(app);
    expect(lastToast(app)).toBe('请选择商品属性！');
    expect(app.http.sent('AddCart')).toHaveLength(0);
  });

  it('a combination without a SKU reads stock 0 and keeps the prices', async () => {
    // The list holds just '11,21', so the taps lead to the complete key '12,22' without an entry.
    // The key is still kept, the stock falls to 0 and the product's own price stands.
    const { ctrl } = await opened(productReply({}, { ...twoGroups, ProductListSku: [sku('11,21', 5, 1299)] }));
    tap(ctrl, 0, 1);
    tap(ctrl, 1, 1);
    expect(ctrl.state.sku).toMatchObject({ key: '12,22', stock: 0 });
    expect(ctrl.state.price).toBe('￥1,299.00');
  });

  it('a SKU with stock 0 is sold out: the quantity never goes below 1, the cart answers pre-sale and sends nothing', async () => {
    const { ctrl, app } = await opened(productReply({}, twoGroups), { stores: signedIn });
    // These taps choose '12,22', which is in the list with a stock of 0, unlike the missing
    // combination above.
    tap(ctrl, 0, 1);
    tap(ctrl, 1, 1);
    expect(ctrl.soldOut.value).toBe(true);
    // `as const` keeps the steps typed as 1 and -1 instead of number. Plus must not raise the
    // quantity when nothing is in stock, and minus must not take it to 0.
    for (const delta of [1, -1] as const) {
      ctrl.changeCount(delta);
      expect(ctrl.state.sku.quantity).toBe('1');
    }
    // Typed straight into the field, past the buttons, so the correction on leaving the field is
    // what restores 1.
    ctrl.state.sku.quantity = '0';
    ctrl.blurs();
    expect(ctrl.state.sku.quantity).toBe('1');
    ctrl.joinShopping();
    await settle(app);
    expect(lastToast(app)).toBe('商品预售中！敬请期待');
    expect(app.http.sent('AddCart')).toHaveLength(0);
    // Going back to the first value of the second row gives '12,21', which can be bought, so sold
    // out follows the current choice and doesn't stick.
    tap(ctrl, 1, 0);
    expect(ctrl.soldOut.value).toBe(false);
  });

  it('with one of two rows chosen the product is not sold out: "+" steps freely and the cart asks for the other row', async () => {
    const { ctrl, app } = await opened(productReply({}, twoGroups), { stores: signedIn });
    // The stock reads 0 because the key is incomplete. Sold out must not be concluded from that
    // number alone, or the shopper would get the pre-sale message instead of being asked for the
    // other row.
    tap(ctrl, 1, 0);
    expect(ctrl.stockText.value).toBe('库存0');
    expect(ctrl.soldOut.value).toBe(false);
    ctrl.changeCount(1);
    expect(ctrl.state.sku.quantity).toBe('2');
    ctrl.joinShopping();
    await settle(app);
    expect(toasts(app)).toEqual(['请选择商品属性！']);
    expect(app.http.sent('AddCart')).toHaveLength(0);
  });

  // Stock is measured against the minimum order as well: 40 pieces are left, but with a minimum of
  // 50 none of them can be ordered.
  it.each([
    ['a product with no stock left', { Product_Stock: 0 }, true],
    ['a product with stock', { Product_Stock: 5 }, false],
    ['a product with less stock than its minimum order', { Product_Stock: 40, Product_LowestCount: 50 }, true],
  ])('%s is sold out: %s', async (_, fields, soldOut) => {
    const { ctrl } = await opened(productReply(fields));
    expect(ctrl.soldOut.value).toBe(soldOut);
  });

  it('starts afresh for the next product', async () => {
    const { ctrl, app } = await opened(productReply({}, twoGroups));
    tap(ctrl, 0, 0);
    ctrl.changeCount(1);
    // A different id is needed here: product 100 is stored already and this reply would not be
    // fetched for it.
    app.http.reply('GetProductItem', productReply({ Product_ID: 101 }, twoGroups));
    app.launch.windows.send(detailsId, 'freshendetail', { id: '101' });
    await settle(app, 500);
    expect(ctrl.state.sku).toMatchObject({ key: '', stock: null, quantity: '1' });
    expect(ctrl.state.sku.rows.map((r) => r.chosen)).toEqual(['', '']);
  });
});

describe('quantity', () => {
  // The limit is the product's total stock of 300, not the chosen SKU's 20, so 500 becomes 300.
  // Fractions are cut, not rounded: 7.8 gives 7. Text that is no number, zero and negative input
  // all end at 1.
  it.each([
    ['500', '300'],
    ['abc', '1'],
    ['', '1'],
    ['0', '1'],
    ['-4', '1'],
    ['12', '12'],
    ['7.8', '7'],
  ])('leaving the field with %j gives %j (total stock 300)', async (typed, shown) => {
    const { ctrl } = await opened(productReply({ Product_Stock: 300 }, oneGroup));
    ctrl.state.sku.quantity = typed;
    ctrl.blurs();
    expect(ctrl.state.sku.quantity).toBe(shown);
  });

  it('plus stops at the SKU stock with a toast; minus stops at 1', async () => {
    // With a SKU stock of 2 the first plus goes from 1 to 2 and the second is refused with the
    // toast. Of the three minus steps one leads back to 1 and the other two change nothing.
    const { ctrl, app } = await opened(productReply({}, { ...oneGroup, ProductListSku: [sku('31', 2, 189)] }));
    ctrl.changeCount(1);
    ctrl.changeCount(1);
    expect(ctrl.state.sku.quantity).toBe('2');
    expect(toasts(app)).toEqual(['您所填写的宝贝数量超过库存！']);
    ctrl.changeCount(-1);
    ctrl.changeCount(-1);
    ctrl.changeCount(-1);
    expect(ctrl.state.sku.quantity).toBe('1');
  });
});

describe('joinShopping', () => {
  it('signed out opens the login window before any other check', async () => {
    // `Product_DiyID` would bring up the PC-only message if that check ran first. The empty toast
    // list at the end therefore proves the order of the checks.
    const { ctrl, app } = await opened(productReply({ Product_DiyID: 5 }));
    ctrl.joinShopping();
    await settle(app);
    expect(app.window('examples/ucenter/login')?.visible).toBe(true);
    expect(app.events.filter((e) => e.name === 'openlogin').map((e) => e.payload)).toEqual([{ id: detailsId }]);
    expect(toasts(app)).toEqual([]);
  });

  it('a PC-only product answers before the specification is asked for', async () => {
    // Both obstacles are present: a PC-only product and two rows with nothing chosen. The single
    // toast shows which check comes first.
    const { ctrl, app } = await opened(productReply({ Product_DiyID: 5 }, twoGroups), { stores: signedIn });
    ctrl.joinShopping();
    await settle(app);
    expect(toasts(app)).toEqual(['该类产品请在PC端完成定制下单！']);
  });

  it('sends exactly the cart fields, then reports the cart size to the launch window', async () => {
    const { ctrl, app } = await opened(productReply({}, oneGroup), { stores: signedIn });
    ctrl.state.sku.quantity = '3';
    ctrl.joinShopping();
    await settle(app);
    const sent = app.http.last('AddCart');
    expect(sent?.request.method).toBe('POST');
    // An exact comparison, so an extra field fails it too. The quantity was typed as '3' and
    // leaves as the number 3, while the SKU key stays text.
    expect(sent?.payload).toEqual({
      Uid: 7,
      token: 'tok-7',
      Pid: 100,
      CategoryId: 20,
      number: 3,
      Skus: '31',
      Cart_PrintIds: '',
    });
    expect(app.http.last('GetCartList')?.payload).toEqual({ Uid: 7, token: 'tok-7', Province: '广东省' });
    expect(toasts(app)).toEqual(['已成功加入购物车！']);
    // The size is the length of the list fetched after the cart request, not the quantity that was
    // added.
    expect(app.events.filter((e) => e.name === 'cartSize')).toMatchObject([{ to: 'launch', payload: { len: 3 } }]);
  });

  it.each([
    ['above the total stock', '900', 300],
    ['no number', 'x', 1],
  ])('a quantity %s is corrected before sending', async (_, typed, sent) => {
    const { ctrl, app } = await opened(productReply({ Product_Stock: 300 }, oneGroup), { stores: signedIn });
    // `blurs` isn't called on purpose: a tap on the cart must correct the quantity itself, 900 to
    // the total stock of 300 and 'x' to 1.
    ctrl.state.sku.quantity = typed;
    ctrl.joinShopping();
    await settle(app);
    expect(app.http.last('AddCart')?.payload).toMatchObject({ number: sent });
  });

  it.each([
    ['a failed cart request', Reply.status(500)],
    // An expired token, say: the service refuses with false and HTTP success.
    ['a refusal', false],
  ])('%s toasts "加入购物车失败！" and asks no cart size', async (_, reply) => {
    // HTTP success is not enough: false in the body has to be treated like a failed request. The
    // cart is unchanged then, so its size isn't asked for.
    const { ctrl, app } = await opened(productReply({}, oneGroup), { stores: signedIn });
    app.http.reply('AddCart', reply);
    ctrl.joinShopping();
    await settle(app);
    expect(toasts(app)).toEqual(['加入购物车失败！']);
    expect(app.http.sent('GetCartList')).toHaveLength(0);
  });

  it('a failed cart size toasts "网络超时"; a reply that is no list counts 0', async () => {
    const { ctrl, app } = await opened(productReply({}, oneGroup), { stores: signedIn });
    // The two replies are used up in order, the network failure for the first cart tap and the
    // object for the second.
    app.http.replyOnce('GetCartList', Reply.fail('network'), { nope: 1 });
    ctrl.joinShopping();
    await settle(app);
    expect(toasts(app)).toEqual(['已成功加入购物车！', '网络超时']);
    ctrl.joinShopping();
    await settle(app);
    // One event for two taps: the failed request reports no size at all, whereas a reply of the
    // wrong shape reports 0.
    expect(app.events.filter((e) => e.name === 'cartSize').map((e) => e.payload)).toEqual([{ len: 0 }]);
  });
});

describe('favourite', () => {
  it('true: the added-now look, "收藏成功！", and a fresh record stored under Pid<id>', async () => {
    const { ctrl, app } = await opened(productReply(), { stores: signedIn });
    app.http.reply('FavorProduct', true);
    // Replaced after the opening, so it is the repeated fetch that gets this record. It must
    // overwrite the one stored at first.
    app.http.reply('GetProductItem', productReply({ FavorProduct_ID: 44 }));
    ctrl.collect();
    await settle(app);
    expect(app.http.last('FavorProduct')?.payload).toEqual({ Uid: 7, token: 'tok-7', Pids: '100' });
    expect(toasts(app)).toEqual(['收藏成功！']);
    // The new record has a favourite id, which would by itself give the 'already' look. A
    // favourite added in this visit keeps its own look.
    expect(ctrl.favouriteLook.value).toBe('added');
    expect(JSON.parse(app.stores.host.getItem('Pid100') ?? '{}').Product.FavorProduct_ID).toBe(44);
  });

  it.each([
    ['false', false, '已收藏'],
    ['a failure', Reply.status(500), '网络超时或未登录！'],
  ])('%s toasts %s and changes no flag', async (_, reply, message) => {
    const { ctrl, app } = await opened(productReply(), { stores: signedIn });
    app.http.reply('FavorProduct', reply);
    ctrl.collect();
    await settle(app);
    expect(toasts(app)).toEqual([message]);
    expect(ctrl.favouriteLook.value).toBe('none');
    // The one request is from the opening; the record is fetched again only after the service has
    // answered true.
    expect(app.http.sent('GetProductItem')).toHaveLength(1);
  });

  it('the already-favourite look comes from the record; signed out the star opens the login', async () => {
    // Two separate apps, since signing in is settled when an app is created.
    const signed = await opened(productReply({ FavorProduct_ID: 9 }), { stores: signedIn });
    expect(signed.ctrl.favouriteLook.value).toBe('already');
    const out = await opened(productReply());
    out.ctrl.collect();
    await settle(out.app);
    expect(out.app.window('examples/ucenter/login')?.visible).toBe(true);
    expect(out.app.http.sent('FavorProduct')).toHaveLength(0);
  });

  it('a second fetch that fails is silent', async () => {
    const { ctrl, app } = await opened(productReply(), { stores: signedIn });
    app.http.reply('FavorProduct', true);
    // The favourite was accepted, so the failed refresh that follows must not add a second,
    // contradictory toast.
    app.http.reply('GetProductItem', Reply.status(500));
    ctrl.collect();
    await settle(app);
    expect(toasts(app)).toEqual(['收藏成功！']);
  });
});

describe('coupons and header', () => {
  const coupons = { CouponList: [{ Coupon_ID: 8, Coupon_Full: 100, Coupon_Par: 10 }] };

  it('labels each coupon and, signed in, fires action to couponDetail and shows it', async () => {
    const { ctrl, app } = await opened(productReply({}, coupons), { stores: signedIn });
    // The numeric id turns into text and the label joins both amounts: 100 and 10 give '满100减10'.
    expect(ctrl.state.coupons).toEqual([{ id: '8', label: '满100减10' }]);
    ctrl.couponTap(one(ctrl.state.coupons));
    await settle(app);
    expect(app.events.filter((e) => e.name === 'action')).toMatchObject([{ to: 'couponDetail', payload: { id: '8' } }]);
    expect(app.windowOps.filter((o) => o.op === 'show' && o.id === 'couponDetail')).toMatchObject([
      { animation: 'pop-in', duration: 150 },
    ]);
  });

  it('signed out, a coupon opens the login instead', async () => {
    const { ctrl, app } = await opened(productReply({}, coupons));
    ctrl.couponTap(one(ctrl.state.coupons));
    await settle(app);
    // The `action` event must not be sent either, otherwise the coupon window would load a coupon
    // behind the login.
    expect(app.events.map((e) => e.name)).not.toContain('action');
    expect(app.window('examples/ucenter/login')?.visible).toBe(true);
  });

  it('the cart button fires openCart to the launch window; back covers and hides', async () => {
    const { ctrl, app } = await opened(productReply());
    ctrl.openCart();
    await settle(app);
    expect(app.events.filter((e) => e.name === 'openCart').map((e) => e.to)).toEqual(['launch']);
    app.pressBack(detailsId);
    // Going back raises the cover again in addition to hiding the window, so the old product isn't
    // in view when the window is next shown.
    expect(ctrl.state.covered).toBe(true);
    expect(app.window(detailsId)?.visible).toBe(false);
  });

  it('a custom carton offers its ordering: freshenorder to the order window, shown with pop-in', async () => {
    const carton = productReply({
      DiyType_ID: 3,
      DiyType_Range: 10,
      Product_Length: 40,
      Product_Width: 30,
      Product_Height: 25,
    });
    const { ctrl, app } = await opened(carton);
    expect(ctrl.state.customCarton).toBe(true);
    ctrl.openCustom();
    await settle(app);
    // The product id travels as text in the event, and the event goes to the short window id
    // 'order' and not to its page path.
    expect(app.events.filter((e) => e.name === 'freshenorder')).toMatchObject([
      { to: 'order', payload: { id: '100' } },
    ]);
    expect(app.windowOps.filter((o) => o.op === 'show' && o.id === 'order')).toMatchObject([
      { animation: 'pop-in', duration: 200 },
    ]);
    const plain = await opened(productReply({ DiyType_ID: 1 }));
    expect(plain.ctrl.state.customCarton).toBe(false);
  });
});

describe('beans', () => {
  // Zero beans show as nothing at all, whether the service sends the number or the text. Numeric
  // text such as '12' passes unchanged.
  it.each([
    [130, '130'],
    ['12', '12'],
    [0, ''],
    ['0', ''],
    ['', ''],
  ])('a product earning %j beans shows %j', async (points, shown) => {
    const { ctrl } = await opened(productReply({ Product_Point: points }));
    expect(ctrl.state.points).toBe(shown);
  });
});

describe('which products offer custom sizes', () => {
  // A standard size alone is not enough, as the two rows of type 1 show, and neither are type 3
  // and a range: a width of 0 counts as no size and takes the offer away.
  it.each([
    [
      'a custom carton',
      { DiyType_ID: 3, DiyType_Range: 10, Product_Length: 40, Product_Width: 30, Product_Height: 25 },
      true,
    ],
    [
      'an ordinary carton with a standard size',
      { DiyType_ID: 1, DiyType_Range: 0, Product_Length: 40, Product_Width: 30, Product_Height: 25 },
      false,
    ],
    [
      'an ordinary carton whose reply has no range',
      { DiyType_ID: 1, Product_Length: 40, Product_Width: 30, Product_Height: 25 },
      false,
    ],
    [
      'a custom type without a standard size',
      { DiyType_ID: 3, DiyType_Range: 10, Product_Length: 40, Product_Width: 0, Product_Height: 25 },
      false,
    ],
    ['a product of no type', { DiyType_ID: 0 }, false],
  ])('%s: %s', async (_, fields, offered) => {
    const { ctrl } = await opened(productReply(fields));
    expect(ctrl.state.customCarton).toBe(offered);
  });
});

describe('reviews', () => {
  it('shows the count, two reviews with masked or nick names, dates and at most five thumbnails', async () => {
    const s = setup();
    s.app.http.reply('GetProductItem', productReply());
    // The last argument is the number of pictures. Six are cut to five thumbnails, and the third
    // review counts in the heading but gets no card. A nickname equal to the account name is
    // masked, 'abcdef' to 'a**f', while a different one such as '小雨' is shown as it is.
    s.app.http.reply('GetProCommentList', [
      review('abcdef', 'abcdef', 6),
      review('amy', '小雨', 1),
      review('x', 'y', 0),
    ]);
    s.ctrl.freshendetail({ id: '100' });
    await settle(s.app, 500);
    expect(s.app.http.last('GetProCommentList')?.payload).toEqual({ Pid: 100, actions: 0, pageIndex: 1, PageSize: 10 });
    const block = s.ctrl.state.reviews;
    expect(block?.heading).toBe('累计评价(3)');
    expect(block?.cards.map((c) => [c.reviewer, c.date, c.stars, c.thumbnails.length])).toEqual([
      ['a**f', '2016-01-01', 4, 5],
      ['小雨', '2016-01-01', 4, 1],
    ]);
    expect(block?.cards[0]?.thumbnails[0]).toBe(`${settings.upUrl}/UploadComment/UserComment/M/p0.jpg`);
  });

  it('no reviews: no block; a failure keeps the previous list', async () => {
    const s = setup();
    s.app.http.reply('GetProductItem', productReply());
    // Three openings use these in turn: one review, a failure, an empty list. The product comes
    // from the store after the first opening, but the reviews are asked for each time.
    s.app.http.replyOnce('GetProCommentList', [review('a', 'b', 0)], Reply.status(500), []);
    for (let i = 0; i < 3; i++) {
      s.ctrl.freshendetail({ id: '100' });
      await settle(s.app, 500);
      // The count is 1 after the first opening and still 1 after the failed second. The third, an
      // empty list, is a real answer and removes the block.
      if (i < 2) expect(s.ctrl.state.reviews?.count).toBe(1);
    }
    expect(s.ctrl.state.reviews).toBeNull();
  });

  it('a thumbnail opens the picture viewer with the review pictures and the position', async () => {
    const s = setup();
    s.app.http.reply('GetProductItem', productReply());
    s.app.http.reply('GetProCommentList', [review('a', 'b', 3)]);
    s.ctrl.freshendetail({ id: '100' });
    await settle(s.app, 500);
    const card = s.ctrl.state.reviews?.cards[0];
    // Narrows the type for the call below and fails with a clear message if no card was built.
    if (card === undefined) throw new Error('no review');
    s.ctrl.showImageView(card, 2);
    await settle(s.app);
    const viewer = s.app.window('imageviewer');
    expect(viewer).toMatchObject({ page: 'examples/imageviewer', opened: true });
    // The viewer gets the card's `photos`, not its `thumbnails`, and the position counts from 0,
    // so 2 opens the third picture.
    expect(viewer?.extras).toEqual({ images: card.photos, index: 2 });
    expect(s.app.waiting.some((w) => w.byHost)).toBe(true);
  });
});
