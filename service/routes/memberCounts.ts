// The member centre's counts of the member's own account, also read by the
// settlement for the balance it may use now.
import { prepared } from '../db/database';
import { yuan } from '../records';
import { defineOperation, UID_TOKEN } from './operation';

/**
 * Needs no check for a missing row: it is handed `COUNT(*)` queries without grouping, which give
 * one row even when nothing matches, so an empty table counts 0.
 */
const count = (row: unknown): number => (row as { n: number }).n;

export const GetUserCenterCount = defineOperation({
  name: 'GetUserCenterCount',
  methods: ['POST'],
  identity: UID_TOKEN,
  input: {},
  failure: null,
  run: (_input, { db, user, now }) => {
    const seconds = Math.floor(now() / 1000);
    // Reads balance and beans from the table in this very call instead of from `user`, so the
    // reply holds what is stored now. Amounts are kept in fen and go through `yuan`: 123950
    // becomes 1239.5.
    const account = prepared(db, 'SELECT balance_fen, beans FROM users WHERE id = ?').get(user.id) as { balance_fen: number; beans: number };
    const orders = (state: number) => count(prepared(db, 'SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND state = ?').get(user.id, state));
    return {
      Favor: count(prepared(db, 'SELECT COUNT(*) AS n FROM favourites WHERE user_id = ?').get(user.id)),
      Point: account.beans,
      UserMonery: yuan(account.balance_fen),
      CouponCount: count(
        prepared(
          db,
          'SELECT COUNT(*) AS n FROM coupon_logs l JOIN coupons c ON c.id = l.coupon_id WHERE l.user_id = ? AND l.state = 0 AND c.ends_at >= ?',
        ).get(user.id, seconds),
      ),
      BePaid: orders(0),
      BeReceived: orders(2),
    };
  },
});

export const memberCountOperations = [GetUserCenterCount];
