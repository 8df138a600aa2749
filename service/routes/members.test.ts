/*
 * Runs the member centre's operations over HTTP against one seeded service and checks the replies
 * against fixed figures or the database itself. Two seeded members take part: one owns the rows,
 * the other shows that they stay out of reach. Service, sessions and clock are shared, so order
 * matters: the seeded favourites are counted as 23 before the deletion test removes one, and a
 * test that moves the clock must put it back. The last group makes its own member and leaves the
 * seeded figures alone.
 */
import { afterAll, assert, beforeAll, describe, expect, it } from 'vitest';
import { sessionOf, startTestService, TEST_EPOCH, type Session, type TestService } from '../testing';
import { claimCoupon, newMember, orderBody, putInCart } from '../testing/orders';

/**
 * The start of the test epoch's minute, in seconds: milliseconds are cut to whole minutes, then
 * multiplied by 60. An epoch of 125000 ms would give 2 * 60 = 120.
 */
const SEED_SECONDS = Math.floor(TEST_EPOCH / 60000) * 60;
const DEMO = '13800138000';
const OTHER = '13512345678';

let service: TestService;
let demo: Session;
let other: Session;
/**
 * A function rather than a constant, because `service` has no value until `beforeAll` has run.
 */
const db = () => service.app.korrin.db;

beforeAll(async () => {
  service = await startTestService();
  demo = sessionOf(service, DEMO);
  other = sessionOf(service, OTHER);
});
afterAll(() => service.close());

const post = async (operation: string, body: unknown) => (await service.post(operation, body)).json() as unknown;
type Row = Record<string, unknown>;
/**
 * Asks for one page of ten. `extra` is spread last, so it can add a field such as `Cid` and would
 * also win over the fields set here.
 */
const page = async (operation: string, who: Session, pageIndex: number, extra: Row = {}) =>
  (await post(operation, { Uid: who.Uid, token: who.token, pageIndex, PageSize: 10, ...extra })) as Row[];

describe('GetUserCenterCount', () => {
  it("counts the member's own favourites, beans, balance, usable coupons and orders to pay and to receive", async () => {
    // The screen sends the user id as a JSON text.
    const reply = await post('GetUserCenterCount', `{"Uid":"${demo.Uid}","token":"${demo.token}"}`);
    // The expected order counts come from the database, so this test does not depend on how many
    // orders are seeded.
    const orders = (state: number) =>
      (
        db().prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND state = ?').get(demo.Uid, state) as {
          n: number;
        }
      ).n;
    expect(reply).toEqual({
      Favor: 23,
      Point: 493,
      UserMonery: 1239.5,
      // Coupons 1, 2, 3 and the one ending this very second; not the used one nor the expired one.
      CouponCount: 4,
      BePaid: orders(0),
      BeReceived: orders(2),
    });
    // Without this the comparison above could pass with 0 on both sides and prove nothing about
    // the state filter.
    expect(orders(0)).toBeGreaterThan(0);
  });

  it('a member with nothing counts zeros; a coupon past its end no longer counts', async () => {
    const fresh = sessionOf(service, 'abcdef');
    expect(await post('GetUserCenterCount', { Uid: String(fresh.Uid), token: fresh.token })).toMatchObject({
      Favor: 0,
      Point: 0,
      UserMonery: 0,
      CouponCount: 0,
      BePaid: 0,
    });
    // One step takes the coupon that ends at the current second past its end. The query keeps
    // `ends_at >= now`, so that coupon counts at its last second and drops out at the next: 4
    // becomes 3.
    service.clock.advance(1);
    try {
      expect(await post('GetUserCenterCount', { Uid: String(demo.Uid), token: demo.token })).toMatchObject({
        CouponCount: 3,
      });
    } finally {
      // Runs even when the expectation fails; otherwise the later tests would see a moved clock.
      service.clock.advance(-1);
    }
  });

  // The bodies are functions because this table is built while the tests are collected, before
  // `beforeAll` has set `demo` and `other`.
  it.each([
    ["another member's token", () => ({ Uid: String(demo.Uid), token: other.token })],
    ['no token', () => ({ Uid: String(demo.Uid) })],
    ['a made-up token', () => ({ Uid: String(demo.Uid), token: 'x'.repeat(43) })],
  ])('answers null for %s', async (_, body) => {
    expect(await post('GetUserCenterCount', body())).toBeNull();
  });
});

