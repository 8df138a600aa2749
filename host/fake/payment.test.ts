/*
 * Exercises payments on fake apps whose service requests go to one in-process test service,
 * started before the tests and closed after them. The first suite shows who answers a payment: a
 * scripted answer wins, then the service's sandbox when paySandbox is on, and otherwise the
 * shopper cancels. The second suite runs the shared cashier cases through a small driver that
 * turns their wishes into app options.
 */
import { afterAll, assert, beforeAll, describe, expect, it } from 'vitest';
import { unpaidOrder } from '../../service/testing/orders';
import { startTestService, type TestService } from '../../service/testing';
import { cashierFailure } from '../model/cashier';
import { cashierCases, type CashierDriver } from '../testing/cashierConformance';
import { cancelledPayment, createFakeApp, defaultPayChannels } from './index';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

const statement = async (): Promise<string> => (await unpaidOrder(service)).statement;

describe('the fake payment channel', () => {
  it('pays unscripted payments at the service sandbox with paySandbox; scripts still come first', async () => {
    const app = createFakeApp({ service: (r) => service.inject(r), paySandbox: true });
    const [alipay, wxpay] = defaultPayChannels;
    assert(alipay && wxpay, 'the fake offers both channels');
    const good = await statement();
    await expect(app.launch.payment.request(alipay, good)).resolves.toEqual({ trade_no: expect.stringMatching(/^KP/) });
    // The statement was charged a moment ago, so repeating it is refused with 4003 instead of
    // giving a second trade number.
    await expect(app.launch.payment.request(alipay, good)).rejects.toMatchObject({ code: 4003 });
    // One extra 0 in front of the signature value spoils it and leaves the other fields alone; the
    // answer is then 4001, although this order is already paid.
    await expect(app.launch.payment.request(alipay, good.replace('&sign=', '&sign=0'))).rejects.toMatchObject({
      code: 4001,
    });
    await expect(app.launch.payment.request(wxpay, await statement())).rejects.toMatchObject(
      cashierFailure.unsupported,
    );
    app.answer.pay({ code: 'X', message: 'scripted' });
    await expect(app.launch.payment.request(alipay, await statement())).rejects.toEqual({
      code: 'X',
      message: 'scripted',
    });
    // Refused payments are recorded too, in request order: four that were unscripted, then the
    // scripted one.
    expect(app.payments.map((p) => p.scripted)).toEqual([false, false, false, false, true]);
    expect(app.payments[0]?.statement).toBe(good);
  });

  it('cancels unscripted payments without paySandbox, even with a service', async () => {
    const app = createFakeApp({ service: (r) => service.inject(r) });
    const [alipay] = defaultPayChannels;
    assert(alipay, 'the fake offers a channel');
    await expect(app.launch.payment.request(alipay, await statement())).rejects.toEqual(cancelledPayment);
  });
});

describe('the cashier rules every host follows', () => {
  // Kept outside the driver because pay builds a new app per payment and hands it the value
  // current at that moment; setOnline therefore affects later payments, and the value carries over
  // between cases.
  let online = true;
  const driver: CashierDriver = {
    pay(channel, statement, shopper) {
      // Unscripted, the fake's shopper confirms with a sandbox to pay at and cancels without one.
      const app = createFakeApp({ service: (r) => service.inject(r), paySandbox: shopper === 'confirms', online });
      return app.launch.payment.request(channel, statement);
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
