/*
 * Exercises the member centre's counts over HTTP against one service started for the whole file. A
 * member made for the test gets a favourite, a claimed coupon and a balance, and the reply is
 * compared before and after an order paid from that balance. A wrong or empty token must give
 * null.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';
import { claimCoupon, newMember, orderBody, putInCart } from './orderTesting';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

// The member centre writes the body as text with the user id quoted.
const counts = async (Uid: unknown, token: string) =>
  (
    await service.inject({
      method: 'POST',
      url: '/KorrinApp.svc/GetUserCenterCount',
      headers: { 'content-type': 'text/json' },
      payload: JSON.stringify({ Uid, token }),
    })
  ).json() as unknown;

describe('GetUserCenterCount', () => {
  it('counts the member own account, and the balance as it stands after an order the balance paid', async () => {
    const m = newMember(service, 123_950);
    const db = service.app.korrin.db;
    claimCoupon(db, m, 1);
    db.prepare('INSERT INTO favourites (user_id, product_id, created_at) VALUES (?, 1004, 0)').run(m.id);
    expect(await counts(String(m.Uid), m.token)).toEqual({ Favor: 1, Point: 0, UserMonery: 1239.5, CouponCount: 1, BePaid: 0, BeReceived: 0 });

    putInCart(db, m, 1062, 1);
    // The body offers the whole 1239.5, yet just the order's 109.00 may leave the balance: 1239.5
    // - 109 = 1130.5. The second reply shows that the count reads what the order wrote.
    await service.post('AddOrder', orderBody(m, { User_Money: 1239.5 }), 'application/json');
    // A night light of 89.00 and its freight to Guangdong, 20.00, from the balance.
    expect(await counts(m.Uid, m.token)).toMatchObject({ UserMonery: 1130.5 });
  });

  it.each([
    ['a wrong token', 'x'.repeat(32)],
    ['no token', ''],
  ])('answers null with %s', async (_, token) => {
    const m = newMember(service);
    expect(await counts(String(m.Uid), token)).toBeNull();
  });
});