describe('the member lists', () => {
  it.each([
    ['GetFavorDataListModel', 23, { Cid: 0 }],
    ['GetMoneyLogList', 31, {}],
    ['GetPointLogList', 12, {}],
  ] as const)("%s pages the demo member's %i rows ten at a time, newest first", async (operation, total, extra) => {
    // Four pages cover the longest list and run past the end of the shorter ones. For 23 rows the
    // expected lengths are 10, 10, 3 and 0, where `Math.max` turns 23 - 30 = -7 into 0; for 31
    // rows they are 10, 10, 10 and 1.
    const pages: Row[][] = [];
    for (let i = 1; i <= 4; i++) pages.push(await page(operation, demo, i, extra));
    expect(pages.map((p) => p.length)).toEqual(
      [10, 10, 10, 10].map((_, i) => Math.max(0, Math.min(10, total - i * 10))),
    );
  });

  it('gives the balance and bean logs newest first, the first row carrying what the member has now', async () => {
    const [money] = await page('GetMoneyLogList', demo, 1);
    expect(money).toMatchObject({
      User_NowMoney: 1239.5,
      User_InMoney: 0,
      User_OutMoney: 50,
      MoneyLog_Desc: '订单余额抵扣',
    });
    const times = (await page('GetMoneyLogList', demo, 1)).map((r) => r.MoneyLog_Atime as number);
    // Sorts a copy, since `sort` changes its array in place and would otherwise make the
    // comparison true by itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    const [beans] = await page('GetPointLogList', demo, 1);
    expect(beans).toMatchObject({ PointLog_Now: 493, PointLog_In: 0, PointLog_Out: 30, PointLog_Remarks: '订单抵扣' });
  });

  it('lists the favourites with what the screen shows, and another member sees none of them', async () => {
    const [first] = await page('GetFavorDataListModel', demo, 1, { Cid: 0 });
    assert(first, 'the demo member has favourites');
    // Both sides are sorted, so the exact set of field names is checked but not their order. A
    // field added to the record fails here.
    expect(Object.keys(first).sort()).toEqual(
      ['FavorProduct_ID', 'Product_ID', 'Product_Img', 'Product_MarketPrice', 'Product_Name', 'Product_Price'].sort(),
    );
    expect(first.Product_Img).toMatch(/^Upload\/Product\//);
    expect(await page('GetFavorDataListModel', other, 1, { Cid: 0 })).toEqual([]);
  });

  it('lists the coupons with their use: used, expired, ending now and valid', async () => {
    const coupons = await page('GetCouponList', demo, 1);
    // Keyed by name so that the checks below do not depend on the list's order; the length check
    // on the array would still notice an extra coupon.
    const byName = Object.fromEntries(coupons.map((c) => [c.Coupon_Name, c]));
    expect(coupons).toHaveLength(6);
    expect(byName.KRXR2016001).toMatchObject({ CouponLog_State: 1 });
    expect(byName.KRXR2016001.CouponLog_Utime).toBeGreaterThan(0);
    expect(byName.KRQD2016050).toMatchObject({ CouponLog_State: 0, CouponLog_Utime: 0 });
    expect(byName.KRQD2016050.Coupon_Etime).toBeLessThan(SEED_SECONDS);
    expect(byName.KRQD2016099).toMatchObject({ Coupon_Etime: SEED_SECONDS, Coupon_Products: '0', CouponLog_State: 0 });
    expect(byName.KRJJ2016001).toMatchObject({
      Coupon_Products: '1001,1002,1011,1012,1021',
      Coupon_Par: 100,
      Coupon_Full: 1000,
    });
  });

  it.each(['GetFavorDataListModel', 'GetMoneyLogList', 'GetPointLogList', 'GetCouponList'])(
    '%s answers null (no list) to a request without a live session or with a bad page',
    async (operation) => {
      // Three refusals in turn: a wrong token, page 0 when pages start at 1, and a page size over
      // the maximum. The last two carry a live token, so it is the page fields that are refused.
      expect(await post(operation, { Uid: demo.Uid, token: 'nope', pageIndex: 1, PageSize: 10, Cid: 0 })).toBeNull();
      expect(
        await post(operation, { Uid: demo.Uid, token: demo.token, pageIndex: 0, PageSize: 10, Cid: 0 }),
      ).toBeNull();
      expect(
        await post(operation, { Uid: demo.Uid, token: demo.token, pageIndex: 1, PageSize: 5000, Cid: 0 }),
      ).toBeNull();
    },
  );
});

describe('DelFavorProduct', () => {
  it("removes the member's own favourite once; another member's stays", async () => {
    const [favourite] = await page('GetFavorDataListModel', demo, 1, { Cid: 0 });
    assert(favourite, 'the demo member has favourites');
    const mine = favourite.FavorProduct_ID as number;
    // The other member is properly signed in, so what stops this deletion is the owner condition
    // in the statement. The row is then looked up to show that `false` really meant untouched.
    expect(await post('DelFavorProduct', { Uid: other.Uid, token: other.token, Fid: mine })).toBe(false);
    expect(db().prepare('SELECT 1 AS n FROM favourites WHERE id = ?').get(mine)).toEqual({ n: 1 });
    expect(await post('DelFavorProduct', { Uid: demo.Uid, token: demo.token, Fid: mine })).toBe(true);
    // The second removal matches no row and answers false, as for a favourite that was never
    // there.
    expect(await post('DelFavorProduct', { Uid: demo.Uid, token: demo.token, Fid: mine })).toBe(false);
    expect(db().prepare('SELECT 1 FROM favourites WHERE id = ?').get(mine)).toBeUndefined();
  });

  it('answers false without a live session', async () => {
    expect(await post('DelFavorProduct', { Uid: demo.Uid, Fid: 1 })).toBe(false);
  });
});

describe("GetCouponModel for the member's coupon details", () => {
  it('answers the coupon and the products it applies to by GET and by POST alike', async () => {
    const byGet = (await service.get('GetCouponModel', { Cid: 3 })).json() as { Products: { Product_ID: number }[] };
    // `sort` without a comparator compares numbers as texts. That gives the numeric order here
    // because the ids all have four digits.
    expect(byGet.Products.map((p) => p.Product_ID).sort()).toEqual([1001, 1002, 1011, 1012, 1021]);
    expect(await post('GetCouponModel', { Cid: 3 })).toEqual(byGet);
  });
});

describe('GetUserCenterCount after the balance paid an order', () => {
  it('counts the member own account, and the balance as it stands after an order the balance paid', async () => {
    const m = newMember(service, 123_950);
    claimCoupon(db(), m, 1);
    db().prepare('INSERT INTO favourites (user_id, product_id, created_at) VALUES (?, 1004, 0)').run(m.id);
    // `toEqual` pins the whole reply, so an added or missing count fails, while the check after
    // the order looks at the balance alone.
    expect(await post('GetUserCenterCount', { Uid: String(m.Uid), token: m.token })).toEqual({
      Favor: 1,
      Point: 0,
      UserMonery: 1239.5,
      CouponCount: 1,
      BePaid: 0,
      BeReceived: 0,
    });

    putInCart(db(), m, 1062, 1);
    await service.post('AddOrder', orderBody(m, { User_Money: 1239.5 }), 'application/json');
    // A night light of 89.00 and its freight to Guangdong, 20.00, from the balance.
    expect(await post('GetUserCenterCount', { Uid: String(m.Uid), token: m.token })).toMatchObject({
      UserMonery: 1130.5,
    });
  });
});
