import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../../host/api';
import { createFakeApp, Reply, type FakeApp, type ScriptedReply } from '../../../host/fake';
import { settings } from '../../core/settings';
import { member, screenWindow, settle, signedIn, toasts, withFakeTimers } from '../../testing';
import { line, order, orders } from '../../testing/orderReplies';
import { listButtons, toOrderCard } from './orderCards';
import { readOrders } from '../shared/orderRecord';
import * as myorderPage from './page';
import { one } from '../../testing/one';

const listId = 'ucenter/myorder';
const bottom = { scrollTop: 2000, viewportHeight: 812, documentHeight: 2812 };
const day = 86400;

withFakeTimers({ now: new Date('2016-12-05T10:30:00+08:00') });

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** GetOrderList answered by tab state and page from `book` (state -> pages). */
function byPage(book: Record<number, ScriptedReply[]>) {
  return (request: HttpRequest) => {
    const body = request.data as { State: number; pageindex: number };
    return book[body.State]?.[body.pageindex - 1] ?? [];
  };
}

function setup(app: FakeApp = createFakeApp({ stores: signedIn })) {
  const pay = { fromOrder: vi.fn() };
  const w = screenWindow(myorderPage, 'examples/ucenter/myorder', { app, patch: (deps) => ({ ...deps, pay }) });
  return { ...w, pay };
}

async function freshened(app: FakeApp, payload: Record<string, unknown> = { status: '0' }) {
  const w = setup(app);
  app.launch.windows.send(listId, 'freshen', payload);
  await settle(app, 20);
  return w;
}

const signedInApp = () => createFakeApp({ stores: signedIn });
const sentPages = (app: FakeApp) =>
  app.http
    .sent('GetOrderList')
    .map((r) => [(r.payload as { State: number }).State, (r.payload as { pageindex: number }).pageindex]);
const marks = (ids: number[]) => ids.map((id) => order(id, 0).Order_Mark);
const shownMarks = (ctrl: { state: { allOrders: { Order_Mark: string }[] } }) =>
  ctrl.state.allOrders.map((o) => o.Order_Mark);

