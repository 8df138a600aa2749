/*
 * Tests custom carton ordering through its controller, with a fake app answering the requests. The
 * usual path opens one carton by event, lets the fake clock run, then changes sizes, quantity or
 * attributes and looks at the state, the toasts and the requests sent. Replies have to be
 * registered before the action that asks for them. The expected sizes and prices all follow from
 * the standard carton, its range of 10 and a unit price of 1.5.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp, Reply, type FakeAppOptions } from '../../../host/fake';
import { settings } from '../../core/settings';
import {
  lastToast,
  oneGroup,
  productReply,
  screenWindow,
  settle,
  signedIn,
  twoGroups,
  withFakeTimers,
} from '../../testing';
import type { OrderCtrl } from './orderCtrl';
import * as orderPage from './page';
import { one } from '../../testing/one';

const orderId = 'order';

/**
 * The first argument overrides single product fields, the second swaps the attribute groups. The
 * range of 10 around 40, 30 and 25 gives the limits used below: 36 to 44, 27 to 33 and 22.5 to
 * 27.5.
 */
function carton(product: Record<string, unknown> = {}, rest: Record<string, unknown> = oneGroup) {
  return {
    ...productReply(
      {
        Product_ID: 2401,
        Category_ID: 33,
        Product_Name: '定制尺寸三层纸箱',
        Product_Price: 1.2,
        Product_LowestCount: 500,
        Product_Stock: 100000,
        DiyType_ID: 3,
        Product_Material: 'K3B',
        Product_Length: 40,
        Product_Width: 30,
        Product_Height: 25,
        ...product,
      },
      rest,
    ),
    DiyType: { DiyType_ID: 3, DiyType_Range: 10 },
  };
}

/**
 * Builds the screen without opening a product, so a test can set its own product reply first. A
 * null answer to AddCart counts as success.
 */
function setup(options: FakeAppOptions = {}) {
  const app = createFakeApp(options);
  app.http.reply('ReckonPrice', { Price: 1.5 });
  app.http.reply('AddCart', null);
  // No indicators at first, so the carousel keeps polling until a test raises the number.
  const view = { indicators: 0, scrollToTop: () => undefined, indicatorCount: () => view.indicators };
  const { ctrl } = screenWindow(orderPage, 'examples/commodity/order', {
    app,
    id: orderId,
    patch: (deps) => ({ ...deps, view }),
  });
  return { app, ctrl, view };
}

/**
 * Opens carton 2401 through the window event, as the app would. The 200 ms are as long as the
 * cover stays after the product arrives, so tests start uncovered.
 */
async function opened(reply: object = carton(), options: FakeAppOptions = {}) {
  const s = setup(options);
  s.app.http.reply('GetCustomizeItem', reply);
  s.app.launch.windows.send(orderId, 'freshenorder', { id: '2401' });
  await settle(s.app, 200);
  return s;
}

const sizes = (ctrl: OrderCtrl) => [
  ctrl.state.sizes.length.value,
  ctrl.state.sizes.width.value,
  ctrl.state.sizes.height.value,
];

withFakeTimers();

describe('opening a custom carton', () => {
  it('starts at the standard size with the range note, the minimum quantity and a price', async () => {
    const { ctrl, app } = await opened();
    // One request for one opening event.
    expect(app.http.sent('GetCustomizeItem').map((r) => r.query)).toEqual([{ Pid: '2401' }]);
    expect(sizes(ctrl)).toEqual(['40', '30', '25']);
    expect(ctrl.note.value).toBe(
      '*(因考虑定制纸箱的稳定性、所需输入定制纸箱尺寸有一定范围区间限制 {36*27*22.5cm 至 44*33*27.5 cm})',
    );
    expect(ctrl.state).toMatchObject({ quantity: '500', covered: false, key: '31', diyPrice: 1.5 });
    expect(ctrl.priceLine.value).toBe('DIY单价1.5元* 500个 = ￥750.00元');
  });

  it.each([
    ['a failure', Reply.status(500)],
    ['a reply that is no record', 0],
    ['a body that is not JSON', Reply.text('{"Product": [1, 2')],
    ['an error page with status 200', Reply.text('<!DOCTYPE html><html><body>502</body></html>')],
  ])('after %s toasts "请检测网络" and goes back', async (_, reply) => {
    const s = setup();
    // Shown first, because only a window that was visible can prove by being hidden that the page
    // went back.
    s.app.launch.windows.find(orderId)?.show();
    s.app.http.reply('GetCustomizeItem', reply);
    s.ctrl.freshenorder({ id: '2401' });
    await settle(s.app);
    expect(lastToast(s.app)).toBe('请检测网络');
    expect(s.app.window(orderId)?.visible).toBe(false);
    // Without a product there is nothing to price, so the opening must stop before that request.
    expect(s.app.http.sent('ReckonPrice')).toHaveLength(0);
  });

  // An empty body is treated like null, as an answer that there is no such carton, while the
  // unreadable bodies above count as network failures.
  it.each([
    ['null', null],
    ['an empty body', Reply.text('')],
  ])(
    'a product that is no custom carton (%s) is told so, not as a network failure, and goes back',
    async (_, reply) => {
      const s = setup();
      s.app.launch.windows.find(orderId)?.show();
      s.app.http.reply('GetCustomizeItem', reply);
      s.ctrl.freshenorder({ id: '2101' });
      await settle(s.app);
      expect(lastToast(s.app)).toBe('该商品不支持定制尺寸');
      expect(s.app.window(orderId)?.visible).toBe(false);
      expect(s.app.http.sent('ReckonPrice')).toHaveLength(0);
    },
  );

  it('starts the carousel once one indicator per picture is on screen', async () => {
    const { ctrl, app, view } = await opened();
    expect(ctrl.state.gallery).toEqual([
      `${settings.ImgCdn}/Upload/Product/a.jpg`,
      `${settings.ImgCdn}/Upload/Product/b.jpg`,
    ]);
    // One indicator for two pictures isn't enough, however many polls go by; with the second in
    // place the next poll, 100 ms later, starts it.
    view.indicators = 1;
    await settle(app, 300);
    expect(ctrl.state.carouselStarted).toBe(false);
    view.indicators = 2;
    await settle(app, 100);
    expect(ctrl.state).toMatchObject({ carouselStarted: true, slide: 0 });
  });
});

