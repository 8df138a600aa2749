import { describe, expect, it } from 'vitest';
import { CashierPage } from '../pages/cashierPage';
import type { HostPage } from '../pages/hostPage';
import { useApp } from '../support/app';
import { newMember, paymentResult, placeOrder, signInAs, type Member } from '../support/member';
import { PaySuccessScreen } from './payScreens';

type Outcome = { opened: string } | { code: unknown; message: unknown } | { refused: unknown } | null;

/**
 * What the settlement does with the statement AddOrder answered, from the
 * launch window's own Platform: the channel, PayOrder with the trade number,
 * and the result window with the order's mark.
 */
async function payStatement(host: HostPage, member: Member, statement: string): Promise<void> {
  await host.inWindow(
    'launch',
    (p, { text, user }) => {
      const w = window as unknown as { paid: Outcome };
      w.paid = null;
      const mark = text.slice(text.indexOf('out_trade_no') + 13, text.indexOf('&partner'));
      p.payment.request({ id: 'alipay', description: '支付宝' }, text).then(
        async (ok) => {
          const reply = await p.http.send({
            method: 'POST',
            url: '/KorrinApp.svc/PayOrder',
            headers: { 'content-type': 'text/json' },
            data: { Uid: user.User_ID, token: user.User_TokenStr, OrderMark: mark, trade_no: ok.trade_no, paymodel: 1 },
          });
          if (reply.body.trim() !== 'true') {
            w.paid = { refused: reply.body };
            return;
          }
          p.windows.open({ id: 'paySuccess', page: 'examples/paySuccess', extras: { orderId: mark } });
          w.paid = { opened: mark };
        },
        (e: { code: unknown; message: unknown }) => void (w.paid = { code: e.code, message: e.message }),
      );
    },
    { text: statement, user: member.user },
  );
}
const outcome = (host: HostPage) => host.inWindow('launch', () => (window as unknown as { paid: Outcome }).paid, null);

describe('paying an order on the channel', () => {
  const app = useApp();

  async function placed() {
    const host = await app.open({ guideSeen: true });
    const member = await newMember([{ Pid: 1004, number: 1 }]);
    await signInAs(host, member);
    const statement = String(await placeOrder(member));
    expect(statement).toMatch(/^out_trade_no=[^&]+&partner=/);
    return { host, member, statement, total: /total_fee=([0-9.]+)/.exec(statement)?.[1] ?? '' };
  }

  it('a new member confirms in the cashier sheet and sees what was paid; 完成 opens the order list', async () => {
    const { host, member, statement, total } = await placed();
    const cashier = new CashierPage(host);
    await payStatement(host, member, statement);
    expect((await cashier.shown()).amount).toBe(`￥${total}`);
    await cashier.confirm();
    await expect.poll(() => outcome(host)).toMatchObject({ opened: expect.any(String) });
    const mark = ((await outcome(host)) as { opened: string }).opened;

    const result = new PaySuccessScreen(host);
    await host.waitForWindow('paySuccess', 'shown');
    expect(await result.rows()).toEqual({
      amount: `￥${Number(total).toLocaleString('en-US', { minimumFractionDigits: 2 })}`,
      mark,
      receiver: `林小满 - ${member.phone}`,
      address: '广东省-深圳市-南山区|科技园南区18号',
      beans: expect.stringMatching(/^\d+ Pavra豆$/),
    });

    // No order list yet: it opens as a new window.
    await result.done();
    await host.waitForWindow('ucenter/myorder', 'shown');
    expect(app.errors).toEqual([]);
  });

  it('cancelled in the cashier sheet: the channel answers its failure and the order stays unpaid', async () => {
    const { host, member, statement } = await placed();
    const cashier = new CashierPage(host);
    await payStatement(host, member, statement);
    await cashier.shown();
    await cashier.cancel();
    await expect.poll(() => outcome(host)).toEqual({ code: -1, message: '用户取消支付' });
    expect(await host.windowIds()).not.toContain('paySuccess');
    const mark = /out_trade_no=([^&]+)/.exec(statement)?.[1] ?? '';
    expect(await paymentResult(member, mark)).toBeNull();
    expect(app.errors).toEqual([]);
  });
});
