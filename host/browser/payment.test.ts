/*
 * Runs the cashier against the order service in process, so that a confirmed payment changes an
 * order the tests can read back from the database. A test places an unpaid order, hands its
 * statement to pay, taps through state.sheet and then awaits the promise that pay returned. The
 * service and the online switch are shared by the whole file. The last group puts the same cashier
 * through the shared conformance cases by way of a small driver.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { unpaidOrder } from '../../service/testing/orders';
import { startTestService, type TestService } from '../../service/testing';
import { cashierFailure, CHARGE_PATH } from '../model/cashier';
import { cashierCases, type CashierDriver } from '../testing/cashierConformance';
import { CASHIER_ARMING_MS, createCashier } from './payment';

let service: TestService;
let online = true;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

// The cashier's fetch, answered by the service in process.
const serviceFetch = (async (url: string | URL | Request, init?: RequestInit) => {
  // Only the path of the address is used, so no network is touched. The header is read from a
  // plain object and the body as text, which is the form the cashier sends.
  const reply = await service.inject({
    method: 'POST',
    url: new URL(String(url)).pathname,
    headers: { 'content-type': String((init?.headers as Record<string, string>)['content-type']) },
    payload: String(init?.body),
  });
  // Status and body are all that the cashier reads from a reply.
  return new Response(reply.body, { status: reply.statusCode });
}) as typeof fetch;

const cashierWith = (fetchFn: typeof fetch = serviceFetch) =>
  createCashier({
    fetch: fetchFn,
    endpoint: `http://127.0.0.1${CHARGE_PATH}`,
    // A function, so the switch is read at the moment of charging and a test can flip it while a
    // sheet is open.
    online: () => online,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  });
const alipay = { id: 'alipay', description: '支付宝' };

// Two night lights of 89.00 and the line's freight to Guangdong, 20.00: 198.00.
const placeOrder = () => unpaidOrder(service, 1062, 2);
/**
 * Read straight from the table: 0 while the order is unpaid, 1 once it is paid.
 */
const stateOf = (mark: string) =>
  (service.app.korrin.db.prepare('SELECT state FROM orders WHERE mark = ?').get(mark) as { state: number }).state;

