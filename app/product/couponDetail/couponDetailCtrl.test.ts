/*
 * Drives the coupon screen's controller inside a fake app, from the `action` event to the state,
 * toasts, requests and windows that result. A scenario prepares the service's reply first, then
 * sends or calls the action and lets the fake clock settle before it looks at anything. Claiming
 * scenarios start from a coupon already shown, because a claim takes its id from the card in the
 * state. Signed-in stores are passed when the app is created, and without them the app runs signed
 * out.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp, Reply, type FakeAppOptions } from '../../../host/fake';
import { settings } from '../../core/settings';
import { screenWindow, settle, signedIn, toasts, withFakeTimers } from '../../testing';
import * as couponPage from './page';

/**
 * The window's id is this short name, while its page path is `examples/commodity/couponDetail`.
 * Events are addressed to the id.
 */
const couponId = 'couponDetail';
// Midnight of 1 January 2016 and of 31 March 2016, China Standard Time.
const start = 1451577600;
/**
 * Both times are in seconds. The expected dates hold for China time: read as UTC, `start` would
 * fall on 2015-12-31 and `end` on 2016-03-30.
 */
const end = 1459353600;

/**
 * `extra` is spread last, so a scenario can replace any field, `Products` included.
 */
function coupon(extra: Record<string, unknown> = {}) {
  return {
    Coupon_ID: 8,
    Coupon_Par: 10,
    Coupon_Full: 100,
    Coupon_Products: '1001,1003',
    Coupon_Name: 'KR2016A',
    Coupon_Stime: start,
    Coupon_Etime: end,
    Products: [
      {
        Product_ID: 1001,
        Product_Img: 'Upload/Product/bed.jpg',
        Product_Name: '儿童床',
        Product_Price: 1299,
        Product_MarketPrice: 1699,
      },
    ],
    ...extra,
  };
}

function setup(options: FakeAppOptions = {}) {
  const app = createFakeApp(options);
  // A product tap shows this window and the last scenario reads its visibility, so it has to exist
  // beforehand.
  app.addWindow({ id: 'examples/commodity/details', page: 'examples/commodity/details' });
  const { ctrl } = screenWindow(couponPage, 'examples/commodity/couponDetail', { app, id: couponId });
  return { app, ctrl };
}

async function shown(reply: object = coupon(), options: FakeAppOptions = {}) {
  const s = setup(options);
  // The reply must be in place before the event is sent, since the request goes out as soon as the
  // event is handled.
  s.app.http.reply('GetCouponModel', reply);
  s.app.launch.windows.send(couponId, 'action', { id: '8' });
  await settle(s.app);
  return s;
}

withFakeTimers();

describe('showing a coupon', () => {
  it('posts the id and shows the card and its products; the cover goes for good', async () => {
    const { app, ctrl } = await shown();
    const sent = app.http.last('GetCouponModel');
    // The event carried the text '8', yet the payload holds the number 8.
    expect([sent?.request.method, sent?.payload]).toEqual(['POST', { Cid: 8 }]);
    expect(ctrl.state.covered).toBe(false);
    expect(ctrl.state.coupon).toMatchObject({
      par: '￥10',
      full: '满100使用',
      scope: '使用范围：部分商品',
      number: '优惠券号：KR2016A',
      validity: '有效期：2016-01-01至2016-03-31',
      heading: '适用下列商品',
      products: [
        {
          id: '1001',
          picture: `${settings.ImgCdn}/Upload/Product/m/bed.jpg`,
          name: '儿童床',
          price: '￥1,299.00',
          marketPrice: '￥1,699.00',
        },
      ],
    });
  });

  // Zero counts as the whole shop both as text and as a number, whereas '1001,1003' in the default
  // coupon reads as a selection of products.
  it.each([['0'], [0]])('Coupon_Products %j reads "全店通用" for both range and heading', async (products) => {
    const { ctrl } = await shown(coupon({ Coupon_Products: products, Products: [] }));
    expect(ctrl.state.coupon).toMatchObject({ scope: '使用范围：全店通用', heading: '全店通用', products: [] });
  });

  it('keeps the coupon shown before until the next one comes', async () => {
    const { app, ctrl } = await shown();
    app.http.reply('GetCouponModel', Reply.after(1000, coupon({ Coupon_ID: 9, Coupon_Name: 'NEXT' })));
    ctrl.action({ id: 9 });
    // At 999 ms the reply is still one millisecond away, so the old card must stand; the next
    // millisecond brings the new one.
    await settle(app, 999);
    expect(ctrl.state.coupon?.number).toBe('优惠券号：KR2016A');
    await settle(app, 1);
    expect(ctrl.state.coupon?.number).toBe('优惠券号：NEXT');
  });

  it('a failure without network: 200 ms later "您的网络有问题" and back', async () => {
    const s = setup();
    // Shown first, so that the invisible window at the end proves that going back hid it.
    s.app.launch.windows.find(couponId)?.show();
    s.app.setOnline(false);
    s.ctrl.action({ id: 8 });
    await settle(s.app, 199);
    expect(s.app.toasts).toHaveLength(0);
    await settle(s.app, 1);
    expect(toasts(s.app)).toEqual(['您的网络有问题']);
    expect(s.app.window(couponId)?.visible).toBe(false);
  });

  it('a failure with network shows nothing and keeps the cover', async () => {
    const { app, ctrl } = await shown(Reply.status(500));
    await settle(app, 1000);
    expect(app.toasts).toHaveLength(0);
    // The cover is lowered by a usable card alone, and a 500 brings none.
    expect(ctrl.state.covered).toBe(true);
  });
});

