/*
 * Checks how payment replies are read and how the three ways of paying end: from the settlement,
 * again for its placed order, and from an order's own screen. The fake app scripts the channel,
 * the action sheet and the service, and records alerts, toasts, events and windows for comparison.
 * A full payment runs from a statement through the channel and PayOrder to the result window. The
 * cases cut this path at different points and check that nothing after the cut happened, and that
 * the member sees the expected message or none.
 */
import { describe, expect, it } from 'vitest';
import type { HostError, PaySuccess } from '../../../host/api';
import { createFakeApp, Reply, type FakeApp, type FakeAppOptions } from '../../../host/fake';
import { screenWindow } from '../../kit/screen';
import { alerts, settle, signedIn, toasts, withFakeTimers } from '../../testing';
import { createPayment, paymentDeps, type PaymentDeps } from './payment';
import { afterPlacing, forPlacedOrder, isTrueLike, orderMarkOf, readPayReply } from './replies';

const mark = 'K2026122300017';
/**
 * The mark stands between "out_trade_no=" and "&partner", where orderMarkOf looks for it, so the
 * order of these fields matters.
 */
const statement = `out_trade_no=${mark}&partner=korrin&subject=%E6%94%B6%E7%BA%B3%E7%9B%92&total_fee=105.00&sign=ab12`;
const paid: PaySuccess = { trade_no: 'KP0001' };
const cancelled: HostError = { code: -1, message: '用户取消支付' };
const orderList = 'ucenter/myorder';

/** A screen's window (the settlement's, or the order list's) with the payment wired from it. */
function payingWindow(
  options: {
    id?: string;
    app?: FakeAppOptions;
    patch?: (deps: PaymentDeps) => PaymentDeps;
    withOrderList?: boolean;
  } = {},
) {
  const app = createFakeApp({ stores: signedIn, ...options.app });
  // Preloaded by the launch window, so the list already exists when the payment looks for it.
  if (options.withOrderList) app.launch.windows.preload({ id: orderList, page: 'examples/ucenter/myorder' });
  const id = options.id ?? 'default-sub';
  const pages: Record<string, string> = {
    [orderList]: 'examples/ucenter/myorder',
    orderDetails: 'examples/ucenter/orderDetails',
  };
  const platform = app.addWindow({ id, page: pages[id] ?? 'examples/settlement', visible: true });
  const deps = paymentDeps(screenWindow(platform));
  return { app, pay: createPayment(options.patch ? options.patch(deps) : deps) };
}

/**
 * Events marked as dropped reached no window and are left out, so an empty result means that no
 * window was told anything.
 */
const freshens = (app: FakeApp) =>
  app.events.filter((e) => e.name === 'freshen' && e.status !== 'dropped').map((e) => [e.to, e.payload]);
/**
 * The settlement opens its result as "paySuccess", the order screens as "../paySuccess". Looking
 * for both ids shows which flow opened the window and that the other one did not.
 */
const resultWindows = (app: FakeApp) =>
  ['paySuccess', '../paySuccess'].flatMap((id) => {
    const w = app.window(id);
    return w ? [[id, w.page, w.extras]] : [];
  });

withFakeTimers();

