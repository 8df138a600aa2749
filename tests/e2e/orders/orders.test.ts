import { describe, expect, inject, it } from 'vitest';
import type { Dialog } from 'playwright-core';
import { HOSTILE_NOTE_EXPRESS } from '../../../service/tracking';
import type { HostPage } from '../pages/hostPage';
import { useApp } from '../support/app';
import { sentTo, toastSaying } from '../support/journeys';
import { CashierPage } from '../pages/cashierPage';
import { newMember, paymentResult, placeOrder, signInAs, type Member } from '../support/member';
import { markOfParcel, ship } from '../support/warehouse';
import {
  answerDialog,
  detailsId,
  OrderDetailsScreen,
  OrderListScreen,
  TrackingScreen,
  trackingId,
} from './orderScreens';
import { one } from '../../../app/testing/one';

/** Puts one of the product into the member's cart, ticked. */
async function addToCart(member: Member, Pid: number): Promise<void> {
  const reply = await fetch(`${inject('baseUrl')}KorrinApp.svc/AddCart`, {
    method: 'POST',
    headers: { 'content-type': 'text/json' },
    body: JSON.stringify({ Uid: member.user.User_ID, token: member.user.User_TokenStr, Pid, number: 1 }),
  });
  if ((await reply.text()).trim() !== 'true') throw new Error('AddCart refused');
}

/**
 * A new member with `count` unpaid orders of one line each, placed through the
 * service as the settlement places them; the marks newest first, as the list shows them.
 */
async function memberWithOrders(count: number): Promise<{ member: Member; marks: string[] }> {
  const member = await newMember([]);
  const marks: string[] = [];
  for (let i = 0; i < count; i++) {
    await addToCart(member, 1004);
    const statement = String(await placeOrder(member));
    const mark = /out_trade_no=([^&]+)/.exec(statement)?.[1];
    if (mark === undefined) throw new Error(`AddOrder answered ${statement}`);
    marks.unshift(mark);
  }
  return { member, marks };
}

/** Native dialogs of any window: none may come from a carrier's markup. */
function countDialogs(host: HostPage): Dialog[] {
  const seen: Dialog[] = [];
  host.page.on('dialog', (d) => {
    seen.push(d);
    void d.dismiss();
  });
  return seen;
}