describe('paging', () => {
  it('ten orders show "加载更多"; an empty page 2 keeps them and shows "没有更多数据"', async () => {
    const app = signedInApp();
    app.http.reply('GetOrderList', byPage({ [-1]: [orders(1, 10), []] }));
    const { ctrl, scrollTo } = await freshened(app);

    expect(ctrl.state.allOrders).toHaveLength(10);
    expect(ctrl.footer()).toBe('加载更多');
    expect(ctrl.state.mask).toBe(false);
    expect(app.http.last('GetOrderList')?.payload).toMatchObject({
      Uid: 7,
      token: member.User_TokenStr,
      State: -1,
      pageindex: 1,
      pageSize: 10,
    });

    scrollTo(bottom);
    await settle(app);
    expect(sentPages(app)).toEqual([
      [-1, 1],
      [-1, 2],
    ]);
    expect(ctrl.state.allOrders).toHaveLength(10);
    expect(ctrl.state.notAllOrder).toBe(false);
    expect(ctrl.footer()).toBe('没有更多数据');

    // No further page may exist: the bottom asks nothing more.
    scrollTo(bottom);
    await settle(app);
    expect(sentPages(app)).toHaveLength(2);
  });

  it('appends the next page at the bottom, one page at a time', async () => {
    const app = signedInApp();
    app.http.reply('GetOrderList', byPage({ [-1]: [orders(1, 10), orders(11, 10), orders(21, 4)] }));
    app.http.replyOnce('GetOrderList', orders(1, 10), Reply.after(500, orders(11, 10)));
    const { ctrl, scrollTo } = await freshened(app);

    scrollTo(bottom);
    scrollTo(bottom);
    await settle(app, 100);
    scrollTo(bottom);
    await settle(app, 500);
    expect(sentPages(app)).toEqual([
      [-1, 1],
      [-1, 2],
    ]);
    expect(shownMarks(ctrl)).toEqual(marks([...Array(20).keys()].map((i) => i + 1)));

    scrollTo(bottom);
    await settle(app);
    expect(sentPages(app)).toEqual([
      [-1, 1],
      [-1, 2],
      [-1, 3],
    ]);
    expect(ctrl.state.allOrders).toHaveLength(24);
    expect(ctrl.footer()).toBe('没有更多数据');
  });

  it('a scroll above the bottom asks nothing', async () => {
    const app = signedInApp();
    app.http.reply('GetOrderList', byPage({ [-1]: [orders(1, 10), orders(11, 10)] }));
    const { scrollTo } = await freshened(app);
    scrollTo({ scrollTop: 1000, viewportHeight: 812, documentHeight: 2812 });
    await settle(app);
    expect(sentPages(app)).toEqual([[-1, 1]]);
  });

  it('asks nothing at the bottom while the cover is up', async () => {
    const app = signedInApp();
    app.http.reply('GetOrderList', byPage({ [-1]: [orders(1, 10), orders(11, 10)], 0: [[]] }));
    app.http.replyOnce('GetOrderList', orders(1, 10), Reply.hold());
    const { ctrl, scrollTo } = await freshened(app);
    void ctrl.showCate('1');
    await settle(app);
    expect(ctrl.state.mask).toBe(true);
    scrollTo(bottom);
    await settle(app);
    expect(sentPages(app)).toEqual([
      [-1, 1],
      [0, 1],
    ]);
  });

  it('asks nothing at the bottom while a cancel loads the page again', async () => {
    const app = signedInApp();
    app.http.reply('GetOrderList', byPage({ [-1]: [orders(1, 10), orders(11, 10)] }));
    app.http.replyOnce('GetOrderList', orders(1, 10), Reply.hold());
    app.http.reply('OrderCancel', 1);
    const { ctrl, scrollTo } = await freshened(app);
    void ctrl.cancel(one(ctrl.state.allOrders, 0));
    await settle(app);
    expect(ctrl.state.mask).toBe(false);
    scrollTo(bottom);
    await settle(app);
    expect(sentPages(app)).toEqual([
      [-1, 1],
      [-1, 1],
    ]);
    app.http.last('GetOrderList')?.respond(orders(2, 9));
    await settle(app);
    expect(ctrl.state.allOrders).toHaveLength(9);
    expect(ctrl.footer()).toBe('没有更多数据');
  });

  it('an empty tab shows the empty notice and no footer', async () => {
    const app = signedInApp();
    app.http.reply('GetOrderList', []);
    const { ctrl } = await freshened(app, { status: 2 });
    expect(ctrl.state.notAllOrder).toBe(true);
    expect(ctrl.footer()).toBeNull();
    expect(app.http.last('GetOrderList')?.payload).toMatchObject({ State: 2, pageindex: 1 });
  });

  it.each([
    ['an error status', Reply.status(500)],
    ['a network failure', Reply.fail('network')],
    ['a reply that is no list', { Order_ID: 1 }],
    ['null', null],
  ])('%s: "请检测网络" and the list goes back', async (_case, reply) => {
    const app = signedInApp();
    app.http.reply('GetOrderList', reply);
    await freshened(app);
    expect(toasts(app)).toEqual(['请检测网络']);
    expect(app.windowOps.filter((op) => op.id === listId && op.op === 'hide')).toMatchObject([
      { animation: 'slide-out-right', duration: 200 },
    ]);
    expect(app.events.filter((e) => e.name === 'classifyOpen')).toMatchObject([{ to: 'examples/my_sub' }]);
  });
});

