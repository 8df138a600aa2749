import { randomInt } from 'node:crypto';
import { describe, expect, inject, it } from 'vitest';
import { signPairs } from '../../../service/payment/signing';
import { CashierPage } from '../pages/cashierPage';
import type { HostPage } from '../pages/hostPage';
import { useApp } from '../support/app';

// Signed with the key of the journeys' service, a statement here stands for
// one the shop handed out (a fresh mark each time, since the
// channel pays a mark once).
function statement(amount: string, subject: string): string {
  const mark = `9${String(randomInt(10 ** 12, 10 ** 13))}`;
  return signPairs(inject('payKey'), 'statement', [
    ['out_trade_no', mark],
    ['partner', 'korrin'],
    ['subject', subject],
    ['total_fee', amount],
  ]);
}

type Outcome = { trade_no: string } | { code: unknown; message: unknown } | null;

/** Starts a payment from the launch window's own Platform; its outcome is read with `outcome`. */
async function pay(host: HostPage, text: string): Promise<void> {
  await host.inWindow(
    'launch',
    (p, s) => {
      const w = window as unknown as { paid: Outcome };
      w.paid = null;
      p.payment.request({ id: 'alipay', description: '支付宝' }, s).then(
        (ok) => void (w.paid = ok),
        (e: { code: unknown; message: unknown }) => void (w.paid = { code: e.code, message: e.message }),
      );
    },
    text,
  );
}
const outcome = (host: HostPage) => host.inWindow('launch', () => (window as unknown as { paid: Outcome }).paid, null);

describe('the cashier sheet', () => {
  const app = useApp();

  it('shows amount and subject; confirming pays at the sandbox, cancelling answers a failure', async () => {
    const host = await app.open({ guideSeen: true });
    const cashier = new CashierPage(host);

    await pay(host, statement('178.00', 'Tillo 星空投影小夜灯等2件商品'));
    expect(await cashier.shown()).toEqual({ amount: '￥178.00', subject: 'Tillo 星空投影小夜灯等2件商品' });
    await cashier.confirm();
    await expect.poll(() => outcome(host)).toEqual({ trade_no: expect.stringMatching(/^KP[0-9a-f]{24}$/) });
    await expect.poll(() => cashier.isOpen()).toBe(false);

    await pay(host, statement('9.90', '收纳盒'));
    expect((await cashier.shown()).amount).toBe('￥9.90');
    await cashier.cancel();
    await expect.poll(() => outcome(host)).toEqual({ code: -1, message: '用户取消支付' });

    // A statement changed on its way is refused by the channel, with its code.
    await pay(host, statement('50.00', '收纳盒').replace('total_fee=50.00', 'total_fee=0.50'));
    expect((await cashier.shown()).amount).toBe('￥0.50');
    await cashier.confirm();
    await expect.poll(() => outcome(host)).toMatchObject({ code: 4001 });
    await expect.poll(() => cashier.isOpen()).toBe(false);

    // Thousands are grouped as every amount of the shop is.
    await pay(host, statement('12345.60', '定制纸箱'));
    expect((await cashier.shown()).amount).toBe('￥12,345.60');
    await cashier.cancel();
    await expect.poll(() => outcome(host)).toMatchObject({ code: -1 });
    expect(app.errors).toEqual([]);
  });
});
