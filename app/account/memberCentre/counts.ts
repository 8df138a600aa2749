// The counts reply of the member centre, and what each entry leads to.
import { isRecord, num } from '../../core/fields';

export interface UserCenterCount {
  Favor: number;
  Point: number;
  UserMonery: number;
  CouponCount: number;
  BePaid: number;
  BeReceived: number;
}

/** The counts, or null for a reply without them (no record, or no `Favor`). */
export function readCounts(reply: unknown): UserCenterCount | null {
  if (!isRecord(reply) || !('Favor' in reply) || reply.Favor === null || reply.Favor === undefined) return null;
  const n = (name: keyof UserCenterCount) => num(reply[name]) ?? 0;
  return {
    Favor: n('Favor'),
    Point: n('Point'),
    UserMonery: n('UserMonery'),
    CouponCount: n('CouponCount'),
    BePaid: n('BePaid'),
    BeReceived: n('BeReceived'),
  };
}

export interface OrderEntry {
  label: string;
  status: '0' | '1' | '2' | '3';
  icon: string;
  /** Which count puts a dot on it. */
  dot?: 'BePaid' | 'BeReceived';
}

/** All orders first: the card's own "查看全部订单" opens it. */
export const orderEntries: readonly [OrderEntry, OrderEntry, OrderEntry, OrderEntry] = [
  { label: '全部订单', status: '0', icon: 'orders-o' },
  { label: '待付款', status: '1', icon: 'balance-list-o', dot: 'BePaid' },
  { label: '待收货', status: '2', icon: 'logistics', dot: 'BeReceived' },
  { label: '评价/晒单', status: '3', icon: 'comment-o' },
];

export interface ListEntry {
  title: string;
  /** The page shown in the shared titled window. */
  target: string;
  icon: string;
  badge: 'Favor' | 'Point' | 'UserMonery' | 'CouponCount';
}

export const listEntries: readonly ListEntry[] = [
  { title: '我的收藏', target: 'ucenter/collect', icon: 'star-o', badge: 'Favor' },
  { title: 'Pavra豆', target: 'ucenter/pavradou', icon: 'gem-o', badge: 'Point' },
  { title: '余额', target: 'ucenter/balance', icon: 'gold-coin-o', badge: 'UserMonery' },
  { title: '优惠券', target: 'ucenter/coupon', icon: 'coupon-o', badge: 'CouponCount' },
];
