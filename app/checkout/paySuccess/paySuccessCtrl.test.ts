/*
 * Tests the payment result screen in two settings. The first scripts GetOrderPay on a fake app
 * under fake timers and checks the rows and where "完成" leads. The second runs settlement, channel
 * and result screen against a real test service, without fake timers, so it waits by polling. Both
 * build the screen through its page definition, which means the controller's start runs as it does
 * when a window opens.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFakeApp, Reply, type FakeApp, type ScriptedReply } from '../../../host/fake';
import { newMember, putInCart } from '../../../service/testing/orders';
import { startTestService, type TestService } from '../../../service/testing';
import { formatDate } from '../../shared/dates';
import { screenWindow, settle, signedIn, withFakeTimers } from '../../testing';
import * as settlementPage from '../settlement/page';
import { paidAt, payResultRecord } from '../../testing/payResult';
import * as paySuccessPage from './page';
import type { PaySuccessCtrl } from './paySuccessCtrl';

const orderList = 'ucenter/myorder';

function resultWindow(
  app: FakeApp = createFakeApp({ stores: signedIn }),
  extras: Record<string, unknown> = { orderId: 'K2026122300017' },
) {
  return screenWindow(paySuccessPage, 'examples/paySuccess', { app, window: { opened: true, visible: true, extras } });
}

/**
 * Opens the result window with a scripted reply and returns once loading has ended, whether it
 * succeeded or not. The clock must be moved before w.started is awaited: under fake timers the
 * host check and the request's time-out would otherwise never fire.
 */
async function shown(reply: ScriptedReply, extras?: Record<string, unknown>) {
  const app = createFakeApp({ stores: signedIn });
  app.http.reply('GetOrderPay', reply);
  const w = resultWindow(app, extras);
  // The host is ready at the first check, 10 ms in; the request's own time-out is 3000 ms.
  await settle(app, 10);
  // Counted from the moment the request is sent, which happens only after the host is ready; this
  // is what lets the unanswered case finish.
  await settle(app, 3000);
  await w.started;
  return { app, ctrl: w.ctrl };
}

describe('the payment result', () => {
  withFakeTimers();

  it('asks GetOrderPay for the order it was opened with and shows its rows', async () => {
    const { app, ctrl } = await shown(payResultRecord());
    const sent = app.http.last('GetOrderPay');
    // The payload is compared whole, so an extra or missing field fails too.
    expect([sent?.payload, sent?.request.timeout]).toEqual([
      { Uid: 7, token: 'tok-7', OrderMark: 'K2026122300017' },
      3000,
    ]);
    expect(ctrl.state.result).toEqual({
      amount: '￥75.00',
      beans: '105 Pavra豆',
      mark: 'K2026122300017',
      receiver: '林小满 - 13800000000',
      address: '广东省-深圳市-南山区|科技园南区18号',
      paidAt: formatDate(paidAt, 'yyyy-MM-dd HH:mm:ss'),
    });
  });

  // The extra fields override the record's own: goods 100, freight 5, balance 20 and coupon 10,
  // giving 100 + 5 − 20 − 10 = 75. With balance 95 and coupon 10 the same 105 comes down to 0,
  // still shown as money and not as an empty row.
  it.each([
    ['goods 100 + freight 5 − balance 20 − coupon 10', {}, '￥75.00'],
    [
      'amounts sent as text',
      { Order_TotalPrice: '100', Order_Freight: '5', User_Money: '20', CouponPrice: '10' },
      '￥75.00',
    ],
    ['no balance and no coupon', { User_Money: 0, CouponPrice: 0 }, '￥105.00'],
    [
      'decimals that do not add up exactly in binary',
      { Order_TotalPrice: 0.1, Order_Freight: 0.2, User_Money: 0, CouponPrice: 0 },
      '￥0.30',
    ],
    ['thousands', { Order_TotalPrice: 12345.5, Order_Freight: 0, User_Money: 0, CouponPrice: 0 }, '￥12,345.50'],
    ['the whole of it from balance and coupon', { User_Money: 95, CouponPrice: 10 }, '￥0.00'],
  ])('the amount paid: %s', async (_name, extra, amount) => {
    const { ctrl } = await shown(payResultRecord(extra));
    expect(ctrl.state.result.amount).toBe(amount);
  });

  // These replies reach the controller by two paths: a request that failed, and an answer
  // readPayResult turns into null. Either way the state keeps its initial empty rows.
  it.each([
    ['a failed request', Reply.status(500)],
    ['no answer in time', { fail: 'timeout' as const }],
    ['null', null],
    ['a record without an order mark', { Order_TotalPrice: 100 }],
  ])('%s leaves the rows empty', async (_name, reply) => {
    const { ctrl } = await shown(reply);
    expect(Object.values(ctrl.state.result).every((value) => value === '')).toBe(true);
  });

  it('a window without an order asks nothing', async () => {
    // The empty extras replace the default ones, so orderId reads as an empty text and start ends
    // before asking.
    const { app } = await shown(payResultRecord(), {});
    expect(app.http.requests).toEqual([]);
  });

  it('"完成" with the order list there: all orders, its back leading home, brought forward', async () => {
    const app = createFakeApp({ stores: signedIn });
    // Made from the launch window beforehand, so that showOrderList finds the list and sends it an
    // event instead of opening it.
    app.launch.windows.preload({ id: orderList, page: 'examples/ucenter/myorder' });
    const { ctrl } = resultWindow(app);
    ctrl.done();
    await settle(app);
    expect(app.events.filter((e) => e.name === 'freshen').map((e) => [e.to, e.payload, e.status])).toEqual([
      [orderList, { status: 0, pageType: 'settlement' }, 'delivered'],
    ]);
    expect(
      app.windowOps.filter((o) => o.id === orderList && o.op === 'show').map((o) => [o.animation, o.duration]),
    ).toEqual([['pop-in', 150]]);
    expect(app.window(orderList)?.visible).toBe(true);
  });

  // Status 0 is left out of a new window's extras, so pageStatus is the only field expected; an
  // unpaid tab would add status 1.
  it('"完成" without an order list: it opens as a new window told only the page status', async () => {
    const app = createFakeApp({ stores: signedIn });
    const { ctrl } = resultWindow(app);
    ctrl.done();
    await settle(app);
    const opened = app.window(orderList);
    expect([opened?.page, opened?.opened, opened?.visible, opened?.extras]).toEqual([
      'examples/ucenter/myorder',
      true,
      true,
      { pageStatus: 'settlement' },
    ]);
    expect(app.events.filter((e) => e.name === 'freshen')).toEqual([]);
  });
});