describe('tabs', () => {
  it('a tap on another tab covers the list, asks its first page and replaces the list; the current tab does nothing', async () => {
    const app = signedInApp();
    app.http.reply('GetOrderList', byPage({ [-1]: [orders(1, 10), orders(11, 10)], 3: [orders(40, 2, 3)] }));
    const { ctrl, scrollTo, scrolls } = await freshened(app);
    scrollTo(bottom);
    await settle(app);
    const before = scrolls();

    void ctrl.showCate('0');
    await settle(app);
    expect(sentPages(app)).toEqual([
      [-1, 1],
      [-1, 2],
    ]);

    const shown = ctrl.showCate('3');
    expect(ctrl.state.mask).toBe(true);
    await shown;
    expect(sentPages(app)).toEqual([
      [-1, 1],
      [-1, 2],
      [3, 1],
    ]);
    expect(ctrl.state.allOrders.map((o) => o.Order_ID)).toEqual([40, 41]);
    expect(ctrl.state.mask).toBe(false);
    expect(scrolls()).toBe(before + 1);

    // Pages were reset: "全部" starts again from page 1.
    await ctrl.showCate('0');
    expect(sentPages(app).at(-1)).toEqual([-1, 1]);
    expect(ctrl.state.allOrders).toHaveLength(10);
  });

  it('the later tab tap decides the list, whichever reply comes first', async () => {
    const app = signedInApp();
    app.http.replyOnce('GetOrderList', orders(1, 3), Reply.after(300, orders(10, 1, 0)), orders(20, 2, 2));
    const { ctrl } = await freshened(app);
    void ctrl.showCate('1');
    void ctrl.showCate('2');
    await settle(app, 400);
    expect(ctrl.state.cateId).toBe('2');
    expect(ctrl.state.allOrders.map((o) => o.Order_ID)).toEqual([20, 21]);
  });

  it('backFreshen covers the list and shows the tab it names from page 1', async () => {
    const app = signedInApp();
    app.http.reply('GetOrderList', byPage({ [-1]: [orders(1, 10), orders(11, 10)], 2: [orders(30, 1, 2)] }));
    const { ctrl, scrollTo } = await freshened(app);
    scrollTo(bottom);
    await settle(app);

    app.http.replyOnce('GetOrderList', Reply.hold());
    app.launch.windows.send(listId, 'backFreshen', { cateId: 2 });
    await settle(app);
    expect(ctrl.state.mask).toBe(true);
    expect(ctrl.state.allOrders).toEqual([]);
    app.http.last('GetOrderList')?.respond(orders(30, 1, 2));
    await settle(app);
    expect(ctrl.state.cateId).toBe('2');
    expect(sentPages(app).at(-1)).toEqual([2, 1]);
    expect(ctrl.state.allOrders.map((o) => o.Order_ID)).toEqual([30]);
    expect(ctrl.state.mask).toBe(false);
  });
});

describe('freshen', () => {
  it('signed out: "请检测网络与是否登录", the cover goes, the window goes back and nothing is asked', async () => {
    const app = createFakeApp();
    const { ctrl } = await freshened(app);
    expect(toasts(app)).toEqual(['请检测网络与是否登录']);
    expect(ctrl.state.mask).toBe(false);
    expect(app.http.sent('GetOrderList')).toEqual([]);
    expect(app.windowOps.filter((op) => op.id === listId).map((op) => op.op)).toContain('back');
    expect(app.window('orderDetails')).toBeNull();
  });

  it('the first time makes the details window hidden and a back that covers, slides out in 200 ms and tells the member tab', async () => {
    const app = signedInApp();
    app.http.reply('GetOrderList', orders(1, 2));
    const { ctrl } = await freshened(app, { status: '1' });
    app.launch.windows.send(listId, 'freshen', { status: '3' });
    await settle(app, 20);

    expect(app.windowOps.filter((op) => op.op === 'preload' && op.id === 'orderDetails')).toMatchObject([
      { page: 'examples/ucenter/orderDetails' },
    ]);
    expect(app.window('orderDetails')?.visible).toBe(false);
    expect(ctrl.state.cateId).toBe('3');
    expect(sentPages(app)).toEqual([
      [0, 1],
      [3, 1],
    ]);

    app.pressBack(listId);
    await settle(app);
    expect(ctrl.state.mask).toBe(true);
    expect(app.windowOps.filter((op) => op.id === listId && op.op === 'hide')).toMatchObject([
      { animation: 'slide-out-right', duration: 200 },
    ]);
    expect(app.events.filter((e) => e.name === 'classifyOpen')).toMatchObject([
      { from: listId, to: 'examples/my_sub' },
    ]);
  });

  it("after a payment the back button leads to the shop for the rest of the window's life", async () => {
    const app = signedInApp();
    app.http.reply('GetOrderList', orders(1, 2));
    const { ctrl } = await freshened(app, { status: 0, pageType: 'settlement' });
    expect(ctrl.state.settlementBack).toBe(true);

    app.launch.windows.send(listId, 'freshen', { status: '1' });
    await settle(app, 20);
    expect(ctrl.state.settlementBack).toBe(true);

    ctrl.toShop();
    await settle(app);
    expect(app.events.filter((e) => e.name === 'openCategory')).toMatchObject([{ from: listId, to: 'launch' }]);
    expect(app.windowOps.filter((op) => op.op === 'show').map((op) => op.id)).toContain('launch');
  });

  it.each([
    ['"完成" of a payment result: all orders', { pageStatus: 'settlement' }, -1],
    ['a payment that failed: the unpaid tab', { pageStatus: 'settlement', status: 1 }, 0],
  ])('opened as a new window after %s, it loads that tab at once', async (_, extras, state) => {
    const app = signedInApp();
    app.http.reply('GetOrderList', orders(1, 2));
    const { ctrl } = screenWindow(myorderPage, 'examples/ucenter/myorder', {
      app,
      window: { extras, opened: true, visible: true },
    });
    await settle(app, 20);
    expect(sentPages(app)).toEqual([[state, 1]]);
    expect(ctrl.state).toMatchObject({ mask: false, settlementBack: true });
    expect(ctrl.state.allOrders).toHaveLength(2);
  });

  it('opened as a new window without the page status, it waits for a freshen', async () => {
    const app = signedInApp();
    screenWindow(myorderPage, 'examples/ucenter/myorder', { app, window: { extras: {}, opened: true, visible: true } });
    await settle(app, 20);
    expect(sentPages(app)).toEqual([]);
  });

  it('without "settlement" the normal back button stays', async () => {
    const app = signedInApp();
    app.http.reply('GetOrderList', []);
    const { ctrl } = await freshened(app, { status: 0, pageType: 'other' });
    expect(ctrl.state.settlementBack).toBe(false);
  });
});