describe('size fields', () => {
  // The limits are 36 and 44, compared with the whole part: 44.6 counts as 44 and stays, 20 rises
  // to 36. Text that is no number takes the maximum, whereas -5 is a number and takes the minimum.
  it.each([
    ['50', '44'],
    ['20', '36'],
    ['', '44'],
    ['abc', '44'],
    ['36.5', '36.5'],
    ['44.6', '44.6'],
    // A number field holds no number for these.
    ['40abc', '44'],
    ['3.6.5', '44'],
    [' 38 ', '38'],
    ['-5', '36'],
  ])('leaving the length with %j gives %j and asks the price for it', async (typed, kept) => {
    const { ctrl, app } = await opened();
    ctrl.state.sizes.length.value = typed;
    ctrl.lengthFunc();
    await settle(app);
    expect(ctrl.state.sizes.length.value).toBe(kept);
    // The request goes out after the correction, so it carries the kept length and not the typed
    // one.
    expect(app.http.last('ReckonPrice')?.query).toEqual({
      id: '3',
      dlength: kept,
      dwidth: '30',
      dheight: '25',
      numbers: '500',
      Product_Material: 'K3B',
    });
  });

  // The service answers a bare 0 here instead of a record with a price; the toast appears, and the
  // 1.5 from the opening stays.
  it('a price of 0 toasts "请输入正确的数值" and keeps the last price', async () => {
    const { ctrl, app } = await opened();
    app.http.reply('ReckonPrice', 0);
    ctrl.widthFunc();
    await settle(app);
    expect(lastToast(app)).toBe('请输入正确的数值');
    expect(ctrl.state.diyPrice).toBe(1.5);
  });

  it('a failed price request toasts "您的网络有问题" and goes back', async () => {
    const { ctrl, app } = await opened();
    app.launch.windows.find(orderId)?.show();
    app.http.reply('ReckonPrice', Reply.fail('network'));
    ctrl.heightFunc();
    await settle(app);
    expect(lastToast(app)).toBe('您的网络有问题');
    expect(app.window(orderId)?.visible).toBe(false);
  });
});

describe('quantity', () => {
  it('minus at the minimum keeps it with a toast; every step asks a price with the same numbers', async () => {
    const { ctrl, app } = await opened();
    ctrl.changeCount(-1);
    await settle(app);
    expect([ctrl.state.quantity, lastToast(app)]).toEqual(['500', '最小起订量为500件']);
    ctrl.changeCount(1);
    await settle(app);
    expect(ctrl.state.quantity).toBe('501');
    // Three requests: one on opening and one for each step. The number sent is the minimum of 500,
    // even when the field shows 501.
    expect(app.http.sent('ReckonPrice').map((r) => r.query.numbers)).toEqual(['500', '500', '500']);
    expect(ctrl.priceLine.value).toBe('DIY单价1.5元* 501个 = ￥751.50元');
  });

  it('the price line total has two decimals and no thousands separators', async () => {
    const { ctrl, app } = await opened();
    // No price is asked for here: the line recomputes from the new quantity and the price already
    // held.
    ctrl.state.quantity = '1000';
    await settle(app);
    expect(ctrl.priceLine.value).toBe('DIY单价1.5元* 1000个 = ￥1500.00元');
  });
});