describe('claiming', () => {
  it.each([
    [0, '领取成功'],
    [-1, '已领取过或数量已发完'],
    [-3, '已领取过或数量已发完'],
    [1, '未登录'],
    ['2', '已经被领完了！'],
    [7, null],
    [null, null],
  ])('a reply of %j toasts %j', async (reply, toast) => {
    // A reply of '2' is given as text to show that numeric text counts like the number. 7 and null
    // have no message, so the toast list must stay empty.
    const { app, ctrl } = await shown(coupon(), { stores: signedIn });
    app.http.reply('GetCouponUser', reply);
    ctrl.getCoupon();
    await settle(app);
    expect(app.http.last('GetCouponUser')?.payload).toEqual({ Uid: 7, token: 'tok-7', Cid: 8 });
    expect(toasts(app)).toEqual(toast === null ? [] : [toast]);
  });

  it.each([
    [0, true],
    [-2, true],
    [-1, false],
    [1, false],
    [2, false],
    [null, false],
  ])('a reply of %j marks the coupon held: %j; a held coupon is not asked for again', async (reply, holds) => {
    // -1 and -2 share a toast but part here: -2 means the shopper already has the coupon, -1 does
    // not.
    const { app, ctrl } = await shown(coupon(), { stores: signedIn });
    app.http.reply('GetCouponUser', reply);
    ctrl.getCoupon();
    await settle(app);
    expect(ctrl.state.held).toBe(holds);
    ctrl.getCoupon();
    await settle(app);
    // The second call sends nothing once the coupon is held, which leaves one request; otherwise
    // it asks again and makes two.
    expect(app.http.sent('GetCouponUser')).toHaveLength(holds ? 1 : 2);
  });

  it('a coupon claimed here shows held when it is opened again, another one does not', async () => {
    const { app, ctrl } = await shown(coupon(), { stores: signedIn });
    app.http.reply('GetCouponUser', 0);
    ctrl.getCoupon();
    await settle(app);
    app.http.reply('GetCouponModel', coupon({ Coupon_ID: 9 }));
    app.launch.windows.send(couponId, 'action', { id: '9' });
    await settle(app);
    expect(ctrl.state).toMatchObject({ coupon: { id: '9' }, held: false });
    // Coupon 8 comes back in a fresh reply that says nothing of the claim, so the held mark must
    // come from what the controller remembered by id.
    app.http.reply('GetCouponModel', coupon());
    app.launch.windows.send(couponId, 'action', { id: '8' });
    await settle(app);
    expect(ctrl.state).toMatchObject({ coupon: { id: '8' }, held: true });
  });

  it('signed out still asks the service, without a token; a failure shows nothing', async () => {
    const { app, ctrl } = await shown();
    app.http.replyOnce('GetCouponUser', Reply.status(500));
    ctrl.getCoupon();
    await settle(app);
    // Signed out, `Uid` is sent as null and the token key is left out altogether.
    expect(app.http.last('GetCouponUser')?.payload).toEqual({ Uid: null, Cid: 8 });
    expect(app.toasts).toHaveLength(0);
  });
});

describe('products', () => {
  it('a tap fires freshendetail with the product id as text and shows the details', async () => {
    const { app, ctrl } = await shown();
    const product = ctrl.state.coupon?.products[0];
    // Narrows the type for the tap below, and stops with a plain message if the card came without
    // products.
    if (product === undefined) throw new Error('no product');
    ctrl.productTap(product);
    await settle(app);
    expect(app.events.filter((e) => e.name === 'freshendetail')).toMatchObject([
      { to: 'examples/commodity/details', payload: { id: '1001' } },
    ]);
    expect(app.window('examples/commodity/details')?.visible).toBe(true);
  });
});
