// The member centre and its lists: the counts, the favourites, the balance
// and bean logs and the coupons. Each reads only the signed-in member's own
// rows, a page at a time.
import { prepared } from '../db/database';
import { couponColumns, couponRecord, yuan, type CouponRow } from '../records';
import { integer, optional } from './fields';
import { defineOperation, UID_TOKEN } from './operation';
import { PAGE_SIZE_MAX } from './orderList';

/**
 * Shared by the lists, so they refuse the same pages. Pages count from 1, which keeps the offset
 * from going below zero, and the upper limits bound both the rows read and the offset.
 */
const page = {
  pageIndex: integer({ min: 1, max: 100_000 }),
  PageSize: integer({ min: 1, max: PAGE_SIZE_MAX }),
};

/**
 * A signed-in member's list, one page of it: `sql` reads the member's rows
 * (its first `?` is the user id, its last two the limit and offset) and each
 * becomes the record the screens read.
 */
const memberList = <Row>(name: string, sql: string, record: (row: Row) => unknown) =>
  defineOperation({
    name,
    methods: ['POST'],
    identity: UID_TOKEN,
    input: page,
    failure: null,
    // The values are bound by position: the user id first, then limit and offset. A statement with
    // a further `?` does not fit here, which is why the favourites, with their category filter,
    // have a definition of their own.
    run: ({ pageIndex, PageSize }, { db, user }) =>
      (prepared(db, sql).all(user.id, ...limits(pageIndex, PageSize)) as Row[]).map(record),
  });

/**
 * In the order `LIMIT ? OFFSET ?` binds them: page 3 of 10 gives [10, 20], so rows 21 to 30 are
 * read. A page past the end gives an empty list, not the failure value.
 */
const limits = (pageIndex: number, size: number) => [size, (pageIndex - 1) * size] as const;

export const GetUserCenterCount = defineOperation({
  name: 'GetUserCenterCount',
  methods: ['POST'],
  // The screen writes the user id as a JSON text.
  identity: UID_TOKEN,
  input: {},
  failure: null,
  run: (_input, { db, now, user }) => {
    // Coupon ends are compared in seconds, while `now` gives milliseconds.
    const at = Math.floor(now() / 1000);
    // Binds the user id before the other arguments, so the first `?` of each statement passed in
    // must be the user's.
    const count = (sql: string, ...args: unknown[]) => (prepared(db, sql).get(user.id, ...args) as { n: number }).n;
    const orders = (state: number) => count('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND state = ?', state);
    return {
      Favor: count('SELECT COUNT(*) AS n FROM favourites WHERE user_id = ?'),
      Point: user.beans,
      UserMonery: yuan(user.balance_fen),
      // The coupons the member can still use.
      CouponCount: count(
        `SELECT COUNT(*) AS n FROM coupon_logs l JOIN coupons c ON c.id = l.coupon_id
         WHERE l.user_id = ? AND l.state = 0 AND c.ends_at >= ?`,
        at,
      ),
      BePaid: orders(0),
      BeReceived: orders(2),
    };
  },
});

export const GetFavorDataListModel = defineOperation({
  name: 'GetFavorDataListModel',
  methods: ['POST'],
  identity: UID_TOKEN,
  // `Cid`: a category filter the screens always send as 0, for every category.
  input: { ...page, Cid: optional(integer({ min: 0 })) },
  failure: null,
  run: ({ pageIndex, PageSize, Cid }, { db, user }) => {
    // `Cid` is bound twice, once to switch the filter off and once to compare. An absent one
    // becomes 0, which makes `? = 0` true and lets every category through. The join leaves out a
    // favourite whose product row is gone. Ordering by id after the time keeps favourites of the
    // same moment in a fixed order, so a row does not appear on two pages or on none.
    const rows = prepared(
      db,
      `SELECT f.id, p.id AS product_id, p.picture, p.name, p.price_fen, p.market_price_fen
       FROM favourites f JOIN products p ON p.id = f.product_id
       WHERE f.user_id = ? AND (? = 0 OR p.category_id = ?)
       ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
    ).all(user.id, Cid ?? 0, Cid ?? 0, ...limits(pageIndex, PageSize)) as {
      id: number;
      product_id: number;
      picture: string;
      name: string;
      price_fen: number;
      market_price_fen: number;
    }[];
    return rows.map((r) => ({
      FavorProduct_ID: r.id,
      Product_ID: r.product_id,
      Product_Img: r.picture,
      Product_Name: r.name,
      Product_Price: yuan(r.price_fen),
      Product_MarketPrice: yuan(r.market_price_fen),
    }));
  },
});

export const DelFavorProduct = defineOperation({
  name: 'DelFavorProduct',
  methods: ['POST'],
  identity: UID_TOKEN,
  input: { Fid: integer({ min: 1 }) },
  failure: false,
  // The owner is part of the condition, so another member's favourite matches nothing and gives
  // false, just like an unknown id. As 0 changes is a normal outcome, a repeated removal does no
  // harm.
  run: ({ Fid }, { db, user }) =>
    prepared(db, 'DELETE FROM favourites WHERE id = ? AND user_id = ?').run(Fid, user.id).changes === 1,
});

export const GetMoneyLogList = memberList(
  'GetMoneyLogList',
  `SELECT description, created_at, in_fen, out_fen, now_fen FROM money_logs
   WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  (r: { description: string; created_at: number; in_fen: number; out_fen: number; now_fen: number }) => ({
    MoneyLog_Desc: r.description,
    MoneyLog_Atime: r.created_at,
    User_InMoney: yuan(r.in_fen),
    User_OutMoney: yuan(r.out_fen),
    User_NowMoney: yuan(r.now_fen),
  }),
);

/**
 * Beans are whole counts and go out as stored, unlike the amounts of the balance log, which are
 * converted from fen.
 */
export const GetPointLogList = memberList(
  'GetPointLogList',
  `SELECT remarks, created_at, beans_in, beans_out, beans_now FROM bean_logs
   WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  (r: { remarks: string; created_at: number; beans_in: number; beans_out: number; beans_now: number }) => ({
    PointLog_Remarks: r.remarks,
    PointLog_Atime: r.created_at,
    PointLog_In: r.beans_in,
    PointLog_Out: r.beans_out,
    PointLog_Now: r.beans_now,
  }),
);

/**
 * Lists the claimed coupons whatever their state or end, so it can be longer than `CouponCount`,
 * which leaves out used and expired ones. The log's state and time of use are added after the
 * coupon's own fields.
 */
export const GetCouponList = memberList(
  'GetCouponList',
  `SELECT ${couponColumns}, l.state, l.used_at FROM coupon_logs l JOIN coupons c ON c.id = l.coupon_id
   WHERE l.user_id = ? ORDER BY l.claimed_at DESC, l.id DESC LIMIT ? OFFSET ?`,
  (r: CouponRow & { state: number; used_at: number }) => ({
    ...couponRecord(r),
    CouponLog_State: r.state,
    CouponLog_Utime: r.used_at,
  }),
);

/**
 * `index.ts` spreads this list into `allOperations`; an operation defined above but left out here
 * would not be part of it.
 */
export const memberOperations = [
  GetUserCenterCount,
  GetFavorDataListModel,
  DelFavorProduct,
  GetMoneyLogList,
  GetPointLogList,
  GetCouponList,
];