describe('reading payment replies', () => {
  // Both markers are needed, in this order: a "&partner" that comes before the mark doesn't close
  // it, and the result is an empty text.
  it.each([
    ['the mark between "out_trade_no=" and "&partner"', statement, mark],
    ['a mark that is not the first field', `service=pay&out_trade_no=K2026X&partner=korrin&sign=1`, 'K2026X'],
    ['no "out_trade_no"', 'partner=korrin&total_fee=1.00', ''],
    ['no "&partner"', 'out_trade_no=K2026&total_fee=1.00', ''],
    ['"&partner" before the mark', 'a=1&partner=korrin&out_trade_no=K2026', ''],
  ])('%s', (_name, text, expected) => {
    expect(orderMarkOf(text)).toBe(expected);
  });

  // A balance-style reply of exactly n characters: "YE-" takes 3 and the mark the rest, so
  // chars(17) carries a mark of 14.
  const chars = (n: number) => `YE-${'K'.repeat(n - 3)}`;
  // Length alone tells a balance payment from a statement, and the accepted lengths depend on the
  // caller. For a placed order 17 is a balance payment and 18 already a statement; after placing,
  // 16 to 19 are balance payments, with 15 and 20 just outside.
  it.each([
    ['17 characters paying a placed order', chars(17), forPlacedOrder, { kind: 'balancePaid', mark: 'K'.repeat(14) }],
    ['18 characters paying a placed order', chars(18), forPlacedOrder, { kind: 'statement', statement: chars(18) }],
    ['16 characters after placing', chars(16), afterPlacing, { kind: 'balancePaid', mark: 'K'.repeat(13) }],
    ['18 characters after placing', chars(18), afterPlacing, { kind: 'balancePaid', mark: 'K'.repeat(15) }],
    ['19 characters after placing', chars(19), afterPlacing, { kind: 'balancePaid', mark: 'K'.repeat(16) }],
    ['15 characters after placing', chars(15), afterPlacing, { kind: 'statement', statement: chars(15) }],
    ['20 characters after placing', chars(20), afterPlacing, { kind: 'statement', statement: chars(20) }],
    [
      'the part after the first "-" only',
      'YE-K2026-1234567',
      afterPlacing,
      { kind: 'balancePaid', mark: 'K2026-1234567' },
    ],
    ['a negative number', -1, afterPlacing, { kind: 'refused' }],
    ['a negative number as text', '-3', forPlacedOrder, { kind: 'refused' }],
    ['null', null, afterPlacing, { kind: 'refused' }],
    ['a record', { a: 1 }, forPlacedOrder, { kind: 'refused' }],
    ['an empty text', '', afterPlacing, { kind: 'refused' }],
  ])('%s', (_name, reply, lengths, expected) => {
    expect(readPayReply(reply, lengths)).toEqual(expected);
  });

  // Truthiness would be too generous: 2 and the text "false" are truthy in JavaScript but don't
  // count as a yes here, while letter case is ignored for "True".
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['True', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    [null, false],
    [2, false],
    ['', false],
  ])('%j is true-like: %j', (reply, expected) => {
    expect(isTrueLike(reply)).toBe(expected);
  });
});

