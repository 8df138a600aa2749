// The demo member's longer order history, so that the order list pages
// ("全部" holds more than two pages, "已完成" exactly one full page), the
// seven-day return rule has an order on each side of its edge, and the
// tracking screen has a parcel whose carrier note carries hostile markup.
import { HOSTILE_NOTE_EXPRESS } from '../../tracking';
import type { OrderDef } from './members';

/** Completed 6 days 23 hours before the seed: returns are still allowed. */
export const JUST_WITHIN_RETURN_DAYS = 6 + 23 / 24;
/** Completed exactly 7 days before the seed: returns are no longer allowed. */
export const RETURN_DAYS = 7;

export const orderHistory: readonly OrderDef[] = [
  {
    key: 'H1',
    member: 'demo',
    state: 3,
    createdDaysAgo: 10,
    paidDaysAgo: 10,
    shippedDaysAgo: 9,
    finishedDaysAgo: JUST_WITHIN_RETURN_DAYS,
    freight: 0,
    express: 'YT8801239001',
    lines: [
      { product: 1061, sku: ['白色'], qty: 1 },
      {
        product: 1031,
        sku: ['五层'],
        qty: 1,
        return: { type: 1, remark: '层板有划痕，申请换货', check: 0, finished: false, photos: 1 },
      },
    ],
  },
  {
    key: 'H2',
    member: 'demo',
    state: 3,
    createdDaysAgo: 11,
    paidDaysAgo: 11,
    shippedDaysAgo: 10,
    finishedDaysAgo: RETURN_DAYS,
    freight: 8,
    express: 'YT8801239002',
    lines: [{ product: 1042, qty: 1 }],
  },
  {
    key: 'H3',
    member: 'demo',
    state: 3,
    createdDaysAgo: 16,
    paidDaysAgo: 16,
    shippedDaysAgo: 15,
    finishedDaysAgo: 12,
    freight: 40,
    invoice: '深圳市禾木科技有限公司',
    express: 'ZT7312349003',
    lines: [
      { product: 2402, sku: ['白色', '单色印刷'], qty: 300, diy: { sources: '4-62,41,38', picture: 'C2016112000031' } },
      { product: 2521, sku: ['6卷'], qty: 10 },
    ],
  },
  {
    key: 'H4',
    member: 'demo',
    state: 3,
    createdDaysAgo: 100,
    paidDaysAgo: 100,
    shippedDaysAgo: 99,
    finishedDaysAgo: 95,
    freight: 0,
    express: 'SF1023459004',
    lines: [
      { product: 1013, qty: 1 },
      { product: 1071, sku: ['200×220cm'], qty: 1 },
      { product: 3022, sku: ['山海款'], qty: 2 },
    ],
  },
  {
    key: 'U3',
    member: 'demo',
    state: 0,
    createdDaysAgo: 0.5,
    freight: 6,
    lines: [{ product: 3052, sku: ['米白'], qty: 20, diy: { sources: 'W2016120400042', picture: 'W2016120400042' } }],
  },
  {
    key: 'U4',
    member: 'demo',
    state: 0,
    createdDaysAgo: 2,
    freight: 0,
    invoice: '小禾',
    lines: [
      { product: 1004, qty: 1 },
      { product: 1062, qty: 1 },
    ],
  },
  {
    key: 'U5',
    member: 'demo',
    state: 0,
    createdDaysAgo: 3,
    freight: 10,
    lines: [{ product: 2501, sku: ['T2 255×155×50mm', '白色'], qty: 200 }],
  },
  {
    key: 'P2',
    member: 'demo',
    state: 1,
    createdDaysAgo: 2,
    paidDaysAgo: 2,
    freight: 0,
    lines: [{ product: 1023, qty: 1 }],
  },
  {
    key: 'P3',
    member: 'demo',
    state: 1,
    createdDaysAgo: 3,
    paidDaysAgo: 3,
    freight: 12,
    address: 2,
    lines: [
      { product: 3001, sku: ['350g铜版纸', '1盒(100张)'], qty: 2 },
      { product: 3054, qty: 3 },
    ],
  },
  {
    // The tracking fixture: its parcel's note is hostile markup.
    key: 'T1',
    member: 'demo',
    state: 2,
    createdDaysAgo: 5,
    paidDaysAgo: 5,
    shippedDaysAgo: 3,
    freight: 0,
    express: HOSTILE_NOTE_EXPRESS,
    lines: [{ product: 3042, qty: 2 }],
  },
  {
    key: 'S2',
    member: 'demo',
    state: 2,
    createdDaysAgo: 7,
    paidDaysAgo: 7,
    shippedDaysAgo: 4,
    freight: 30,
    express: 'SF1023459011',
    lines: [{ product: 2403, sku: ['牛皮色'], qty: 1000, diy: { sources: '5-28,20,7', picture: 'C2016112800052' } }],
  },
  {
    key: 'C2',
    member: 'demo',
    state: 4,
    createdDaysAgo: 9,
    freight: 0,
    lines: [{ product: 1012, sku: ['樱花粉', '标准款'], qty: 1 }],
  },
  {
    key: 'C3',
    member: 'demo',
    state: 4,
    createdDaysAgo: 20,
    freight: 6,
    lines: [{ product: 3031, sku: ['北京'], qty: 2 }],
  },
];
