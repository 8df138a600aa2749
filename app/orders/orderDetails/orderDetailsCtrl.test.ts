/*
 * Drives the order details page inside a fake app and checks what it requests, shows and sends to
 * other windows. Most cases prepare the HTTP replies and dialog answers first, then open the page
 * with a "freshen" message, since that message starts the loading at once. After that they press
 * buttons through the controller and read its state, its cards and the app's records of toasts,
 * events and window operations. The last block needs no window: it passes raw replies through
 * readOrders into toDetailsCard and compares the finished texts.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeApp, Reply, type FakeApp } from '../../../host/fake';
import { member, screenWindow, settle, signedIn, toasts, withFakeTimers } from '../../testing';
import { line, order } from '../../testing/orderReplies';
import { readOrders } from '../shared/orderRecord';
import { detailsButtons, toDetailsCard } from './detailsView';
import * as detailsPage from './page';
import { one } from '../../testing/one';

const detailsId = 'orderDetails';

withFakeTimers();

/**
 * Payment is swapped for a mock, so a press of "立即付款" can be checked by its argument without
 * running a payment; the other dependencies stay as the page gets them.
 */
function setup(app: FakeApp) {
  const pay = { fromOrder: vi.fn() };
  const w = screenWindow(detailsPage, 'examples/ucenter/orderDetails', { app, patch: (deps) => ({ ...deps, pay }) });
  return { ...w, pay };
}

/**
 * Replies must be registered on `app` before this call, because the load triggered by "freshen"
 * has run by the time it returns.
 */
async function opened(app: FakeApp, payload: Record<string, unknown>) {
  const w = setup(app);
  app.launch.windows.send(detailsId, 'freshen', payload);
  await settle(app, 20);
  return w;
}

/**
 * A function rather than a shared value: each test gets its own app, with no requests, toasts or
 * replies left over from another.
 */
const signedInApp = () => createFakeApp({ stores: signedIn });
const shipped = order(2, 2, { Order_Mark: '2016120500000002' });

