// One purchase by a new member end to end, then the phone restarted: the
// shopper finds everything as the service holds it.
import { describe, expect, it } from 'vitest';
import { AddressListPage } from '../account/addressPages';
import { MemberCentre, MemberList, memberId } from '../account/memberPages';
import { OrderListScreen } from '../orders/orderScreens';
import { DetailsScreen, detailsId } from '../product/productScreens';
import type { HostPage } from '../pages/hostPage';
import { LaunchPage } from '../pages/launchPage';
import { useApp } from '../support/app';
import {
  address,
  balanceFen,
  chair,
  coupon,
  ordersOf,
  purchaseRoad,
  recordsOf,
  returnReason,
  reviewText,
  walk,
  type Road,
  type Step,
} from './purchaseRoad';

/** Reloads the host page, as the phone switched off and on: the app starts from its stores. */
export async function restartPhone(host: HostPage): Promise<void> {
  await host.page.reload();
  await host.waitForWindow('launch');
  await host.splash().waitFor({ state: 'detached' });
  await host.waitForWindow(memberId);
}

/** After the restart, what the shopper sees of the road, and the service's records behind it. */
export async function findEverything(road: Road): Promise<void> {
  const { host } = road;
  const [order] = ordersOf(road.userId);
  expect(ordersOf(road.userId)).toEqual([
    expect.objectContaining({
      mark: road.mark,
      state: 3,
      goods_fen: 45900,
      coupon_fen: 1000,
      coupon_id: coupon.id,
      balance_fen: balanceFen,
    }),
  ]);
  const records = recordsOf(road.userId);
  expect(records).toEqual({
    balanceFen: 0,
    // The chair's beans, earned once the order was received.
    beans: 46,
    cart: [],
    addresses: [
      {
        receiver: address.name,
        phone: address.phone,
        province: 44,
        city: 4401,
        district: 440106,
        detail: address.street,
        is_default: 1,
      },
    ],
    coupons: [{ coupon_id: coupon.id, state: 1, order_id: order!.id }],
    reviews: [{ product_id: 1012, order_id: order!.id, star: 5, text: reviewText(road), photos: 1 }],
    returns: [{ order_id: order!.id, type: 0, remark: returnReason }],
  });

  // Still signed in: the member centre with nothing left of the balance and no usable coupon.
  const centre = new MemberCentre(host);
  await new LaunchPage(host).tap(2);
  await expect.poll(() => centre.isShown()).toBe(true);
  await expect.poll(() => centre.name()).toBe(road.phone);
  await expect.poll(() => centre.badges()).toEqual(['0', String(records.beans), '0', '0']);
  const lists = new MemberList(host);
  await centre.openList(lists, 'ucenter/coupon', '优惠券');
  expect(
    await (await lists.by('coupon')).evaluateAll((blocks) => blocks.map((b) => b.getAttribute('data-stamp'))),
  ).toEqual(['used']);
  await lists.back();
  await centre.openList(lists, 'ucenter/balance', '余额');
  expect(await lists.text('log-total')).toBe('￥0.00');
  await lists.back();

  const addresses = new AddressListPage(host);
  await addresses.open(memberId);
  await addresses.waitForRows(1);
  expect(await addresses.shown()).toEqual([
    {
      who: `${address.name} ${address.phone}`,
      where: expect.stringContaining(address.street) as string,
      isDefault: true,
    },
  ]);
  await (await addresses.by('address-back')).click();
  await expect.poll(() => host.windowIds()).not.toContain('address');

  const list = new OrderListScreen(host);
  await list.openOn('0');
  await expect.poll(() => list.marks()).toEqual([road.mark]);
  expect(await list.state(road.mark)).toBe('交易成功');
  expect((await (await list.order(road.mark)).getByTestId('line-after-sales').textContent())?.trim()).toBe(
    '[查看售后]',
  );
  await (await list.order(road.mark)).getByTestId('order-line-text').click();
  await host.waitForWindow(detailsId, 'shown');
  const product = new DetailsScreen(host, detailsId);
  await expect.poll(() => product.title()).toBe(chair);
  const mine = (await product.by('review')).filter({ hasText: reviewText(road) });
  await mine.waitFor();
  expect(await mine.getByTestId('thumbnail').count()).toBe(1);
}

describe('the road of one purchase', () => {
  const app = useApp();

  it('a new member walks from the first start to a review and a return, and after a restart finds it all as the service holds it', async () => {
    const host = await app.open();
    const road = { host } as Road;
    for (const step of purchaseRoad) await walk(road, step);
    await restartPhone(host);
    await findEverything(road);
    expect(app.errors).toEqual([]);
  }, 120_000);
});

/** The step with the network off: its message (or none), nothing left covered; then with the network back, the step again. */
async function walkThroughOutage(road: Road, step: Step, toasts: () => Promise<string[]>): Promise<void> {
  const { host } = road;
  await step.prepare?.(road);
  if (step.offline) {
    const before = (await toasts()).length;
    const since = async () => (await toasts()).slice(before);
    await host.setNetwork(false);
    await step.act(road);
    if (step.offline.says === null) {
      // Long enough for any toast of the failure to have come up.
      await host.page.waitForTimeout(1500);
      expect(await since(), step.name).toEqual([]);
    } else {
      await expect.poll(since, { message: step.name, timeout: 12_000 }).toContain(step.offline.says);
    }
    await expect.poll(() => host.covered(), { message: step.name }).toEqual([]);
    await step.offline.left?.(road);
    await host.setNetwork(true);
    await step.offline.again?.(road);
  }
  await step.act(road);
  await step.done(road);
}

describe('the road of one purchase through outages', () => {
  const app = useApp();

  it('with the network gone at each step every screen says so and stays uncovered; with it back the step goes on, and nothing is lost or doubled', async () => {
    const host = await app.open();
    const toasts = await host.logToasts();
    const road = { host } as Road;
    for (const step of purchaseRoad) await walkThroughOutage(road, step, toasts);
    await restartPhone(host);
    await findEverything(road);
    expect(app.errors).toEqual([]);
  }, 150_000);
});
