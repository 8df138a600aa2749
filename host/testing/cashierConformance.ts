// One set of cases every host's cashier must pass: the browser's sheet and
// the fake each run it through a small driver, so that a payment one host
// refuses is not taken by the other, and both answer alike.
import { expect } from 'vitest';
import type { PayChannel, PaySuccess } from '../api';
import { cashierFailure, payChannels } from '../model/cashier';

export interface UnpaidOrder {
  /** The statement the shop signed for it. */
  statement: string;
  /** 0 while unpaid, 1 once paid. */
  state(): number;
  /** The shop cancels it: its trade is closed at the channel. */
  cancel(): Promise<void>;
}

export interface CashierDriver {
  /** Pays on the channel; the shopper confirms the sheet or cancels it, if the cashier shows one. */
  pay(channel: PayChannel, statement: string, shopper: 'confirms' | 'cancels'): Promise<PaySuccess>;
  /** A new order waiting for the channel. */
  order(): Promise<UnpaidOrder>;
  setOnline(online: boolean): void;
}

export interface CashierCase {
  name: string;
  run(host: CashierDriver): Promise<void>;
}

const [alipay, wxpay] = payChannels as [PayChannel, PayChannel];

/** The statement with one field's value changed, its signature left as it was. */
const altered = (statement: string, field: string, value: string) =>
  statement.replace(new RegExp(`${field}=[^&]*`), `${field}=${value}`);

export const cashierCases: CashierCase[] = [
  {
    name: 'a statement the shop signed is paid at the channel and answered with its trade number',
    async run(host) {
      const order = await host.order();
      await expect(host.pay(alipay, order.statement, 'confirms')).resolves.toEqual({
        trade_no: expect.stringMatching(/^KP/),
      });
      expect(order.state()).toBe(1);
    },
  },
  {
    name: "the shopper cancels: the cashier's own cancel, code and message alike, and the order stays unpaid",
    async run(host) {
      const order = await host.order();
      await expect(host.pay(alipay, order.statement, 'cancels')).rejects.toMatchObject(cashierFailure.cancelled);
      expect(order.state()).toBe(0);
    },
  },
  {
    name: "the channel's refusals are passed on with their codes: altered (4001), paid before (4003), closed by the shop (4004)",
    async run(host) {
      const order = await host.order();
      await expect(host.pay(alipay, altered(order.statement, 'total_fee', '0.01'), 'confirms')).rejects.toMatchObject({
        code: 4001,
      });
      await host.pay(alipay, order.statement, 'confirms');
      await expect(host.pay(alipay, order.statement, 'confirms')).rejects.toMatchObject({ code: 4003 });
      const closed = await host.order();
      await closed.cancel();
      await expect(host.pay(alipay, closed.statement, 'confirms')).rejects.toMatchObject({ code: 4004 });
    },
  },
  {
    name: 'a statement the cashier cannot show is refused before any channel sees it, whatever the shopper would do',
    async run(host) {
      const order = await host.order();
      const unreadable = [
        order.statement.replace(/&total_fee=[^&]*/, ''),
        altered(order.statement, 'total_fee', '9.5'),
        order.statement.replace(/&subject=[^&]*/, ''),
        altered(order.statement, 'subject', '%E0%A4'),
        '',
      ];
      for (const statement of unreadable) {
        for (const shopper of ['confirms', 'cancels'] as const) {
          await expect(host.pay(alipay, statement, shopper)).rejects.toMatchObject(cashierFailure.statement);
        }
      }
      expect(order.state()).toBe(0);
    },
  },
  {
    name: 'a channel that is offered but cannot pay refuses at once',
    async run(host) {
      const order = await host.order();
      await expect(host.pay(wxpay, order.statement, 'confirms')).rejects.toMatchObject(cashierFailure.unsupported);
      expect(order.state()).toBe(0);
    },
  },
  {
    name: 'offline at the confirmation: a network failure, and the order can be paid once back online',
    async run(host) {
      const order = await host.order();
      host.setOnline(false);
      try {
        await expect(host.pay(alipay, order.statement, 'confirms')).rejects.toMatchObject(cashierFailure.network);
      } finally {
        host.setOnline(true);
      }
      expect(order.state()).toBe(0);
      await expect(host.pay(alipay, order.statement, 'confirms')).resolves.toMatchObject({
        trade_no: expect.any(String),
      });
    },
  },
];
