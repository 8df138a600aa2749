/*
 * Tests the coupon list through its page, with a fake app whose stores are signed in and whose
 * GetCouponList replies are scripted. Each test starts with `opened`, which pins the clock, queues
 * the replies and then opens the screen, in that order, because the first page is asked for on
 * opening. The cases then read the controller's blocks, its empty flag, the toasts and the number
 * of times it went back. The last one follows a coupon's record into the details window.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeApp, Reply } from '../../../host/fake';
import { coupondatafilterm } from '../../core/format';
import { settle, signedIn, toasts, withFakeTimers } from '../../testing';
import { openList } from '../../testing/memberLists';
import * as couponPage from './page';
import { one } from '../../testing/one';

withFakeTimers();

/**
 * In seconds, like the coupon's own times; the fake clock takes milliseconds, hence the factor
 * 1000 in `opened`.
 */
const now = 1480905000;
/**
 * By default an unused coupon in the middle of a 60-day period, so a case passes in `over` just
 * the fields that matter to it.
 */
const coupon = (id: number, over: Record<string, unknown> = {}) => ({
  Coupon_ID: id,
  Coupon_Par: 10,
  Coupon_Full: 100,
  Coupon_Products: '0',
  Coupon_Name: `KRQD20160${id}`,
  Coupon_Stime: now - 86400 * 30,
  Coupon_Etime: now + 86400 * 30,
  CouponLog_State: 0,
  CouponLog_Utime: 0,
  ...over,
});

async function opened(...pages: unknown[]) {
  vi.setSystemTime(now * 1000);
  const app = createFakeApp({ stores: signedIn });
  app.http.replyOnce('GetCouponList', ...(pages as never[]));
  return openList(couponPage, 'examples/ucenter/coupon', { app });
}

describe('the coupons', () => {
  it("shows each block's value, scope, number and validity dates", async () => {
    // Coupon_Products '0' stands for the whole shop, while a list of ids makes the scope "部分商品".
    const { ctrl } = await opened([
      coupon(1),
      coupon(2, { Coupon_Products: '1001,1002', Coupon_Par: 100, Coupon_Full: 1000 }),
    ]);
    expect(ctrl.blocks().map((b) => b.look)).toEqual([
      {
        par: '10',
        full: '满100使用',
        scope: '全店通用',
        number: 'KRQD201601',
        validity: `${coupondatafilterm(now - 86400 * 30)}至${coupondatafilterm(now + 86400 * 30)}`,
      },
      expect.objectContaining({ par: '100', full: '满1000使用', scope: '部分商品' }),
    ]);
  });

  // Fixes the edges of the stamp: "used" needs both the state 1 and a time of use, the end second
  // itself still counts as valid (end = now gives null, now - 1 gives "expired"), and "used" wins
  // over "expired".
  it.each([
    ['used', { CouponLog_State: 1, CouponLog_Utime: now - 100 }, 'used'],
    ['marked used with no time of use', { CouponLog_State: 1, CouponLog_Utime: 0 }, null],
    ['ended a second ago', { Coupon_Etime: now - 1 }, 'expired'],
    ['ending this very second', { Coupon_Etime: now }, null],
    ['used after its end', { CouponLog_State: 1, CouponLog_Utime: now - 9, Coupon_Etime: now - 5 }, 'used'],
    ['valid', {}, null],
  ])('a coupon %s has stamp %s', async (_, over, stamp) => {
    const { ctrl } = await opened([coupon(1, over)]);
    // Holds while opening moves the fake clock by less than half a second, as nowTime rounds to
    // the nearest second.
    expect(ctrl.nowTime()).toBe(now);
    expect(ctrl.blocks()[0]?.stamp).toBe(stamp);
  });

  it('an empty first page shows the empty view', async () => {
    const { ctrl } = await opened([]);
    expect(ctrl.empty()).toBe(true);
  });

  // Both failures show the same toast, so the count of backs is what tells them apart: 0 for the
  // failed request, 1 for the wrong reply.
  it('a failed request only toasts; a reply that is no list toasts and goes back', async () => {
    const failed = await opened(Reply.status(500));
    expect([toasts(failed.app), failed.backs()]).toEqual([['请检测网络'], 0]);
    const notList = await opened('nope');
    expect([toasts(notList.app), notList.backs()]).toEqual([['请检测网络'], 1]);
  });

  it("a tap on a block opens the coupon details window with the coupon's record", async () => {
    const { app, ctrl } = await opened([coupon(3)]);
    ctrl.couponDetails(one(ctrl.blocks()).coupon);
    await settle(app);
    const opened3 = app.windowOps.filter((op) => op.op === 'open');
    expect(opened3).toMatchObject([{ id: 'couponDetails', page: 'examples/ucenter/couponDetails' }]);
    expect(app.platformFor('couponDetails').windows.extras).toEqual({ coupon: coupon(3) });
  });
});