describe('loading', () => {
  it('asks for the order by its mark and shows it with the account name', async () => {
    const app = signedInApp();
    app.http.reply('GetOrderList', [order(2, 3, { DetailList: [line(), line(), line()] })]);
    const { ctrl } = await opened(app, { mark: '2016120500000002', state: 3, cateId: '3' });
    // toEqual pins the whole payload: state and mark come from the message, the user and token
    // from the signed-in member, and `cateId` is not sent.
    expect(app.http.last('GetOrderList')?.payload).toEqual({
      Uid: 7,
      token: member.User_TokenStr,
      State: 3,
      Mark: '2016120500000002',
    });
    expect(ctrl.state).toMatchObject({ mask: false, lineCount: 3, accountName: 'amy', received: false });
    // The count follows the three lines, but the total does not grow with them: it is worked out
    // from the order's own amounts.
    expect(ctrl.cards()[0]).toMatchObject({ completed: true, summary: '共 3 件商品，合计：￥311.00' });
  });

  // An empty list is a valid reply, so it takes neither the failure toast nor the way back; with
  // no order to show, the screen stays covered.
  it('an empty list leaves the cover up', async () => {
    const app = signedInApp();
    app.http.reply('GetOrderList', []);
    const { ctrl } = await opened(app, { mark: 'x', state: 0, cateId: 0 });
    expect(ctrl.state.mask).toBe(true);
    expect(toasts(app)).toEqual([]);
  });

  // A reply of the wrong shape, a null and a failed request must all end the same way.
  it.each([
    ['a reply that is no list', { Order_ID: 1 }],
    ['null', null],
    ['a time-out', Reply.fail('timeout')],
  ])('%s: "请检测网络" and back to the list', async (_case, reply) => {
    const app = signedInApp();
    app.http.reply('GetOrderList', reply);
    await opened(app, { mark: 'x', state: 0, cateId: '1' });
    await settle(app, 3000);
    expect(toasts(app)).toEqual(['请检测网络']);
    // toMatchObject also compares array lengths, so this proves a single "backFreshen". It carries
    // the `cateId` the page was opened with, which lets the list return to the same tab.
    expect(app.events.filter((e) => e.name === 'backFreshen')).toMatchObject([
      { to: 'ucenter/myorder', payload: { cateId: '1' } },
    ]);
  });

  it('signed out: "请检测网络与是否登录", the cover goes and the window goes back', async () => {
    // Without `signedIn` stores there is no member, so the page must stop before any request goes
    // out.
    const app = createFakeApp();
    const { ctrl } = await opened(app, { mark: 'x', state: 0, cateId: '0' });
    expect(toasts(app)).toEqual(['请检测网络与是否登录']);
    expect(ctrl.state.mask).toBe(false);
    expect(app.http.sent('GetOrderList')).toEqual([]);
    expect(app.windowOps.filter((op) => op.id === detailsId).map((op) => op.op)).toContain('back');
  });

  it('back tells the list the tab of the last order, slides out in 200 ms and covers the screen again', async () => {
    const app = signedInApp();
    app.http.reply('GetOrderList', [shipped]);
    const { ctrl } = await opened(app, { mark: shipped.Order_Mark, state: 2, cateId: '2' });
    // The second message replaces tab "2" with the number 0. The event expected below carries the
    // string "0", so the latest tab wins and is sent as text.
    app.launch.windows.send(detailsId, 'freshen', { mark: shipped.Order_Mark, state: 2, cateId: 0 });
    await settle(app, 20);

    app.pressBack(detailsId);
    await settle(app);
    expect(app.events.filter((e) => e.name === 'backFreshen')).toMatchObject([
      { from: detailsId, to: 'ucenter/myorder', payload: { cateId: '0' } },
    ]);
    expect(app.windowOps.filter((op) => op.id === detailsId && op.op === 'hide')).toMatchObject([
      { animation: 'slide-out-right', duration: 200 },
    ]);
    // The window is hidden, not closed, and its controller lives on; the raised cover keeps the
    // old order from showing at the next opening.
    expect(ctrl.state.mask).toBe(true);
  });
});

describe('receipt', () => {
  it('"签收成功" hides the shipped order\'s buttons without loading it again; the next order shows them again', async () => {
    const app = signedInApp();
    app.http.reply('GetOrderList', [shipped]);
    // 0 is the reply for a successful receipt. The confirm answer below is a button index: 0 picks
    // "是" and 1 picks "否".
    app.http.reply('QueryReceipt', 0);
    app.answer.confirm(0);
    const { ctrl } = await opened(app, { mark: shipped.Order_Mark, state: 2, cateId: '2' });
    expect(ctrl.cards()[0]?.buttons).toEqual(['物流信息', '确定收货']);

    await ctrl.press('确定收货', one(ctrl.state.order));
    expect(toasts(app)).toEqual(['签收成功']);
    // The one request is the opening load. The buttons go through the `received` flag alone, which
    // is why the state text still says "待收货".
    expect(app.http.sent('GetOrderList')).toHaveLength(1);
    expect(ctrl.cards()[0]).toMatchObject({ stateText: '状态: 待收货', buttons: [] });

    // The reply is the same shipped order again, so the buttons can only return because a new
    // "freshen" clears the flag.
    app.launch.windows.send(detailsId, 'freshen', { mark: 'other', state: 2, cateId: '2' });
    await settle(app, 20);
    expect(ctrl.cards()[0]?.buttons).toEqual(['物流信息', '确定收货']);
  });

  // Replies 1 and 2 hide the buttons although they are not successes, since there is nothing left
  // to confirm. After -1, null or a network failure the buttons stay, so the member can try again.
  it.each([
    [1, '订单已经签收', true],
    [2, '订单不存在', true],
    [-1, '系统错误', false],
    [null, '出问题了请稍后尝试', false],
    [Reply.fail('network'), '请检测网络', false],
  ])('reply %j shows %j (buttons hidden: %s)', async (reply, text, hidden) => {
    const app = signedInApp();
    app.http.reply('GetOrderList', [shipped]);
    app.http.reply('QueryReceipt', reply);
    app.answer.confirm(0);
    const { ctrl } = await opened(app, { mark: shipped.Order_Mark, state: 2, cateId: '2' });
    await ctrl.press('确定收货', one(ctrl.state.order));
    expect(toasts(app)).toEqual([text]);
    expect(ctrl.state.received).toBe(hidden);
  });

  it('"否" sends nothing', async () => {
    const app = signedInApp();
    app.http.reply('GetOrderList', [shipped]);
    app.answer.confirm(1);
    const { ctrl } = await opened(app, { mark: shipped.Order_Mark, state: 2, cateId: '2' });
    await ctrl.press('确定收货', one(ctrl.state.order));
    // The question must have been asked; otherwise the empty request list below would also pass if
    // the press did nothing.
    expect(app.dialogs).toMatchObject([{ kind: 'confirm', title: 'Korrin', buttons: ['是', '否'] }]);
    expect(app.http.sent('QueryReceipt')).toEqual([]);
  });
});

