// The demo member's lists as the member centre pages them: favourites and a
// balance log long enough for three pages, and a coupon that ends the very
// second the shop is seeded. The balance entries added here cancel out, so
// the balance stays where the shop's own log leaves it.
import * as shop from './members';
import type { CouponDef } from './members';

export const favourites: readonly number[] = [
  ...shop.favourites,
  1023,
  1003,
  1012,
  1021,
  1031,
  1041,
  1061,
  2401,
  2501,
  2513,
  2611,
  2701,
  3003,
  3021,
  3053,
];

type MoneyEntry = (typeof shop.moneyLog)[number];

/** Each credit with the purchases that spend it again on the days after (one purchase of all of it unless told). */
const credits: readonly (MoneyEntry & { spentIn?: readonly number[] })[] = [
  { daysAgo: 88, desc: '账户充值', amount: 200, spentIn: [120, 80] },
  { daysAgo: 80, desc: '账户充值', amount: 100 },
  { daysAgo: 75, desc: '签到奖励', amount: 5 },
  { daysAgo: 66, desc: '退款返还', amount: 66 },
  { daysAgo: 50, desc: '账户充值', amount: 300 },
  { daysAgo: 35, desc: '活动奖励：会员日返现', amount: 15 },
  { daysAgo: 25, desc: '账户充值', amount: 200 },
  { daysAgo: 15, desc: '退款返还', amount: 42.8 },
  { daysAgo: 6, desc: '账户充值', amount: 100 },
];

const balancePairs: readonly MoneyEntry[] = credits.flatMap(({ daysAgo, desc, amount, spentIn = [amount] }) => [
  { daysAgo, desc, amount },
  ...spentIn.map((spent, i) => ({ daysAgo: daysAgo - 1 - i, desc: '购物消费', amount: -spent })),
]);

/** Oldest first, as the balance runs. */
export const moneyLog = [...shop.moneyLog, ...balancePairs].sort((a, b) => b.daysAgo - a.daysAgo);

/** Ends the second the shop is seeded; its threshold keeps it out of the demo cart's offers. */
const endsNow: CouponDef = {
  id: 9,
  name: 'KRQD2016099',
  par: 8,
  full: 5000,
  products: [],
  startDaysAgo: 30,
  endDaysAgo: 0,
  quantity: 200,
  claimedByOthers: 12,
};

export const coupons: readonly CouponDef[] = [...shop.coupons, endsNow];

export const couponClaims: readonly (typeof shop.couponClaims)[number][] = [
  ...shop.couponClaims,
  { coupon: endsNow.id, claimedDaysAgo: 2 },
];