describe('the cashier sheet', () => {
  it('shows the amount and subject; confirming pays at the sandbox and answers its trade number', async () => {
    const { statement, mark } = await placeOrder();
    const cashier = cashierWith();
    // Not awaited: the promise settles only after a tap on the sheet. The sheet itself is set
    // before pay returns, so the next line can read it.
    const paying = cashier.pay(alipay, statement);
    expect(cashier.state.sheet).toMatchObject({ amount: '198.00', subject: 'Tillo 星空投影小夜灯', busy: false });
    // confirm does not look at takesTaps, which is there for the view's buttons, so the test need
    // not wait out the 400 ms.
    cashier.state.sheet?.confirm();
    expect(cashier.state.sheet?.busy).toBe(true);
    // Waiting on the channel, the sheet neither cancels nor goes back.
    cashier.state.sheet?.cancel();
    // True means there was a sheet to take the back key, not that it closed: the payment goes on
    // and resolves below.
    expect(cashier.dismiss()).toBe(true);
    await expect(paying).resolves.toEqual({ trade_no: expect.stringMatching(/^KP/) });
    expect(cashier.state.sheet).toBeNull();
    expect(stateOf(mark)).toBe(1);
  });

  it('takes no tap until it has been up for 400 ms', async () => {
    const { statement } = await placeOrder();
    // Only the timeouts are faked, and only after the order was placed on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const cashier = cashierWith();
      // The reset at the end rejects this payment; without the catch that would be an unhandled
      // rejection.
      void cashier.pay(alipay, statement).catch(() => {});
      expect(cashier.state.sheet?.takesTaps).toBe(false);
      // The wait counts from here, not from pay: still closed to taps at 399 ms, open at 400.
      cashier.state.sheet?.appeared();
      vi.advanceTimersByTime(CASHIER_ARMING_MS - 1);
      expect(cashier.state.sheet?.takesTaps).toBe(false);
      vi.advanceTimersByTime(1);
      expect(cashier.state.sheet?.takesTaps).toBe(true);
      cashier.reset();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['cancel', (c: ReturnType<typeof cashierWith>) => c.state.sheet?.cancel()],
    ['back key', (c: ReturnType<typeof cashierWith>) => c.dismiss()],
    ['app stops', (c: ReturnType<typeof cashierWith>) => c.reset()],
  ])('answers a cancelled payment on %s, and the order stays unpaid', async (_how, act) => {
    const { statement, mark } = await placeOrder();
    const cashier = cashierWith();
    const paying = cashier.pay(alipay, statement);
    act(cashier);
    await expect(paying).rejects.toMatchObject(cashierFailure.cancelled);
    expect(cashier.state.sheet).toBeNull();
    // The sheet is gone, so a further back key finds nothing to close and is left to others.
    expect(cashier.dismiss()).toBe(false);
    expect(stateOf(mark)).toBe(0);
  });

  it("passes the channel's refusal of an altered statement on with its code", async () => {
    const { statement, mark } = await placeOrder();
    const cashier = cashierWith();
    // The sheet shows whatever amount the statement names, here 1.00. The refusal comes from the
    // service after confirming, and its code 4001 is passed through.
    const paying = cashier.pay(alipay, statement.replace('total_fee=198.00', 'total_fee=1.00'));
    expect(cashier.state.sheet?.amount).toBe('1.00');
    cashier.state.sheet?.confirm();
    await expect(paying).rejects.toMatchObject({ code: 4001 });
    expect(stateOf(mark)).toBe(0);
  });

  it('fails at once on another channel, a second payment, a statement without amount; offline or a lost reply is a network failure', async () => {
    const { statement } = await placeOrder();
    const cashier = cashierWith();
    // This refusal and the next come before any sheet opens, so the cashier is still free for the
    // payment after them.
    await expect(cashier.pay({ id: 'wxpay', description: '微信支付' }, statement)).rejects.toMatchObject(
      cashierFailure.unsupported,
    );
    await expect(cashier.pay(alipay, 'out_trade_no=1&partner=korrin')).rejects.toMatchObject(cashierFailure.statement);
    // Stays open while the second payment is turned away, and can still be confirmed afterwards.
    const first = cashier.pay(alipay, statement);
    await expect(cashier.pay(alipay, statement)).rejects.toMatchObject(cashierFailure.busy);
    // Set after the sheet opened: being offline counts when confirming, not when the sheet comes
    // up.
    online = false;
    cashier.state.sheet?.confirm();
    await expect(first).rejects.toMatchObject(cashierFailure.network);
    // Back online before the next step, so that its failure comes from the rejected fetch and not
    // from the offline check.
    online = true;

    const broken = cashierWith((() => Promise.reject(new TypeError('socket hang up'))) as typeof fetch);
    const lost = broken.pay(alipay, statement);
    broken.state.sheet?.confirm();
    await expect(lost).rejects.toMatchObject(cashierFailure.network);
  });
});

describe('the cashier rules every host follows', () => {
  const driver: CashierDriver = {
    pay(channel, statement, shopper) {
      // A new cashier for each payment, so no case finds a sheet left open by another and fails as
      // busy.
      const cashier = cashierWith();
      const paying = cashier.pay(channel, statement);
      // On a payment refused at once there is no sheet; the optional call then does nothing and
      // the rejection is returned as it is.
      if (shopper === 'confirms') cashier.state.sheet?.confirm();
      else cashier.state.sheet?.cancel();
      return paying;
    },
    order: () => unpaidOrder(service),
    setOnline(on) {
      online = on;
    },
  };

  it.each(cashierCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.run(driver);
  });
});