describe('what an order shows', () => {
  const completedAgo = (seconds: number, lines = [line()]) =>
    order(5, 3, { Order_Ftime: nowSeconds() - seconds, DetailList: lines });

  it.each([
    ['6 days 23 hours', 6 * day + 23 * 3600, '[退货/换货]'],
    ['one second short of 7 days', 7 * day - 1, '[退货/换货]'],
    ['7 days', 7 * day, null],
    ['30 days', 30 * day, null],
  ])('a line of an order completed %s ago shows %j', async (_case, ago, mark) => {
    const app = signedInApp();
    app.http.reply('GetOrderList', [completedAgo(ago)]);
    const { ctrl } = await freshened(app);
    expect(ctrl.cards()[0]?.lines[0]?.afterSales).toBe(mark);
  });

  it("the seven days count from the phone's clock at the last list reply", async () => {
    const app = signedInApp();
    app.http.reply('GetOrderList', [completedAgo(7 * day - 60)]);
    const { ctrl } = await freshened(app);
    vi.setSystemTime(Date.now() + 3600_000);
    expect(ctrl.cards()[0]?.lines[0]?.afterSales).toBe('[退货/换货]');
    await ctrl.showCate('3');
    expect(ctrl.cards()[0]?.lines[0]?.afterSales).toBeNull();
  });

  it.each([
    ['completed an hour ago, with a request', 3, 12, '[查看售后]'],
    ['shipped, with a request', 2, 12, '[查看售后]'],
    ['shipped, without a request', 2, 0, null],
    ['unpaid, without a request', 0, 0, null],
  ])('a line of an order %s shows %j', (_case, state, requestId, mark) => {
    const fields = {
      Order_Ftime: state === 3 ? nowSeconds() - 3600 : 0,
      DetailList: [line({ ReturnExchangeGoodsID: requestId })],
    };
    const o = one(readOrders([order(1, state, fields)]) ?? []);
    expect(toOrderCard(o, nowSeconds()).lines[0]?.afterSales).toBe(mark);
  });

  it('a completed order with three lines counts three, whatever the list holds', async () => {
    const app = signedInApp();
    const three = order(9, 3, { DetailList: [line(), line(), line()], Order_TotalPrice: 1288.5, Order_Freight: 20 });
    app.http.reply('GetOrderList', [...orders(1, 4, 0), three, order(10, 3)]);
    const { ctrl } = await freshened(app);
    const cards = ctrl.cards();
    expect(cards[4]).toMatchObject({ completed: true, summary: '共 3 件商品，合计：￥1,308.50' });
    expect(cards[5]?.summary).toBe('共 1 件商品，合计：￥311.00');
  });

  it('what an order came to takes its coupon off', () => {
    const o = one(readOrders([order(3, 1, { Order_TotalPrice: 2399, Order_Freight: 8, CouponPrice: 100 })]) ?? []);
    expect(toOrderCard(o, nowSeconds())).toMatchObject({
      total: '￥2,307.00',
      summary: '共 1 件商品，合计：￥2,307.00',
    });
  });

  it('heads, lines and foot of an unpaid order', () => {
    const o = one(
      readOrders([
        order(3, 0, {
          Order_Atime: 1480905296,
          User_Money: 1200,
          Order_TotalPrice: 2399,
          Order_Freight: 8,
          DetailList: [
            line({ Product_Img: 'C2016', UserDiySources_IDS: '4-62,41,38', Product_Count: 300, Product_Money: 1234.5 }),
          ],
        }),
      ]) ?? [],
    );
    const card = toOrderCard(o, nowSeconds());
    expect(card).toMatchObject({
      completed: false,
      title: `订单号 ${o.Order_Mark} 小禾`,
      placed: '2016年12月05日 10:34:56',
      stateText: '状态: 待付款',
      total: '￥2,407.00',
      detail: '（已付余额1,200.00 含运费: 8.00）',
    });
    expect(card.lines[0]).toMatchObject({
      picture: `${settings.DiyUrl}/WorkImgServer/getImg.ashx?key=C2016&s=150,150`,
      count: 'x300',
      skus: '规格: 白色',
      money: '￥1,234.50',
    });
    const plain = toOrderCard(readOrders([order(4, 1)])?.[0] ?? o, 0);
    expect(plain.detail).toBe('（含运费: 12.00）');
    expect(plain.lines[0]?.picture).toBe(`${settings.ImgCdn}/Upload/Product/2016/a.jpg`);
  });

  it.each([
    [0, ['查看', '关闭订单', '立即付款']],
    [1, ['查看', '取消']],
    [2, ['查看', '物流信息', '确定收货']],
    [3, ['查看', '物流信息', '评价']],
    [4, ['查看']],
  ] as const)('state %d offers %j', (state, buttons) => {
    expect(listButtons(state)).toEqual(buttons);
  });
});