describe('paying from the settlement', () => {
  it('hands the statement unchanged to the channel, reports the trade and opens the result with the mark', async () => {
    // No order list is needed, since a confirmed payment goes straight to the result.
    const { app, pay } = payingWindow();
    app.answer.pay(paid);
    app.http.reply('PayOrder', true);
    await pay.fromSettlement(statement);
    await settle(app);

    expect(app.payments.map((p) => [p.channel.id, p.statement])).toEqual([['alipay', statement]]);
    const sent = app.http.last('PayOrder');
    // trade_no comes from the channel's answer and OrderMark from the statement, which ties the
    // trade to the order.
    expect(sent?.payload).toEqual({ Uid: 7, token: 'tok-7', OrderMark: mark, trade_no: 'KP0001', paymodel: 1 });
    expect(sent?.request.timeout).toBe(3000);
    expect(resultWindows(app)).toEqual([['paySuccess', 'examples/paySuccess', { orderId: mark }]]);
    expect([alerts(app), toasts(app)]).toEqual([[], []]);
  });

  // The channel has already taken the payment in these cases, but without a yes from PayOrder no
  // result may be shown as confirmed.
  it.each([
    ['false', false],
    ['0', 0],
    ['"0"', '0'],
    ['a failed request', Reply.status(500)],
    ['no answer in time', { fail: 'timeout' as const }],
  ])('PayOrder answering %s shows nothing and opens nothing', async (_name, reply) => {
    const { app, pay } = payingWindow();
    app.answer.pay(paid);
    app.http.reply('PayOrder', reply);
    // The promise is held, not awaited, because the unanswered case ends only when the fake clock
    // passes 3000 ms; awaiting it first would hang.
    const done = pay.fromSettlement(statement);
    await settle(app, 3000);
    await done;
    // Shows that the flow did get as far as PayOrder, so the empty lists below aren't due to an
    // earlier stop.
    expect(app.http.last('PayOrder')).toBeDefined();
    expect([resultWindows(app), alerts(app), toasts(app)]).toEqual([[], [], []]);
  });

  it('a channel list it cannot have: the reason, and nothing paid', async () => {
    const { app, pay } = payingWindow({
      // The channel list rejects with a host error, whose message must appear behind the fixed
      // text of the alert.
      patch: (deps) => ({
        ...deps,
        payment: { ...deps.payment, channels: () => Promise.reject({ code: 9, message: '通道服务未就绪' }) },
      }),
    });
    await pay.fromSettlement(statement);
    expect(alerts(app)).toEqual([['获取支付通道列表失败：通道服务未就绪', undefined]]);
    expect([app.payments, app.http.requests]).toEqual([[], []]);
  });

  it('a phone without the channel: "没找到支付宝", and nothing paid', async () => {
    // The list loads but holds only another channel, so the lookup of the one needed comes back
    // empty.
    const { app, pay } = payingWindow({ app: { payChannels: [{ id: 'wxpay', description: '微信支付' }] } });
    await pay.fromSettlement(statement);
    expect(alerts(app)).toEqual([['没找到支付宝', undefined]]);
    expect([app.payments, app.http.requests]).toEqual([[], []]);
  });

  // The order is already placed when the channel fails, so the member is led to the unpaid tab,
  // status 1. Without a list there is no window to receive the event, and none may be sent.
  it.each([
    ['brings the order list forward on its unpaid tab', true, [[orderList, { status: 1, pageType: 'settlement' }]]],
    ['sends nothing when there is no order list', false, []],
  ])('a channel failure alerts with its code and %s', async (_name, withOrderList, events) => {
    const { app, pay } = payingWindow({ withOrderList });
    app.answer.pay(cancelled);
    await pay.fromSettlement(statement);
    await settle(app);
    expect(alerts(app)).toEqual([['支付失败，请重试！', '支付出错：-1']]);
    expect(freshens(app)).toEqual(events);
    if (withOrderList) expect(app.window(orderList)?.visible).toBe(true);
    // No trade exists to report, so PayOrder must not be asked.
    expect([app.http.requests, resultWindows(app)]).toEqual([[], []]);
  });

  it('a channel failure without an order list opens one on its unpaid tab, so the order can be reached', async () => {
    const { app, pay } = payingWindow();
    app.answer.pay(cancelled);
    expect(await pay.fromSettlement(statement)).toBe('failed');
    await settle(app);
    expect(app.window(orderList)).toMatchObject({
      page: 'examples/ucenter/myorder',
      visible: true,
      extras: { pageStatus: 'settlement', status: 1 },
    });
  });

  // The three ends differ in what the settlement can rely on: "paid" needs both the channel and
  // PayOrder, "failed" comes from the channel, and "stopped" covers a payment that was not
  // confirmed.
  it.each([
    ['a result', () => ({ answer: paid, payOrder: true }), 'paid'],
    ['a channel failure', () => ({ answer: cancelled, payOrder: true }), 'failed'],
    ['a PayOrder that says no', () => ({ answer: paid, payOrder: false }), 'stopped'],
  ])('tells the settlement how it ended: %s', async (_, given, end) => {
    const { app, pay } = payingWindow();
    const { answer, payOrder } = given();
    app.answer.pay(answer);
    app.http.reply('PayOrder', payOrder);
    expect(await pay.fromSettlement(statement)).toBe(end);
  });

  // PayOrder and the result window both need the mark, so its absence has to be noticed before the
  // channel is called.
  it('a statement without its mark is not paid, since the payment could not be confirmed', async () => {
    const { app, pay } = payingWindow();
    await pay.fromSettlement('partner=korrin&total_fee=1.00&sign=ab');
    expect(toasts(app)).toEqual(['系统错误']);
    expect(app.payments).toEqual([]);
  });

  // Both payments use the window id "paySuccess". Merely showing the window left from the first
  // would present the wrong order, so the single window found at the end must carry the second
  // mark.
  it('a second payment opens its own result, not the one still open from the first', async () => {
    const { app, pay } = payingWindow();
    app.http.reply('PayOrder', true);
    // One channel answer for each payment, with different trade numbers; the one PayOrder reply
    // serves both.
    app.answer.pay(paid, { trade_no: 'KP0002' });
    await pay.fromSettlement(statement);
    await settle(app);
    await pay.fromSettlement(statement.replace(mark, 'K2026122300018'));
    await settle(app);
    expect(resultWindows(app)).toEqual([['paySuccess', 'examples/paySuccess', { orderId: 'K2026122300018' }]]);
  });
});

