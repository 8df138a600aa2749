// The member's coupons: each a block with its value, scope, number and
// validity, stamped once used or expired; a block opens its details.
import type { Road } from '../../kit/road';
import { WindowIds } from '../../tables/windowTable';
import { memberList, type MemberListDeps } from '../memberLists/memberList';
import { couponLook, readCoupons, stampOf, type CouponRecord } from '../memberLists/records';

export interface CouponDeps extends MemberListDeps {
  road: MemberListDeps['road'] & Pick<Road, 'openWindow'>;
}

export function couponCtrl(deps: CouponDeps) {
  const list = memberList(deps, 'GetCouponList', readCoupons, 'toast');
  const { paging } = list;
  /** Now in whole seconds, to the nearest one. */
  const nowTime = () => Math.round(deps.clock.now() / 1000);

  return {
    state: paging.state,
    start: list.start,
    getCouponFunc: paging.first,
    footer: paging.footer,
    nowTime,
    empty: () => !paging.state.mask && paging.state.list.length === 0,
    blocks: () => {
      const now = nowTime();
      return paging.state.list.map((coupon) => ({ coupon, look: couponLook(coupon), stamp: stampOf(coupon, now) }));
    },
    /** Opens the coupon's details with its record, as plain data. */
    couponDetails(coupon: CouponRecord) {
      deps.road.openWindow(WindowIds.couponDetails, { extras: { coupon: { ...coupon } } });
    },
  };
}

export type CouponCtrl = ReturnType<typeof couponCtrl>;