describe('cancel', () => {
  it('with three pages shown, success reloads the current page (3) and only it is shown', async () => {
    const app = signedInApp();
    const third = orders(21, 4);
    app.http.reply('GetOrderList', byPage({ [-1]: [orders(1, 10), orders(11, 10), third] }));
    app.http.reply('OrderCancel', 1);
    const { ctrl, scrollTo } = await freshened(app);
    scrollTo(bottom);
    await settle(app);
    scrollTo(bottom);
    await settle(app);
    expect(ctrl.state.allOrders).toHaveLength(24);

    await ctrl.press('关闭订单', one(ctrl.state.allOrders, 3));
    await settle(app);
    expect(app.http.last('OrderCancel')?.payload).toEqual({
      User_ID: 7,
      User_Token: member.User_TokenStr,
      Order_ID: 4,
      O_type: 0,
    });
    expect(toasts(app)).toEqual(['取消订单成功！']);
    expect(sentPages(app).at(-1)).toEqual([-1, 3]);
    expect(shownMarks(ctrl)).toEqual(third.map((o) => o.Order_Mark));
    expect(app.dialogs).toEqual([]);
  });

  it.each([
    [0, '取消订单失败！'],
    [-1, '用户未登录！'],
    [-2, '订单记录不存或状态不存在！'],
    [-3, '非法操作！'],
  ])('reply %d shows %j and reloads nothing', async (code, text) => {
    const app = signedInApp();
    app.http.reply('GetOrderList', orders(1, 3, 1));
    app.http.reply('OrderCancel', code);
    app.answer.confirm(0);
    const { ctrl } = await freshened(app);
    await ctrl.press('取消', one(ctrl.state.allOrders, 0));
    expect(app.http.last('OrderCancel')?.payload).toMatchObject({ Order_ID: 1, O_type: 1 });
    expect(toasts(app)).toEqual([text]);
    expect(app.http.sent('GetOrderList')).toHaveLength(1);
  });

  it.each([
    [
      'paid through the channel',
      { Order_TotalPrice: 299, Order_Freight: 12, User_Money: 0 },
      '确定取消该订单吗？取消后支付宝支付的￥311.00原路退回支付宝。',
    ],
    [
      'paid from the balance',
      { Order_TotalPrice: 1299, Order_Freight: 12, User_Money: 1311 },
      '确定取消该订单吗？取消后余额支付的￥1,311.00退回账户余额。',
    ],
    [
      'paid in part from the balance',
      { Order_TotalPrice: 1299, Order_Freight: 12, User_Money: 300.5 },
      '确定取消该订单吗？取消后余额支付的￥300.50退回账户余额，支付宝支付的￥1,010.50原路退回支付宝。',
    ],
  ])('"取消" on an order %s asks first where the money goes; "是" cancels', async (_case, amounts, question) => {
    const app = signedInApp();
    app.http.reply('GetOrderList', [order(1, 1, amounts)]);
    app.http.reply('OrderCancel', 1);
    app.answer.confirm(0);
    const { ctrl } = await freshened(app);
    await ctrl.press('取消', one(ctrl.state.allOrders, 0));
    await settle(app);
    expect(app.dialogs).toMatchObject([{ kind: 'confirm', message: question, title: 'Korrin', buttons: ['是', '否'] }]);
    expect(app.http.last('OrderCancel')?.payload).toMatchObject({ Order_ID: 1, O_type: 1 });
    expect(toasts(app)).toEqual(['取消订单成功！']);
  });

  it('"否" keeps a paid order and sends nothing', async () => {
    const app = signedInApp();
    app.http.reply('GetOrderList', [order(1, 1)]);
    app.answer.confirm(1);
    const { ctrl } = await freshened(app);
    await ctrl.press('取消', one(ctrl.state.allOrders, 0));
    await settle(app);
    expect(app.dialogs).toMatchObject([{ kind: 'confirm' }]);
    expect(app.http.sent('OrderCancel')).toEqual([]);
    expect(toasts(app)).toEqual([]);
  });

  it('a transport failure shows nothing', async () => {
    const app = signedInApp();
    app.http.reply('GetOrderList', orders(1, 3));
    app.http.reply('OrderCancel', Reply.fail('network'));
    const { ctrl } = await freshened(app);
    await ctrl.cancel(one(ctrl.state.allOrders, 0));
    expect(toasts(app)).toEqual([]);
    expect(ctrl.state.allOrders).toHaveLength(3);
  });
});