describe("paying the settlement's placed order again", () => {
  // The method was chosen when the order was placed, so the mark goes to AliPay directly and the
  // returned statement to the channel.
  it("asks AliPay for its own mark, pays that on the channel, no sheet, and opens the settlement's result", async () => {
    const { app, pay } = payingWindow();
    app.http.reply('AliPay', statement);
    app.http.reply('PayOrder', true);
    app.answer.pay(paid);
    expect(await pay.again(mark)).toBe('paid');
    await settle(app);
    expect(app.http.last('AliPay')?.payload).toEqual({ Uid: 7, token: 'tok-7', OrderMark: mark });
    expect(app.dialogs.filter((d) => d.kind === 'actionSheet')).toEqual([]);
    expect(app.payments.map((p) => p.statement)).toEqual([statement]);
    expect(resultWindows(app)).toEqual([['paySuccess', 'examples/paySuccess', { orderId: mark }]]);
  });

  // "YE-" and the 14 characters of the mark make 17, the balance length for a placed order. The
  // result opens without a toast here, whereas paying from an order's own screen also says
  // "余额支付成功".
  it.each([
    [
      'a balance-paid reply opens the result',
      `YE-${mark}`,
      'paid',
      [],
      [['paySuccess', 'examples/paySuccess', { orderId: mark }]],
    ],
    ['a refusal says "系统错误"', -2, 'stopped', ['系统错误'], []],
    ['no answer stays silent', Reply.fail('network'), 'stopped', [], []],
  ])('%s', async (_, reply, end, said, windows) => {
    const { app, pay } = payingWindow();
    app.http.reply('AliPay', reply);
    expect(await pay.again(mark)).toBe(end);
    await settle(app);
    expect([toasts(app), resultWindows(app), app.payments]).toEqual([said, windows, []]);
  });

  // Failing a second time ends as the first attempt from the settlement does, with the same alert
  // and the same event.
  it('cancelled again in the channel: the alert, and the order list on its unpaid tab', async () => {
    const { app, pay } = payingWindow({ withOrderList: true });
    app.http.reply('AliPay', statement);
    app.answer.pay(cancelled);
    expect(await pay.again(mark)).toBe('failed');
    await settle(app);
    expect(alerts(app)).toEqual([['支付失败，请重试！', '支付出错：-1']]);
    expect(freshens(app)).toEqual([[orderList, { status: 1, pageType: 'settlement' }]]);
  });
});