describe('a payment at the sandbox, end to end on the service', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it('the statement AddOrder answers is paid, confirmed by PayOrder and shown with what the member paid', async () => {
    const shopper = newMember(service);
    const cartId = putInCart(service.app.korrin.db, shopper, 1062, 2);
    const user = { User_ID: shopper.Uid, User_TokenStr: shopper.token, User_State: 0, User_Name: 'shopper' };
    const app = createFakeApp({
      // Requests go to the test service instead of scripted replies, so the order, its price and
      // its confirmation come from real handlers.
      service: (r) => service.inject(r),
      paySandbox: true,
      stores: {
        credentials: { account_key: `shopper|pw|${shopper.token}`, user: JSON.stringify(user) },
        local: { cartId: String(cartId) },
      },
    });
    // Filled in when the settlement opens the result page, which happens inside pay; until then
    // there is no controller to look at.
    let result: PaySuccessCtrl | null = null;
    app.definePage('examples/paySuccess', (platform) => {
      result = paySuccessPage.page.wireUp(platform).ctrl;
    });
    // The settlement as the cart opens it, placing the order itself: "付款" once its address is in.
    const settlement = screenWindow(settlementPage, 'examples/settlement', {
      app,
      id: 'default-sub',
      window: { visible: true },
    });
    // Paying needs a delivery address, and the settlement loads it on its own after opening.
    await vi.waitFor(() => expect(settlement.ctrl.state.address).not.toBeNull());
    await settlement.ctrl.pay();
    await vi.waitFor(() => expect((result as PaySuccessCtrl | null)?.state.result.mark).not.toBe(''));
    // The channel was handed what AddOrder answered, unchanged.
    const placed = app.payments[0]?.statement ?? '';
    expect(app.http.sent('AddOrder')).toHaveLength(1);

    // Amount and mark are taken from the statement itself, so the result screen is checked against
    // what the channel was asked to charge. Comparing the amount as text works as long as
    // total_fee has two decimals and stays below 1,000, where the money format would add a comma.
    const total = /total_fee=([0-9.]+)/.exec(placed)?.[1];
    const mark = /out_trade_no=([^&]+)/.exec(placed)?.[1];
    expect(app.window('paySuccess')?.extras).toEqual({ orderId: mark });
    // The cast is needed because TypeScript does not follow the assignment made in the page
    // callback and still takes result for null here.
    expect((result as PaySuccessCtrl | null)?.state.result).toMatchObject({
      mark,
      amount: `￥${total}`,
      receiver: '收货人 - 13800000000',
      address: '广东省-深圳市-南山区|科技园南区18号',
    });
    // Paid once: the channel refuses the same statement again.
    expect(app.payments.map((p) => 'trade_no' in p.answer)).toEqual([true]);
  });
});