describe('confirm receipt', () => {
  it.each([
    [0, '签收成功', true],
    [1, '订单已经签收', true],
    ['2', '订单不存在', true],
    [-1, '系统错误', false],
    [null, '出问题了请稍后尝试', false],
    [Reply.text(''), '出问题了请稍后尝试', false],
    [Reply.fail('network'), '请检测网络', false],
  ])('"是" with reply %j shows %j (taken out of "全部": %s)', async (reply, text, gone) => {
    const app = signedInApp();
    app.http.reply('GetOrderList', [order(1, 0), order(2, 2), order(3, 3)]);
    app.http.reply('QueryReceipt', reply);
    app.answer.confirm(0);
    const { ctrl } = await freshened(app);
    await ctrl.press('确定收货', one(ctrl.state.allOrders, 1));
    expect(app.dialogs).toMatchObject([
      {
        kind: 'confirm',
        title: 'Korrin',
        message: '注意！请确认收货在点击确定，否则人财两空！',
        buttons: ['是', '否'],
      },
    ]);
    expect(app.http.last('QueryReceipt')?.payload).toEqual({ Uid: 7, token: member.User_TokenStr, Oid: 2 });
    expect(toasts(app)).toEqual([text]);
    expect(ctrl.state.allOrders.map((o) => o.Order_ID)).toEqual(gone ? [1, 3] : [1, 2, 3]);
  });

  it.each([
    ['"否"', 1],
    ['a dismissed dialog', -1],
  ])('%s sends nothing', async (_case, answer) => {
    const app = signedInApp();
    app.http.reply('GetOrderList', [order(2, 2)]);
    app.answer.confirm(answer);
    const { ctrl } = await freshened(app);
    await ctrl.receive(one(ctrl.state.allOrders, 0));
    expect(app.http.sent('QueryReceipt')).toEqual([]);
    expect(ctrl.state.allOrders).toHaveLength(1);
  });
});