describe('following orders', () => {
  const app = useApp();

  it('pages through 全部, opens details, confirms receipt, cancels and pays unpaid orders and tracks the parcel', async () => {
    // The phone is abroad: the order's times still read in the shop's zone, as its parcel tracking writes them.
    const host = await app.open({ guideSeen: true, timezoneId: 'America/New_York' });
    const dialogs = countDialogs(host);
    const { member, marks } = await memberWithOrders(11);
    const shipped = one(marks, 4);
    ship(shipped, 'YT8801230042');
    await signInAs(host, member);

    const list = new OrderListScreen(host);
    await list.openOn('0');
    expect(await list.marks()).toEqual(marks.slice(0, 10));
    expect(await list.footer()).toBe('加载更多');
    await list.scrollToBottom();
    await expect.poll(() => list.marks()).toEqual(marks);
    expect(await list.footer()).toBe('没有更多数据');

    // The details of the shipped order, and back to the list.
    await list.press(shipped, '查看');
    const details = new OrderDetailsScreen(host);
    await host.waitForWindow(detailsId, 'shown');
    await details.waitUncovered();
    expect(await details.mark()).toBe(`订单号 ${shipped}`);
    expect(await details.buttons()).toEqual(['物流信息', '确定收货']);
    expect(await details.rows()).toMatchObject({ 用户帐号: member.phone, 发票: '无', 完成时间: '无' });
    const shippedAt = (await details.rows()).发货时间 ?? '';
    expect(shippedAt).toMatch(/^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}:\d{2}$/);
    // Each part of the money with its sign: no coupon and no balance, so the channel takes goods and freight.
    const amounts = await details.amounts();
    expect(Object.keys(amounts)).toEqual(['商品金额', '运费', '优惠券', '余额支付', '支付宝支付']);
    for (const value of Object.values(amounts)) expect(value).toMatch(/^-?￥\d{1,3}(,\d{3})*\.\d{2}$/);
    expect(amounts).toMatchObject({ 优惠券: '-￥0.00', 余额支付: '-￥0.00' });
    const yuan = (money: string) => Number(money.replace(/[^\d.]/g, ''));
    expect(yuan(amounts.支付宝支付!)).toBeCloseTo(yuan(amounts.商品金额!) + yuan(amounts.运费!), 2);
    await host.pressBack();
    await expect.poll(() => details.isShown()).toBe(false);
    expect(await list.isShown()).toBe(true);

    // Receipt on the shipped tab: asked first, then taken out of the list.
    await list.showTab('待收货');
    await expect.poll(() => list.marks()).toEqual([shipped]);
    await list.press(shipped, '确定收货');
    await expect
      .poll(() => host.page.getByTestId('modal-message').textContent())
      .toBe('注意！请确认收货在点击确定，否则人财两空！');
    await answerDialog(host, 0);
    await toastSaying(host, '签收成功').waitFor();
    await expect.poll(() => list.marks()).toEqual([]);

    // Cancelling an unpaid order: no question, the tab's page comes again without it.
    await list.showTab('待付款');
    const unpaid = marks.filter((m) => m !== shipped);
    await expect.poll(() => list.marks()).toEqual(unpaid.slice(0, 10));
    await list.press(one(unpaid, 0), '关闭订单');
    await toastSaying(host, '取消订单成功！').waitFor();
    await expect.poll(() => list.marks()).toEqual(unpaid.slice(1));
    expect(dialogs).toEqual([]);

    // Paying another one from the list: the sheet, the channel, the result screen.
    await list.press(one(unpaid, 1), '立即付款');
    await host.page.locator('.van-action-sheet__item', { hasText: '支付宝' }).click();
    const cashier = new CashierPage(host);
    await cashier.shown();
    await cashier.confirm();
    await host.waitForWindow('../paySuccess', 'shown');
    await expect
      .poll(async () => ((await paymentResult(member, one(unpaid, 1))) as { Order_Mark?: string } | null)?.Order_Mark)
      .toBe(one(unpaid, 1));
    await host.pressBack();
    await expect.poll(async () => (await host.windowIds()).includes('../paySuccess')).toBe(false);

    // Cancelling the paid order asks first, saying where its money goes; "否" keeps it.
    await list.showTab('全部');
    await expect.poll(async () => (await list.marks()).includes(one(unpaid, 1))).toBe(true);
    const cancels = sentTo(host, 'OrderCancel');
    await list.press(one(unpaid, 1), '取消');
    await expect
      .poll(() => host.page.getByTestId('modal-message').textContent())
      .toMatch(/^确定取消该订单吗？取消后支付宝支付的￥[\d,]+\.\d{2}原路退回支付宝。$/);
    await answerDialog(host, 1);
    expect(cancels).toEqual([]);
    await list.press(one(unpaid, 1), '取消');
    await host.page.getByTestId('modal-message').waitFor();
    await answerDialog(host, 0);
    await expect.poll(() => cancels.length).toBe(1);
    await toastSaying(host, '取消订单成功！').waitFor();

    // The received order's parcel, from the completed tab.
    await list.showTab('已完成');
    await expect.poll(() => list.marks()).toEqual([shipped]);
    // A completed order shows its number too.
    expect(await (await list.order(shipped)).getByTestId('order-title').textContent()).toContain(`订单号 ${shipped}`);
    await list.press(shipped, '物流信息');
    const tracking = new TrackingScreen(host);
    await host.waitForWindow(trackingId, 'shown');
    const timeline = await tracking.fragment();
    expect(await timeline.locator('.info-item').count()).toBe(4);
    expect(await timeline.textContent()).toContain('已签收，感谢您使用Korrin');
    expect(await tracking.timeOf('商品已出库')).toBe(shippedAt.replace(/^(\d{4})年(\d{2})月(\d{2})日/, '$1-$2-$3'));
    await host.pressBack();
    await expect.poll(async () => (await host.windowIds()).includes(trackingId)).toBe(false);
    expect(app.errors).toEqual([]);
  });

  it('shows the seeded parcel whose carrier note carries a script, a handler and a javascript: link, and runs none of them', async () => {
    const host = await app.open({ guideSeen: true });
    const dialogs = countDialogs(host);
    const tracking = new TrackingScreen(host);
    await tracking.openFor(markOfParcel(HOSTILE_NOTE_EXPRESS));
    const timeline = await tracking.fragment();

    expect(await timeline.textContent()).toContain('派送员留言：请保持电话畅通');
    expect(await timeline.locator('.info-item').count()).toBeGreaterThanOrEqual(3);
    // The carrier's notes row inside the list is dropped; the head's spacer stays.
    expect(await timeline.locator('.info-list .clearfix').count()).toBe(0);
    expect(await timeline.locator('.ems-head .clearfix').count()).toBe(1);
    expect(await timeline.locator('script, [onerror], [href^="javascript:"]').count()).toBe(0);
    await timeline.getByText('查看签收照片').click();

    const frame = await tracking.frame();
    await frame.waitForTimeout(300);
    expect(
      await frame.evaluate(() => (window as unknown as { __trackingPayload?: number }).__trackingPayload ?? 0),
    ).toBe(0);
    expect(
      await host.page.evaluate(() => (window as unknown as { __trackingPayload?: number }).__trackingPayload ?? 0),
    ).toBe(0);
    expect(dialogs).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