describe('paying an unpaid order', () => {
  // The payment starts in the order list's window unless a test names another id.
  const order = (options: Parameters<typeof payingWindow>[0] = {}) => payingWindow({ id: orderList, ...options });

  it('offers the channels in a sheet titled "支付方式"', async () => {
    const { app, pay } = order();
    await pay.fromOrder(mark);
    expect(app.dialogs[0]).toMatchObject({
      kind: 'actionSheet',
      options: { title: '支付方式', cancel: '取消', buttons: [{ title: '支付宝' }, { title: '微信' }] },
    });
  });

  // The sheet answers 0 for cancel and counts the buttons from 1, so 3 lies beyond the two
  // offered. In none of these cases may AliPay be asked.
  it.each([
    ['cancel', 0, ['取消支付'], []],
    ['"微信"', 2, [], [['微信支付将在下个版本开通，敬请期待！', undefined]]],
    ['a choice beyond the buttons', 3, ['支付出错'], []],
  ])('%s: asks nothing', async (_name, choice, said, alerted) => {
    const { app, pay } = order();
    app.answer.actionSheet(choice);
    await pay.fromOrder(mark);
    expect([toasts(app), alerts(app), app.http.requests, app.payments]).toEqual([said, alerted, [], []]);
  });

  it('"支付宝" asks AliPay with the mark, as text/json and without a time-out', async () => {
    const { app, pay } = order();
    app.answer.actionSheet(1);
    // The refusal ends the flow right after the request, which is all this case looks at.
    app.http.reply('AliPay', -1);
    await pay.fromOrder(mark);
    await settle(app);
    const sent = app.http.last('AliPay');
    expect(sent?.payload).toEqual({ Uid: 7, token: 'tok-7', OrderMark: mark });
    // The header is accepted in either spelling, since header names don't depend on case.
    expect([
      sent?.request.headers?.['Content-Type'] ?? sent?.request.headers?.['content-type'],
      sent?.request.timeout,
    ]).toEqual(['text/json', undefined]);
    expect(toasts(app)).toEqual(['系统错误']);
  });

  it('17 characters: paid from the balance, the result opened with the part after the first "-"', async () => {
    const { app, pay } = order();
    app.answer.actionSheet(1);
    // 3 + 14 characters make 17. The mark in the reply differs from the one passed in, which shows
    // that the result window takes its mark from the reply.
    app.http.reply('AliPay', 'YE-K2026122300099');
    await pay.fromOrder(mark);
    await settle(app);
    expect(toasts(app)).toEqual(['余额支付成功']);
    expect(resultWindows(app)).toEqual([['../paySuccess', 'examples/paySuccess', { orderId: 'K2026122300099' }]]);
    expect(app.payments).toEqual([]);
  });

  it("18 characters is a statement: paid on the channel, reported and shown with the order's own mark", async () => {
    const { app, pay } = order();
    // The cut leaves "out_trade_no=OTHER", 13 + 5 characters: one more than a balance reply, and
    // without "&partner", so no mark can be read from it. The payment still goes through because
    // an order's screen passes its own mark along.
    const eighteen = 'out_trade_no=OTHER&partner=k'.slice(0, 18);
    app.answer.actionSheet(1);
    app.answer.pay(paid);
    app.http.reply('AliPay', eighteen);
    app.http.reply('PayOrder', true);
    await pay.fromOrder(mark);
    await settle(app);
    expect(app.payments.map((p) => p.statement)).toEqual([eighteen]);
    expect(app.http.last('PayOrder')?.payload).toMatchObject({ OrderMark: mark, trade_no: 'KP0001' });
    expect(resultWindows(app)).toEqual([['../paySuccess', 'examples/paySuccess', { orderId: mark }]]);
    expect(toasts(app)).toEqual([]);
  });

  it('a channel failure alerts with its code and sends no event, even with the order list there', async () => {
    // With an order list present an event could be delivered, so the empty list below means that
    // none was sent. The member is already at the order and needs no leading there.
    const { app, pay } = order({ id: 'orderDetails', withOrderList: true });
    app.answer.actionSheet(1);
    app.answer.pay({ code: 4001, message: '签名错误' });
    app.http.reply('AliPay', statement);
    await pay.fromOrder(mark);
    await settle(app);
    expect(alerts(app)).toEqual([['支付失败，请重试！', '支付出错：4001']]);
    expect(freshens(app)).toEqual([]);
    expect(app.http.last('PayOrder')).toBeUndefined();
  });

  // The member gets no message and the channel is not called, as when paying the settlement's
  // order again.
  it('an AliPay failure shows nothing', async () => {
    const { app, pay } = order();
    app.answer.actionSheet(1);
    app.http.reply('AliPay', Reply.fail('network'));
    await pay.fromOrder(mark);
    await settle(app);
    expect([toasts(app), alerts(app), app.payments, resultWindows(app)]).toEqual([[], [], [], []]);
  });
});