describe('cancel and the other buttons', () => {
  it('a successful cancel loads the order again; another reply only shows its text', async () => {
    const app = signedInApp();
    app.http.reply('GetOrderList', [order(3, 0)]);
    // The two replies are used up in turn: 1 answers the first cancel, -2 the second.
    app.http.replyOnce('OrderCancel', 1, -2);
    const { ctrl } = await opened(app, { mark: order(3, 0).Order_Mark, state: 0, cateId: '1' });
    // Set after the opening load and before the press, so the reload finds the order cancelled.
    app.http.reply('GetOrderList', [order(3, 4)]);
    await ctrl.press('取消', one(ctrl.state.order));
    // `O_type` follows the order's state: 0 for this unpaid order, 1 for the paid one in the next
    // test.
    expect(app.http.last('OrderCancel')?.payload).toEqual({
      User_ID: 7,
      User_Token: member.User_TokenStr,
      Order_ID: 3,
      O_type: 0,
    });
    expect(app.http.sent('GetOrderList')).toHaveLength(2);
    expect(ctrl.cards()[0]).toMatchObject({ stateText: '状态: 已取消', buttons: [] });

    // State 4 offers no "取消" button, but `press` goes by the caption it is given, so the refused
    // reply can still be tried. The request count stays at 2: the opening load and the one reload.
    await ctrl.press('取消', one(ctrl.state.order));
    expect(toasts(app)).toEqual(['取消订单成功！', '订单记录不存或状态不存在！']);
    expect(app.http.sent('GetOrderList')).toHaveLength(2);
  });

  it('"取消" on a paid order asks first, and "否" cancels nothing', async () => {
    const app = signedInApp();
    // The order comes to 311, so a balance part of 11 leaves 300 for the channel; the question
    // must name both sums.
    const paid = order(5, 1, { User_Money: 11 });
    app.http.reply('GetOrderList', [paid]);
    app.http.reply('OrderCancel', 1);
    // Two answers in turn: the first press is declined, the second confirmed.
    app.answer.confirm(1, 0);
    const { ctrl } = await opened(app, { mark: paid.Order_Mark, state: 1, cateId: '0' });
    await ctrl.press('取消', one(ctrl.state.order));
    expect(app.http.sent('OrderCancel')).toEqual([]);
    await ctrl.press('取消', one(ctrl.state.order));
    expect(app.dialogs.map((d) => (d.kind === 'confirm' ? d.message : d.kind))).toEqual([
      '确定取消该订单吗？取消后余额支付的￥11.00退回账户余额，支付宝支付的￥300.00原路退回支付宝。',
      '确定取消该订单吗？取消后余额支付的￥11.00退回账户余额，支付宝支付的￥300.00原路退回支付宝。',
    ]);
    expect(app.http.last('OrderCancel')?.payload).toMatchObject({ Order_ID: 5, O_type: 1 });
    expect(toasts(app)).toEqual(['取消订单成功！']);
  });

  it('payment, tracking, reviews and a line lead where they should', async () => {
    const app = signedInApp();
    const o = order(4, 3, { DetailList: [line({ Product_ID: 3042 })] });
    app.http.reply('GetOrderList', [o]);
    const { ctrl, pay } = await opened(app, { mark: o.Order_Mark, state: 3, cateId: '3' });
    // A completed order does not offer "立即付款" either; the test only checks where each caption
    // leads.
    for (const button of ['立即付款', '物流信息', '评价'] as const) ctrl.press(button, one(ctrl.state.order));
    ctrl.openProduct(one(one(ctrl.state.order).DetailList));
    await settle(app);
    expect(pay.fromOrder).toHaveBeenCalledWith(o.Order_Mark);
    expect(app.window('ems')).toMatchObject({ page: 'examples/ucenter/ems', extras: { mark: o.Order_Mark } });
    expect(app.window('commentList')).toMatchObject({
      page: 'examples/ucenter/commentList1',
      extras: { mark: o.Order_Mark },
    });
    // The product goes to the details window as an event with its id, unlike tracking and reviews,
    // which open windows with the mark in their extras.
    expect(app.events.filter((e) => e.name === 'freshendetail')).toMatchObject([
      { to: 'examples/commodity/details', payload: { id: 3042 } },
    ]);
  });

  // The row for state 3 with a confirmed receipt shows that the flag hides buttons in state 2
  // only.
  it.each([
    [0, false, ['取消', '立即付款']],
    [1, false, ['取消']],
    [2, false, ['物流信息', '确定收货']],
    [2, true, []],
    [3, true, ['物流信息', '评价']],
    [4, false, []],
  ] as const)('state %d (receipt confirmed: %s) offers %j', (state, received, buttons) => {
    expect(detailsButtons(state, received)).toEqual(buttons);
  });
});

