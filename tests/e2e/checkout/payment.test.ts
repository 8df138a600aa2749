import { describe, expect, it } from 'vitest';
import { CashierPage } from '../pages/cashierPage';
import type { HostPage } from '../pages/hostPage';
import { LaunchPage } from '../pages/launchPage';
import { useApp } from '../support/app';
import { cancelOrder, newMember, orderList, paymentResult, signInAs } from '../support/member';
import { CartScreen, cartId } from './cartScreen';
import { alertShown, PaySuccessScreen } from './payScreens';
import { SettlementScreen } from './settlementScreen';

const crib = 'Tillo 拼接加宽婴儿床';

/** A new member with the crib in the cart, signed in, at the settlement opened from the cart tab. */
async function atSettlement(host: HostPage) {
  const member = await newMember([{ Pid: 1004, number: 1 }]);
  await signInAs(host, member);
  await new LaunchPage(host).tap(1);
  await host.waitForWindow(cartId, 'shown');
  const cart = new CartScreen(host);
  await expect.poll(() => cart.names()).toEqual([crib]);
  await cart.settle();
  const settlement = new SettlementScreen(host);
  await settlement.ready();
  return { member, settlement };
}

/** The marks of the orders AddOrder placed from now on, read from the statements it answered. */
function placedMarks(host: HostPage): string[] {
  const marks: string[] = [];
  host.page.context().on('response', async (response) => {
    if (!response.url().endsWith('/AddOrder')) return;
    const mark = /out_trade_no=([^&]+)&partner/.exec(await response.text().catch(() => ''))?.[1];
    if (mark !== undefined) marks.push(mark);
  });
  return marks;
}

describe('paying an order on the channel', () => {
  const app = useApp();

  it('a new member pays from the settlement in the cashier sheet and sees what was paid; 完成 opens the order list', async () => {
    const host = await app.open({ guideSeen: true });
    const marks = placedMarks(host);
    const { member, settlement } = await atSettlement(host);
    const total = await settlement.total();

    await settlement.pay();
    const cashier = new CashierPage(host);
    expect(await cashier.shown()).toEqual({ amount: total, subject: crib });
    await cashier.confirm();

    const result = new PaySuccessScreen(host);
    await host.waitForWindow('paySuccess', 'shown');
    expect(await result.rows()).toEqual({
      amount: total,
      mark: marks[0],
      receiver: `林小满 - ${member.phone}`,
      address: '广东省-深圳市-南山区|科技园南区18号',
      beans: expect.stringMatching(/^\d+ Pavra豆$/),
    });

    // No order list yet (the member centre makes it): it opens as a new window.
    // A tap lands where the window is once its opening has ended.
    await expect.poll(() => host.placement('paySuccess')).toEqual({ top: 0, bottom: 0 });
    await result.done();
    await host.waitForWindow('ucenter/myorder', 'shown');
    expect(app.errors).toEqual([]);
  });

  it('cancelled in the cashier sheet: the failure alert with its code, no result, the order unpaid', async () => {
    const host = await app.open({ guideSeen: true });
    const marks = placedMarks(host);
    const { member, settlement } = await atSettlement(host);

    await settlement.pay();
    const cashier = new CashierPage(host);
    await cashier.shown();
    await cashier.cancel();
    expect(await alertShown(host)).toEqual({ title: '支付出错：-1', message: '支付失败，请重试！' });
    expect(await host.windowIds()).not.toContain('paySuccess');
    await expect.poll(() => marks.length).toBe(1);
    expect(await paymentResult(member, marks[0])).toBeNull();
    expect(app.errors).toEqual([]);
  });

  it('cancelled elsewhere while the cashier sheet is open: the channel refuses the closed trade, the alert shows its code', async () => {
    const host = await app.open({ guideSeen: true });
    const marks = placedMarks(host);
    const { member, settlement } = await atSettlement(host);

    await settlement.pay();
    const cashier = new CashierPage(host);
    await cashier.shown();
    // The member cancels the order on another phone before confirming here.
    await expect.poll(() => marks.length).toBe(1);
    const [order] = (await orderList(member, marks[0])) as { Order_ID: number }[];
    expect(await cancelOrder(member, order.Order_ID, 0)).toBe(1);
    await cashier.confirm();
    expect(await alertShown(host)).toEqual({ title: '支付出错：4004', message: '支付失败，请重试！' });
    expect(await host.windowIds()).not.toContain('paySuccess');
    expect(await paymentResult(member, marks[0])).toBeNull();
    expect(app.errors).toEqual([]);
  });
});
