import type { Locator } from 'playwright-core';
import { assert, describe, expect, it } from 'vitest';
import { CashierPage } from '../pages/cashierPage';
import type { HostPage } from '../pages/hostPage';
import { LaunchPage } from '../pages/launchPage';
import { useApp } from '../support/app';
import { sentTo } from '../support/journeys';
import { cancelOrder, newMember, orderList, paymentResult, signInAs } from '../support/member';
import { CartScreen, cartId } from './cartScreen';
import { alertShown, PaySuccessScreen } from './payScreens';
import { OrderListScreen } from '../orders/orderScreens';
import { SettlementScreen, settlementWindow } from './settlementScreen';
import { one } from '../../../app/testing/one';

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

/** The orders placed from now on, and the cashier sheet up for the first of them, paid from the settlement. */
async function atCashier(host: HostPage) {
  const marks = placedMarks(host);
  const { member, settlement } = await atSettlement(host);
  await settlement.pay();
  const cashier = new CashierPage(host);
  await cashier.shown();
  return { marks, member, cashier };
}

/** The tab the order list marks. */
async function markedTab(list: OrderListScreen): Promise<string> {
  return (await list.frame()).locator('[data-testid="order-tab"][aria-selected="true"]').innerText();
}

/** A tap where an element is now, as a finger lands: no waiting for it to take taps. */
async function tapAt(host: HostPage, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('the element tapped is not on screen');
  await host.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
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
    const { marks, member, cashier } = await atCashier(host);
    await cashier.cancel();
    expect(await alertShown(host)).toEqual({ title: '支付出错：-1', message: '支付失败，请重试！' });
    expect(await host.windowIds()).not.toContain('paySuccess');
    await expect.poll(() => marks.length).toBe(1);
    expect(await paymentResult(member, marks[0]!)).toBeNull();
    expect(app.errors).toEqual([]);
  });

  it('cancelled elsewhere while the cashier sheet is open: the channel refuses the closed trade, the alert shows its code', async () => {
    const host = await app.open({ guideSeen: true });
    const { marks, member, cashier } = await atCashier(host);
    // The member cancels the order on another phone before confirming here.
    await expect.poll(() => marks.length).toBe(1);
    const [order] = (await orderList(member, marks[0]!)) as { Order_ID: number }[];
    assert(order, 'the list shows the order');
    expect(await cancelOrder(member, order.Order_ID, 0)).toBe(1);
    await cashier.confirm();
    expect(await alertShown(host)).toEqual({ title: '支付出错：4004', message: '支付失败，请重试！' });
    expect(await host.windowIds()).not.toContain('paySuccess');
    expect(await paymentResult(member, marks[0]!)).toBeNull();
    expect(app.errors).toEqual([]);
  });

  it('a second tap of "付款" lands on a sheet that takes no tap yet: it neither pays nor cancels; "付款" shows it is working meanwhile', async () => {
    const host = await app.open({ guideSeen: true });
    const marks = placedMarks(host);
    const { member, settlement } = await atSettlement(host);
    // A slow AddOrder, so the placing can be seen.
    await host.page.context().route('**/KorrinApp.svc/AddOrder', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.continue();
    });

    const button = (await settlement.by('bar')).locator('.van-submit-bar__button');
    await tapAt(host, button);
    await expect.poll(() => button.getAttribute('class')).toContain('van-button--loading');
    await host.page.getByTestId('waiting').waitFor();

    const cashier = new CashierPage(host);
    await host.page.getByTestId('cashier-confirm').waitFor({ state: 'visible' });
    // The shopper's second tap, and another on "取消", as the sheet comes up.
    await tapAt(host, host.page.getByTestId('cashier-confirm'));
    await tapAt(host, host.page.getByTestId('cashier-cancel'));
    await host.page.waitForTimeout(150);
    expect(await cashier.isOpen()).toBe(true);
    await expect.poll(() => marks.length).toBe(1);
    expect(await paymentResult(member, marks[0]!)).toBeNull();

    // Once up, it pays as ever.
    await host.page.locator('[data-takes-taps="true"]').waitFor();
    await cashier.confirm();
    await host.waitForWindow('paySuccess', 'shown');
    expect(await new PaySuccessScreen(host).rows()).toMatchObject({ mark: marks[0] });
    expect(marks).toHaveLength(1);
    expect(app.errors).toEqual([]);
  });

  it('cancelled: the order is not lost; the order list comes on its unpaid tab with it, and the settlement is gone', async () => {
    const host = await app.open({ guideSeen: true });
    const { marks, cashier } = await atCashier(host);
    await cashier.cancel();
    expect(await alertShown(host)).toEqual({ title: '支付出错：-1', message: '支付失败，请重试！' });
    await host.page.getByTestId('modal-button-0').click();

    const list = new OrderListScreen(host);
    await host.waitForWindow(list.id, 'shown');
    await list.waitUncovered();
    await expect.poll(() => list.marks()).toEqual(marks);
    expect(await markedTab(list)).toBe('待付款');
    await expect.poll(() => host.isShown('default-main')).toBe(false);

    // Paid from the list, by its own mark: one order, and back from its result does not lead to the settlement.
    await list.press(one(marks), '立即付款');
    await host.page.getByText('支付宝', { exact: true }).click();
    await cashier.shown();
    await host.page.locator('[data-takes-taps="true"]').waitFor();
    await cashier.confirm();
    await host.waitForWindow('../paySuccess', 'shown');
    expect(marks).toHaveLength(1);
    expect(app.errors).toEqual([]);
  });

  it('"完成" opens 我的订单 with the order loaded; back from the result never shows the settlement again', async () => {
    const host = await app.open({ guideSeen: true });
    const marks = placedMarks(host);
    const { settlement } = await atSettlement(host);
    const orderLists = sentTo(host, 'GetOrderList');

    await settlement.pay();
    const cashier = new CashierPage(host);
    await cashier.shown();
    await cashier.confirm();
    const result = new PaySuccessScreen(host);
    await host.waitForWindow(result.id, 'shown');
    await result.rows();
    // The settlement goes behind the result once its payment has ended.
    await expect.poll(() => host.isShown('default-main')).toBe(false);

    await expect.poll(() => host.placement(result.id)).toEqual({ top: 0, bottom: 0 });
    await result.done();
    const list = new OrderListScreen(host);
    await host.waitForWindow(list.id, 'shown');
    await list.waitUncovered();
    await expect.poll(() => list.marks()).toEqual(marks);
    expect(await markedTab(list)).toBe('全部');
    expect(orderLists).toMatchObject([{ State: -1, pageindex: 1 }]);

    // Back from the list, then from the result: the shop, not the settlement of the paid order.
    await host.pressBack();
    await expect.poll(() => host.isShown(list.id)).toBe(false);
    await host.pressBack();
    await expect.poll(() => host.windowIds()).not.toContain('paySuccess');
    expect(await host.isShown('default-main')).toBe(false);
    expect(await host.isShown(settlementWindow)).toBe(false);
    expect(app.errors).toEqual([]);
  });
});