describe('what the details show', () => {
  // Fields pass through readOrders as a server reply would, so these cases cover the reading of
  // odd values as well as the display. State 1 is the default.
  const card = (fields: Record<string, unknown>, state = 1) => {
    const o = one(readOrders([order(8, state, fields)]) ?? []);
    return toDetailsCard(o, { lineCount: o.DetailList.length, accountName: 'amy', received: false });
  };
  // Keyed by label, so a row that was left out reads as undefined, which the "备注" cases rely on.
  const rows = (c: ReturnType<typeof card>) => Object.fromEntries(c.info.map((r) => [r.label, r.value]));

  // 0, null and a missing field must all come out as "无".
  it('an order without payment, shipping or completion time shows "无" in those rows', () => {
    expect(
      rows(card({ Order_Atime: 1480905296, Pay_Time: 0, Express_SendTime: null, Order_Ftime: undefined }, 0)),
    ).toEqual({
      用户帐号: 'amy',
      发票: '无',
      下单时间: '2016年12月05日 10:34:56',
      付款时间: '无',
      发货时间: '无',
      完成时间: '无',
    });
  });

  // The string "1" must count as type 1. infoRows compares with ===, so the conversion has to
  // happen in readOrders. With type 0 the title is ignored even when filled in.
  it.each([
    [1, '深圳市禾木科技有限公司', '深圳市禾木科技有限公司'],
    [0, '深圳市禾木科技有限公司', '无'],
    ['1', '小禾', '小禾'],
  ])('invoice type %j with %j shows %j', (type, title, shown) => {
    expect(rows(card({ Invoice_Type: type, Invoice_Text: title })).发票).toBe(shown);
  });

  // Line breaks inside a remark are kept; a remark of spaces counts as none.
  it.each([
    ['remarks', '请周末送货\n谢谢', '请周末送货\n谢谢'],
    ['no remarks', '', undefined],
    ['blank remarks', '  ', undefined],
    ['an older reply without the field', undefined, undefined],
  ])('%s: the "备注" row', (_, remark, shown) => {
    const c = card({ Invoice_Type: 1, Invoice_Text: '小禾', Order_Remark: remark });
    expect(rows(c).备注).toBe(shown);
    // With or without a remark, the account and invoice rows keep the first two places.
    expect(c.info.map((r) => r.label).slice(0, 2)).toEqual(['用户帐号', '发票']);
  });

  it('the receiver, the rendered address and the foot', () => {
    // 1000 + 10 freight gives 1,010.00. The 50 paid from the balance is named in the brackets but
    // not taken off the total.
    expect(card({ User_Money: 50, Order_TotalPrice: 1000, Order_Freight: 10 })).toMatchObject({
      receiver: '小禾 13800138000',
      address: '广东省-深圳市-南山区|科技园南区18号',
      mark: `订单号 ${order(8, 1).Order_Mark}`,
      stateText: '状态: 已付款',
      foot: '1,010.00 (已付余额50.00,含运费: 10.00 )',
    });
    // A 0 as the third region code adds no name, so the text ends at the district.
    expect(card({ User_Address: '11-1101-0|长安街1号' }).address).toBe('北京市-东城区|长安街1号');
    expect(card({}).foot).toBe('311.00 (含运费: 12.00 )');
  });

  const amounts = (c: ReturnType<typeof card>) => c.amounts.map((r) => `${r.label} ${r.value}`);

  // The last amount is goods + freight - coupon - balance: 1299 + 20 - 10 - 300.50 = 1,008.50,
  // then 99 + 8 - 0 - 107 = 0, then 1299 + 20 - 10 - 9 = 1,300. Rows of zero are still shown, a
  // zero coupon with its minus sign.
  it.each([
    [
      'paid in part from the balance, with a coupon',
      1,
      { Order_TotalPrice: 1299, Order_Freight: 20, CouponPrice: 10, User_Money: 300.5 },
      ['商品金额 ￥1,299.00', '运费 ￥20.00', '优惠券 -￥10.00', '余额支付 -￥300.50', '支付宝支付 ￥1,008.50'],
    ],
    [
      'paid wholly from the balance',
      3,
      { Order_TotalPrice: 99, Order_Freight: 8, CouponPrice: 0, User_Money: 107 },
      ['商品金额 ￥99.00', '运费 ￥8.00', '优惠券 -￥0.00', '余额支付 -￥107.00', '支付宝支付 ￥0.00'],
    ],
    [
      'not paid yet',
      0,
      { Order_TotalPrice: 1299, Order_Freight: 20, CouponPrice: 10, User_Money: 9 },
      ['商品金额 ￥1,299.00', '运费 ￥20.00', '优惠券 -￥10.00', '余额支付 -￥9.00', '待支付 ￥1,300.00'],
    ],
  ])(
    "the amounts of an order %s: goods, freight, coupon, balance and the channel's part",
    (_case, state, fields, shown) => {
      expect(amounts(card(fields, state))).toEqual(shown);
    },
  );

  // 1299 + 20 - 10 = 1,309. Both texts must agree on the sum, though only the head writes the ￥
  // sign.
  it('what an order came to takes the coupon off, in the foot and in the head of a completed order', () => {
    const fields = { Order_TotalPrice: 1299, Order_Freight: 20, CouponPrice: 10 };
    expect(card(fields).foot).toBe('1,309.00 (含运费: 20.00 )');
    expect(card(fields, 3)).toMatchObject({
      mark: `订单号 ${order(8, 3).Order_Mark}`,
      summary: '共 1 件商品，合计：￥1,309.00',
    });
  });
});