describe('joinShopping', () => {
  it('corrects out-of-range sizes first (by their whole part), then sends the custom description', async () => {
    const { ctrl, app } = await opened(carton(), { stores: signedIn });
    ctrl.state.sizes.length.value = '50';
    // The whole part of 22.7 is 22, below the minimum of 22.5, so the height becomes 22.5 although
    // 22.7 itself lies within the range.
    ctrl.state.sizes.height.value = '22.7';
    ctrl.state.quantity = '800';
    // The opening has already asked for a price, so only the difference is checked: one request
    // for each of the three sizes.
    const before = app.http.sent('ReckonPrice').length;
    ctrl.joinShopping();
    await settle(app);
    expect(app.http.sent('ReckonPrice').length - before).toBe(3);
    expect(app.http.last('AddCart')?.payload).toEqual({
      Uid: 7,
      token: 'tok-7',
      Pid: 2401,
      CategoryId: 33,
      number: 800,
      Skus: '31',
      Diys: '3-44,30,22.5',
    });
    expect(lastToast(app)).toBe('已成功加入购物车！');
    expect(app.http.sent('GetCartList')).toHaveLength(0);
  });

  // The sizes are fitted before the login is looked at, so 10 becomes 27 even though no order goes
  // out.
  it('signed out: the sizes are corrected, then the login opens and nothing is sent', async () => {
    const { ctrl, app } = await opened();
    ctrl.state.sizes.width.value = '10';
    ctrl.joinShopping();
    await settle(app);
    expect(ctrl.state.sizes.width.value).toBe('27');
    expect(app.window('examples/ucenter/login')?.visible).toBe(true);
    expect(app.http.sent('AddCart')).toHaveLength(0);
  });

  it('two groups answer "请选择商品属性！" until both rows are chosen', async () => {
    const { ctrl, app } = await opened(carton({}, twoGroups), { stores: signedIn });
    // With one row chosen there is no key yet, so the first attempt stops at the toast. The choice
    // in the second row completes it, and the ids are joined in row order.
    ctrl.curSku(0, one(one(ctrl.state.rows, 0).values, 1));
    ctrl.joinShopping();
    await settle(app);
    expect(lastToast(app)).toBe('请选择商品属性！');
    ctrl.curSku(1, one(one(ctrl.state.rows, 1).values, 0));
    ctrl.joinShopping();
    await settle(app);
    expect(app.http.last('AddCart')?.payload).toMatchObject({ Skus: '12,21' });
  });

  // The stock of 100000 caps the quantity, and text that is no number falls back to the minimum of
  // 500. A readable number below the minimum goes as typed.
  it.each([
    ['above the stock', '200000', 100000],
    ['no number', '', 500],
    ['below the minimum', '20', 20],
  ])('a quantity %s (%j) is sent as %i', async (_, typed, sent) => {
    const { ctrl, app } = await opened(carton(), { stores: signedIn });
    ctrl.state.quantity = typed;
    ctrl.joinShopping();
    await settle(app);
    expect(app.http.last('AddCart')?.payload).toMatchObject({ number: sent });
  });

  it.each([
    ['failed', Reply.status(500)],
    ['refused', false],
  ])('a %s cart request shows nothing', async (_, reply) => {
    const { ctrl, app } = await opened(carton(), { stores: signedIn });
    app.http.reply('AddCart', reply);
    // Earlier steps may have shown toasts, so the count before and after is compared instead of
    // expecting none.
    const shown = app.toasts.length;
    ctrl.joinShopping();
    await settle(app);
    expect(app.toasts.length).toBe(shown);
  });
});

describe('favourite, share and header', () => {
  it('a favourite shows the added-now look and fetches nothing more', async () => {
    const { ctrl, app } = await opened(carton(), { stores: signedIn });
    app.http.reply('FavorProduct', true);
    ctrl.collect();
    await settle(app);
    expect([ctrl.state.addedNow, lastToast(app)]).toEqual([true, '收藏成功！']);
    // The one product request is that of the opening, so a favourite doesn't reload the product.
    expect(app.http.sent('GetCustomizeItem')).toHaveLength(1);
    expect(app.http.sent('GetProductItem')).toHaveLength(0);
  });

  it('share shows the alert "分享"; the cart button fires openCart', async () => {
    const { ctrl, app } = await opened();
    ctrl.share();
    ctrl.openCart();
    await settle(app);
    expect(app.dialogs).toMatchObject([{ kind: 'alert', message: '分享' }]);
    // The event has to go to the launch window and nowhere else.
    expect(app.events.filter((e) => e.name === 'openCart').map((e) => e.to)).toEqual(['launch']);
  });
});