describe('the windows an order leads to', () => {
  async function listed() {
    const app = signedInApp();
    const o = order(6, 3, {
      DetailList: [
        line({ Product_ID: 1031, ReturnExchangeGoodsID: 0 }),
        line({ OrderDetail_ID: 55, ReturnExchangeGoodsID: 12 }),
      ],
    });
    app.http.reply('GetOrderList', [o]);
    const w = await freshened(app, { status: '3' });
    return { ...w, app, o: one(w.ctrl.state.allOrders) };
  }

  it('"查看" tells the details window the mark, state and tab and shows it with a 200 ms pop-in', async () => {
    const { app, ctrl, o } = await listed();
    ctrl.press('查看', o);
    await settle(app);
    expect(app.events.filter((e) => e.to === 'orderDetails')).toMatchObject([
      { name: 'freshen', payload: { mark: o.Order_Mark, state: 3, cateId: '3' }, status: 'delivered' },
    ]);
    expect(app.windowOps.filter((op) => op.op === 'show' && op.id === 'orderDetails')).toMatchObject([
      { animation: 'pop-in', duration: 200 },
    ]);
  });

  it('a line tap makes the product window when there is none, tells it the product and shows it', async () => {
    const { app, ctrl, o } = await listed();
    ctrl.openProduct(one(o.DetailList, 0));
    await settle(app);
    expect(
      app.windowOps
        .filter((op) => op.id === 'examples/commodity/details')
        .map((op) => [op.op, op.animation, op.duration]),
    ).toEqual([
      ['preload', undefined, undefined],
      ['show', 'pop-in', 200],
    ]);
    expect(app.events.filter((e) => e.name === 'freshendetail')).toMatchObject([{ payload: { id: 1031 } }]);
  });

  it.each([
    ['物流信息', 'ems', 'examples/ucenter/ems'],
    ['评价', 'commentList', 'examples/ucenter/commentList1'],
  ] as const)('"%s" opens %s with the mark', async (button, id, page) => {
    const { app, ctrl, o } = await listed();
    ctrl.press(button, o);
    expect(app.window(id)).toMatchObject({ page, opened: true, extras: { mark: o.Order_Mark } });
  });

  it('"[退货/换货]" opens the return request with the line and the mark; "[查看售后]" the after-sales record', async () => {
    const { app, ctrl, o } = await listed();
    ctrl.requestReturn(o, one(o.DetailList, 0));
    ctrl.viewAfterSales(one(o.DetailList, 1));
    expect(app.window('orderReturn')).toMatchObject({
      page: 'examples/ucenter/orderReturn',
      extras: { oId: one(o.DetailList).OrderDetail_ID, oMark: o.Order_Mark },
    });
    expect(app.window('orderReturnDetail')).toMatchObject({
      page: 'examples/ucenter/orderReturnDetail',
      extras: { returnId: 12 },
    });
  });

  it('"立即付款" hands the payment the order\'s mark', async () => {
    const { ctrl, pay, o } = await listed();
    ctrl.press('立即付款', o);
    expect(pay.fromOrder).toHaveBeenCalledWith(o.Order_Mark);
  });

  it('"随便逛逛" sends openCategory to the launch window and brings it to the front', async () => {
    const { app, ctrl } = await listed();
    ctrl.toShop();
    await settle(app);
    expect(app.events.filter((e) => e.name === 'openCategory')).toMatchObject([{ to: 'launch', status: 'delivered' }]);
    expect(app.front()).toBe('launch');
  });
});
