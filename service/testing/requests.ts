// Test support for the suites that go over every operation: a member's rows
// of every kind an operation names by id, a valid request of every
// operation, and snapshots of what members own.
import { expect } from 'vitest';
import type { Db } from '../db/database';
import { allOperations } from '../routes/index';
import type { Operation } from '../routes/operation';
import { claimCoupon, newMember, orderBody, putInCart, type Member } from './orders';
import type { TestService } from '.';

/** The rows of one member that operations name by id or mark. */
export interface Rows {
  /**
   * In state 0. OrderCancel, AliPay and GetOrderList name this order, so a suite that cancels it
   * first changes what the other two meet.
   */
  unpaid: { id: number; mark: string };
  /**
   * An order charged at the sandbox channel. The two values belong together: `tradeNo` is what the
   * channel answered for the statement with this `mark`, and PayOrder sends both.
   */
  paid: { mark: string; tradeNo: string };
  /**
   * In state 2, named by QueryReceipt.
   */
  shipped: { id: number };
  /** A finished order's line with no return and no review yet. */
  finished: { id: number; mark: string; lineId: number; productId: number };
  /**
   * In `memberWithRows` this return hangs from the second line of the finished order, so that the
   * first line stays free for a new return.
   */
  returnId: number;
  addressId: number;
  cartId: number;
  favouriteId: number;
  /**
   * The id of the coupon itself, `coupon_logs.coupon_id`, not the id of the row that records the
   * claim.
   */
  couponId: number;
}

/** Ids and marks no member has. */
export const NO_ROWS: Rows = {
  unpaid: { id: 999_999_901, mark: '99123100000001' },
  paid: { mark: '99123100000002', tradeNo: 'KP000000000000000000000000' },
  shipped: { id: 999_999_902 },
  finished: { id: 999_999_903, mark: '99123100000003', lineId: 999_999_904, productId: 1004 },
  returnId: 999_999_905,
  addressId: 999_999_906,
  cartId: 999_999_907,
  favouriteId: 999_999_908,
  couponId: 999_999_909,
};

/**
 * Posts to an operation and parses whatever comes back. The status is not looked at, so an answer
 * of refusal returns like any other, and callers check the value they need.
 */
const call = async (service: TestService, operation: string, body: unknown) =>
  (await service.post(operation, body)).json() as unknown;

/**
 * Pays at the sandbox channel as a payer would. The payload is the statement text that AddOrder or
 * AliPay answered, sent unchanged as plain text, and the channel's answer carries the trade
 * number.
 */
async function charge(service: TestService, statement: string): Promise<string> {
  const answer = (
    await service.inject({
      method: 'POST',
      url: '/sandbox/pay/charge',
      headers: { 'content-type': 'text/plain' },
      payload: statement,
    })
  ).json() as { trade_no: string };
  // The cast above checks nothing at run time: an answer without `trade_no` gives undefined here.
  return answer.trade_no;
}

/**
 * Cuts the order's mark out of a payment statement. `out_trade_no` is 12 characters and the equals
 * sign one more, hence 13: `out_trade_no=99123100000001&partner` gives `99123100000001`. On text
 * without these two names `indexOf` gives -1 and the slice is some other piece or empty, which is
 * why `place` tests the result.
 */
const markOf = (statement: string) =>
  statement.slice(statement.indexOf('out_trade_no') + 13, statement.indexOf('&partner'));

/** Places the member's ticked lines; answers the order's id and mark. */
async function place(service: TestService, member: Member, products: number[]) {
  const db = service.app.korrin.db;
  // Stock is set to 1000, not added to, so earlier orders of the same product cannot leave too
  // little for this one. The change is to the shared catalogue rows of the service, not to
  // anything of the member's.
  for (const p of products) {
    db.prepare('UPDATE products SET stock = 1000 WHERE id = ?').run(p);
    db.prepare('UPDATE skus SET stock = 1000 WHERE product_id = ?').run(p);
    // Added ticked, one piece, with the product's first SKU if it has one. A ticked line already
    // in the cart would count among those to be ordered as well.
    putInCart(db, member, p, 1);
  }
  // A refusal need not be a string. `String` lets it pass through `markOf` without a type error,
  // to be reported by the test below.
  const statement = String(await call(service, 'AddOrder', orderBody(member)));
  const mark = markOf(statement);
  // A mark is fourteen digits. Anything else means that no order was made, and the whole answer
  // goes into the error because it tells why.
  if (!/^[0-9]{14}$/.test(mark)) throw new Error(`no order placed: ${statement}`);
  // The statement carries the mark but not the row id, and operations such as OrderCancel name the
  // order by id.
  const { id } = service.app.korrin.db.prepare('SELECT id FROM orders WHERE mark = ?').get(mark) as { id: number };
  return { id, mark, statement };
}

/** A new member with a row of every kind, each in the state its operations act on. */
export async function memberWithRows(service: TestService): Promise<{ member: Member; rows: Rows }> {
  const db = service.app.korrin.db;
  // 100,000 fen is 1000 yuan.
  const member = newMember(service, 100_000);
  // The test clock counts milliseconds while the time columns hold seconds.
  const now = Math.floor(service.clock.now / 1000);
  // The orders are placed one after another, never in parallel, because they all go through the
  // one cart of this member.
  const unpaid = await place(service, member, [1004]);
  const paidOrder = await place(service, member, [1004]);
  // This order goes through the channel instead of an UPDATE, since PayOrder needs a trade number
  // that the channel itself gave for this mark.
  const tradeNo = await charge(service, paidOrder.statement);
  const shipped = await place(service, member, [1004]);
  // States 2 and 3 are written straight into the row, which spares the test the steps between
  // payment and delivery. The times that go with the state are set along with it.
  db.prepare('UPDATE orders SET state = 2, paid_at = ? WHERE id = ?').run(now, shipped.id);
  // Two products make two lines: one stays without return and review for the operations that
  // create them, the other carries the return added below.
  const finished = await place(service, member, [1004, 1062]);
  db.prepare('UPDATE orders SET state = 3, paid_at = ?, finished_at = ? WHERE id = ?').run(now, now, finished.id);
  // Ordering by id fixes which line is `first` and which is `second`, so that the return and
  // `lineId` do not end up on the same line.
  const lines = db
    .prepare('SELECT id, product_id FROM order_lines WHERE order_id = ? ORDER BY id')
    .all(finished.id) as {
    id: number;
    product_id: number;
  }[];
  const [first, second] = lines;
  if (first === undefined || second === undefined) throw new Error('the finished order has not its two lines');
  const returnId = Number(
    db
      .prepare("INSERT INTO returns (user_id, order_line_id, type, remark, created_at) VALUES (?, ?, 0, '破损', ?)")
      .run(member.id, second.id, now).lastInsertRowid,
  );
  // Added after the last call of `place`; any earlier and the line would be ticked in the cart
  // when an order is placed, and its id might no longer name a cart row.
  const cartId = putInCart(db, member, 1004, 1);
  const favouriteId = Number(
    db.prepare('INSERT INTO favourites (user_id, product_id, created_at) VALUES (?, 1004, ?)').run(member.id, now)
      .lastInsertRowid,
  );
  // Claimed after the orders and named in none of them, so the claim is still in state 0 when the
  // rows are handed out.
  claimCoupon(db, member, 1);
  return {
    member,
    rows: {
      unpaid: { id: unpaid.id, mark: unpaid.mark },
      paid: { mark: paidOrder.mark, tradeNo },
      shipped: { id: shipped.id },
      finished: { id: finished.id, mark: finished.mark, lineId: first.id, productId: first.product_id },
      returnId,
      addressId: member.addressId,
      cartId,
      favouriteId,
      couponId: 1,
    },
  };
}

/**
 * The seeded demo member's rows of every kind. One unpaid order is paid
 * through the channel by the demo member first, so that a trade of theirs
 * exists, and one finished order is made recent enough to be returned.
 */
export async function demoRows(service: TestService, demo: Member): Promise<Rows> {
  const db = service.app.korrin.db;
  // Reads the first row of a query about the demo member. `demo.id` is bound first, so the first
  // placeholder in each statement must be the one for `user_id`; further arguments follow in
  // order. A missing row throws with the SQL, which shows what the seed lacks.
  const one = <T>(sql: string, ...args: unknown[]) => {
    const row = db.prepare(sql).get(demo.id, ...args) as T | undefined;
    if (row === undefined) throw new Error(`the demo member has no row for: ${sql}`);
    return row;
  };
  const unpaid = one<{ id: number; mark: string }>(
    'SELECT id, mark FROM orders WHERE user_id = ? AND state = 0 ORDER BY id',
  );
  // A second unpaid order, because the first has to remain unpaid after this one is charged. The
  // seed must therefore hold at least two for the demo member.
  const toPay = one<{ mark: string }>(
    'SELECT mark FROM orders WHERE user_id = ? AND state = 0 AND id <> ? ORDER BY id',
    unpaid.id,
  );
  // The order exists already, so AliPay supplies the statement that AddOrder gives for a new one.
  const statement = String(await call(service, 'AliPay', { Uid: demo.Uid, token: demo.token, OrderMark: toPay.mark }));
  const tradeNo = await charge(service, statement);
  // The join yields one row for each order line, and lines with a return or a review are dropped.
  // A return is matched by its line, a review by order and product together, as SubMitComment
  // names them.
  const finished = one<{ id: number; mark: string; lineId: number; productId: number }>(
    `SELECT o.id, o.mark, l.id AS lineId, l.product_id AS productId FROM orders o JOIN order_lines l ON l.order_id = o.id
     WHERE o.user_id = ? AND o.state = 3
       AND NOT EXISTS (SELECT 1 FROM returns r WHERE r.order_line_id = l.id)
       AND NOT EXISTS (SELECT 1 FROM reviews v WHERE v.order_id = o.id AND v.product_id = l.product_id)
     ORDER BY o.id`,
  );
  // One day (86,400 seconds) before the service's clock: in the past, yet recent enough for a
  // return.
  db.prepare('UPDATE orders SET finished_at = ? WHERE id = ?').run(
    Math.floor(service.clock.now / 1000) - 86400,
    finished.id,
  );
  // `memberWithRows` claims coupon 1 for its member. Leaving it out here gives the two members
  // different coupon ids, so that an id taken from one does not also name a claim of the other.
  const coupon = one<{ coupon_id: number }>(
    'SELECT coupon_id FROM coupon_logs WHERE user_id = ? AND state = 0 AND coupon_id <> 1',
  );
  return {
    unpaid,
    paid: { mark: toPay.mark, tradeNo },
    shipped: one('SELECT id FROM orders WHERE user_id = ? AND state = 2'),
    finished,
    returnId: one<{ id: number }>('SELECT id FROM returns WHERE user_id = ?').id,
    addressId: one<{ id: number }>('SELECT id FROM addresses WHERE user_id = ?').id,
    cartId: one<{ id: number }>('SELECT id FROM cart_items WHERE user_id = ?').id,
    favouriteId: one<{ id: number }>('SELECT id FROM favourites WHERE user_id = ?').id,
    couponId: coupon.coupon_id,
  };
}

/** How a request field is used: a member's row, a catalogue row anyone may name, or a plain value. */
export type FieldRole = 'row' | 'public' | 'plain';

/**
 * Describes how to call one operation. `fields` lists what may be sent, while `base` may leave
 * optional ones out: AddOrder lists Coupon_ID, but its base has none. The keys of `rows` must be
 * exactly the fields with the role `row`, which `expectEveryOperationCased` checks. Identity
 * fields appear in none of the three, since `send` adds them.
 */
export interface RequestCase {
  /** Every request field besides the identity ones. */
  readonly fields: Readonly<Record<string, FieldRole>>;
  /** The value of each `row` field naming the rows given. */
  readonly rows?: Readonly<Record<string, (r: Rows) => unknown>>;
  /** A request the member owning `own` may make. */
  readonly base: (own: Rows) => Record<string, unknown>;
}

/**
 * Just the id depends on the rows given. The region codes are the ones `newMember` stores, a
 * district within its city within its province. UserAddress_Code is listed in the case but left
 * out here.
 */
const editedAddress = (r: Rows) => ({
  UserAddress_ID: r.addressId,
  User_Name: '张三',
  UserAddress_Phone: '13800000001',
  UserAddress_Province: 44,
  UserAddress_City: 4403,
  UserAddress_District: 440305,
  UserAddress_Address: '科技园南区18号',
  UserAddress_IsDefault: 1,
});

/** A valid request of every operation, with the role of each of its fields. */
/** The request case of an operation that has one. */
export function requestCaseOf(name: string): RequestCase {
  // `requestCases` is a constant declared further down, so this function can be called once the
  // module has loaded, not while it is loading.
  const c = requestCases[name];
  if (c === undefined) throw new Error(`no request case for ${name}`);
  return c;
}

/**
 * Keyed by the operation's exact name, capitals included. An operation added to the routes needs
 * an entry here, or `expectEveryOperationCased` fails. Several requests name the same row and may
 * change or remove it: DelUserAddress takes the address that AddOrder ships to. A suite that sends
 * more than one should mind their order or use fresh rows.
 */
export const requestCases: Readonly<Record<string, RequestCase>> = {
  CheckLogin: {
    fields: { User_Name: 'plain', User_Pass: 'plain' },
    base: () => ({ User_Name: '13800138000', User_Pass: 'x'.repeat(32) }),
  },
  AddReturnExchangeGoodsModel: {
    fields: {
      OrderDetail_ID: 'row',
      Order_Mark: 'row',
      ReturnExchangeGoods_Type: 'plain',
      ReturnExchangeGoods_Remark: 'plain',
      ReturnExchangeGoods_Img: 'plain',
    },
    rows: { OrderDetail_ID: (r) => r.finished.lineId, Order_Mark: (r) => r.finished.mark },
    // Line and mark come from the same finished order, and the line has no return yet.
    base: (r) => ({
      OrderDetail_ID: r.finished.lineId,
      Order_Mark: r.finished.mark,
      ReturnExchangeGoods_Type: 0,
      ReturnExchangeGoods_Remark: '尺寸不合适',
      ReturnExchangeGoods_Img: '',
    }),
  },
  Get_ReturnExchangeGoodsDetail_Model: {
    fields: { ReturnExchangeGoods_ID: 'row' },
    rows: { ReturnExchangeGoods_ID: (r) => r.returnId },
    base: (r) => ({ ReturnExchangeGoods_ID: r.returnId }),
  },
  GetOrderComment: {
    fields: { mark: 'row' },
    rows: { mark: (r) => r.finished.mark },
    base: (r) => ({ mark: r.finished.mark }),
  },
  SubMitComment: {
    fields: { Oid: 'row', Pid: 'public', star: 'plain', text: 'plain', isanonymity: 'plain', imgs: 'plain' },
    rows: { Oid: (r) => r.finished.id },
    // Pid is a catalogue id, but it still has to be the product of the finished line, because a
    // review belongs to an order and a product in it.
    base: (r) => ({ Oid: r.finished.id, Pid: r.finished.productId, star: 5, text: '很结实', isanonymity: 0, imgs: '' }),
  },
  GetUserAddressList: { fields: { top: 'plain' }, base: () => ({ top: 0 }) },
  GetUserAddress: { fields: { Aid: 'row' }, rows: { Aid: (r) => r.addressId }, base: (r) => ({ Aid: r.addressId }) },
  EditAddress: {
    fields: {
      UserAddress_ID: 'row',
      User_Name: 'plain',
      UserAddress_Phone: 'plain',
      UserAddress_Province: 'plain',
      UserAddress_City: 'plain',
      UserAddress_District: 'plain',
      UserAddress_Address: 'plain',
      UserAddress_IsDefault: 'plain',
      UserAddress_Code: 'plain',
    },
    rows: { UserAddress_ID: (r) => r.addressId },
    base: editedAddress,
  },
  DelUserAddress: { fields: { Uaid: 'row' }, rows: { Uaid: (r) => r.addressId }, base: (r) => ({ Uaid: r.addressId }) },
  AddressSetDefault: {
    fields: { Uaid: 'row' },
    rows: { Uaid: (r) => r.addressId },
    base: (r) => ({ Uaid: r.addressId }),
  },
  AddCart: {
    fields: {
      Pid: 'public',
      CategoryId: 'public',
      number: 'plain',
      Skus: 'plain',
      Cart_PrintIds: 'public',
      Diys: 'plain',
    },
    base: () => ({ Pid: 1062, CategoryId: 0, number: 1, Skus: '' }),
  },
  GetCartList: { fields: { Province: 'plain' }, base: () => ({ Province: '广东省' }) },
  SetCartChecked: {
    fields: { Values: 'row' },
    rows: { Values: (r) => `${r.cartId}-0` },
    // One text holds the cart row's id and a number, joined by a dash: cart row 12 gives `12-0`.
    // UpdateCart takes the same form.
    base: (r) => ({ Values: `${r.cartId}-0` }),
  },
  UpdateCart: {
    fields: { Values: 'row' },
    rows: { Values: (r) => `${r.cartId}-3` },
    base: (r) => ({ Values: `${r.cartId}-3` }),
  },
  delCartList: {
    fields: { Cids: 'row' },
    rows: { Cids: (r) => String(r.cartId) },
    base: (r) => ({ Cids: String(r.cartId) }),
  },
  CheckProductStock: { fields: {}, base: () => ({}) },
  GetCartCoupon: { fields: {}, base: () => ({}) },
  GetIndexBanner: { fields: {}, base: () => ({}) },
  GetAppVersion: { fields: {}, base: () => ({}) },
  GetCategory: { fields: { CategoryID: 'public' }, base: () => ({ CategoryID: 4 }) },
  GetCategoryProduct: { fields: { CategoryID: 'public' }, base: () => ({ CategoryID: 4 }) },
  GetIndexFlash: { fields: { CategoryID: 'public' }, base: () => ({ CategoryID: 4 }) },
  GetSetting: { fields: { Key: 'plain' }, base: () => ({ Key: 'Site_Hotword' }) },
  GetSearchProduct: {
    fields: { text: 'plain', pageindex: 'plain', pageSize: 'plain' },
    base: () => ({ text: '纸箱', pageindex: 1, pageSize: 8 }),
  },
  GetProductItem: { fields: { Pid: 'public' }, base: () => ({ Pid: 1004 }) },
  GetUserCenterCount: { fields: {}, base: () => ({}) },
  GetFavorDataListModel: {
    fields: { pageIndex: 'plain', PageSize: 'plain', Cid: 'public' },
    base: () => ({ pageIndex: 1, PageSize: 10, Cid: 0 }),
  },
  DelFavorProduct: {
    fields: { Fid: 'row' },
    rows: { Fid: (r) => r.favouriteId },
    base: (r) => ({ Fid: r.favouriteId }),
  },
  GetMoneyLogList: { fields: { pageIndex: 'plain', PageSize: 'plain' }, base: () => ({ pageIndex: 1, PageSize: 10 }) },
  GetPointLogList: { fields: { pageIndex: 'plain', PageSize: 'plain' }, base: () => ({ pageIndex: 1, PageSize: 10 }) },
  GetCouponList: { fields: { pageIndex: 'plain', PageSize: 'plain' }, base: () => ({ pageIndex: 1, PageSize: 10 }) },
  GetOrderList: {
    fields: { State: 'plain', pageindex: 'plain', pageSize: 'plain', Mark: 'row' },
    rows: { Mark: (r) => r.unpaid.mark },
    // The paging fields are left out. The mark narrows the list to the member's own unpaid order.
    base: (r) => ({ State: -1, Mark: r.unpaid.mark }),
  },
  OrderCancel: {
    fields: { Order_ID: 'row', O_type: 'plain' },
    rows: { Order_ID: (r) => r.unpaid.id },
    base: (r) => ({ Order_ID: r.unpaid.id, O_type: 0 }),
  },
  QueryReceipt: { fields: { Oid: 'row' }, rows: { Oid: (r) => r.shipped.id }, base: (r) => ({ Oid: r.shipped.id }) },
  AliPay: {
    fields: { OrderMark: 'row' },
    rows: { OrderMark: (r) => r.unpaid.mark },
    base: (r) => ({ OrderMark: r.unpaid.mark }),
  },
  PayOrder: {
    fields: { OrderMark: 'row', trade_no: 'row', paymodel: 'plain' },
    rows: { OrderMark: (r) => r.paid.mark, trade_no: (r) => r.paid.tradeNo },
    // Both values come from one charge; a mark and a trade number from different orders would not
    // belong together.
    base: (r) => ({ OrderMark: r.paid.mark, trade_no: r.paid.tradeNo, paymodel: 1 }),
  },
  GetOrderPay: {
    fields: { OrderMark: 'row' },
    rows: { OrderMark: (r) => r.paid.mark },
    base: (r) => ({ OrderMark: r.paid.mark }),
  },
  AddOrder: {
    fields: {
      Coupon_ID: 'row',
      User_Money: 'plain',
      User_Address: 'row',
      Pay_Model: 'plain',
      Invoice_Text: 'plain',
      Order_Remark: 'plain',
    },
    rows: { Coupon_ID: (r) => r.couponId, User_Address: (r) => String(r.addressId) },
    // What is bought is not in the request: it comes from the ticked lines of the cart, so the
    // member needs one, such as `cartId` from `memberWithRows`. To send a coupon, add Coupon_ID
    // from `rows`.
    base: (r) => ({ User_Address: String(r.addressId), Pay_Model: 1, Invoice_Text: '个人', Order_Remark: '请用纸箱' }),
  },
  GetProductPackageItem: { fields: { Pid: 'public' }, base: () => ({ Pid: 1062 }) },
  Get_ProductSku_List: {
    fields: { Pid: 'public', Gid: 'public', Sku_ID: 'public' },
    base: () => ({ Pid: 1004, Gid: 0, Sku_ID: 0 }),
  },
  Get_PrintTemplateList: {
    fields: {
      RecordCount: 'plain',
      pageIndex: 'plain',
      PageSize: 'plain',
      strWhere: 'plain',
      orderBy: 'plain',
      Group: 'plain',
    },
    base: () => ({ RecordCount: 1, pageIndex: 1, PageSize: 2, strWhere: '', orderBy: '', Group: '' }),
  },
  Get_PrintpriceList: { fields: {}, base: () => ({}) },
  GetCustomizeItem: { fields: { Pid: 'public' }, base: () => ({ Pid: 1062 }) },
  ReckonPrice: {
    fields: {
      id: 'public',
      dlength: 'plain',
      dwidth: 'plain',
      dheight: 'plain',
      numbers: 'plain',
      Product_Material: 'public',
    },
    base: () => ({ id: 1, dlength: '30', dwidth: '20', dheight: '10', numbers: 500, Product_Material: 1 }),
  },
  FavorProduct: { fields: { Pids: 'public' }, base: () => ({ Pids: '1062' }) },
  GetProCommentList: {
    fields: { Pid: 'public', actions: 'plain', pageIndex: 'plain', PageSize: 'plain' },
    base: () => ({ Pid: 1004, actions: 0, pageIndex: 1, PageSize: 10 }),
  },
  GetCouponModel: { fields: { Cid: 'public' }, base: () => ({ Cid: 1 }) },
  GetCouponUser: { fields: { Cid: 'public' }, base: () => ({ Cid: 2 }) },
  SendSms: { fields: { Iphone: 'plain' }, base: () => ({ Iphone: '13600000000' }) },
  RegisterUser: {
    fields: { User_Name: 'plain', User_Pass: 'plain', User_Phone: 'plain', Code: 'plain' },
    base: () => ({ User_Name: '13600000000', User_Pass: 'y'.repeat(32), User_Phone: '13600000000', Code: '123456' }),
  },
  ResetPwdStep1: { fields: { Phone: 'plain' }, base: () => ({ Phone: '13800138000' }) },
  ResetPwdStep2: { fields: { Phone: 'plain', Code: 'plain' }, base: () => ({ Phone: '13800138000', Code: '123456' }) },
  ResetPwdStep3: {
    fields: { Phone: 'plain', User_Pass: 'plain', User_QueryPass: 'plain' },
    // The three reset steps name the same phone, so their requests can be sent as one sequence.
    base: () => ({ Phone: '13800138000', User_Pass: 'z'.repeat(32), User_QueryPass: 'z'.repeat(32) }),
  },
  Update_UserInfor: {
    fields: {
      User_Sex: 'plain',
      User_Name: 'plain',
      User_Nick: 'plain',
      User_BirthDay: 'plain',
      User_Province: 'plain',
      User_City: 'plain',
    },
    base: () => ({
      User_Sex: 1,
      User_Name: 'pavra_member',
      User_Nick: '小帕',
      User_BirthDay: '1990-5-20',
      User_Province: 44,
      User_City: 4401,
    }),
  },
  ChangePass: {
    fields: { OldPass: 'plain', NewPass: 'plain' },
    base: () => ({ OldPass: 'korrin123', NewPass: 'Pavra#2025' }),
  },
  checkUsersAccuExist: { fields: { strData: 'plain' }, base: () => ({ strData: '15900000000' }) },
  Modify_Phone: { fields: { Phone: 'plain', Code: 'plain' }, base: () => ({ Phone: '15900000000', Code: '123456' }) },
};

/** Sends a request as its operation takes it: GET as a query, POST as a JSON body; the member's identity added. */
export async function send(service: TestService, op: Operation, body: Record<string, unknown>, member?: Member) {
  // The names of the identity fields differ between operations, `Uid` and `token` in some,
  // `User_ID` and `User_Token` in others, so they are read from the operation. Without a member,
  // or for an operation that takes no identity, nothing is added.
  const identity = member && op.identity ? { [op.identity.uid]: member.Uid, [op.identity.token]: member.token } : {};
  // Identity is spread last and wins over fields of the same name in `body`.
  const record = { ...body, ...identity };
  // An operation that takes both methods is sent as POST.
  if (op.methods.includes('POST')) return service.post(op.name, record);
  // Query values are text. Undefined fields are dropped first, as `String` would send them as the
  // word `undefined`; a null does go out as `null`.
  const query = Object.fromEntries(
    Object.entries(record)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => [k, String(v)]),
  );
  return service.get(op.name, query);
}

/**
 * The match is exact and case matters: `delCartList` begins with a small letter, `DelFavorProduct`
 * with a capital.
 */
export function operationNamed(name: string): Operation {
  const op = allOperations.find((o) => o.name === name);
  if (!op) throw new Error(`no operation ${name}`);
  return op;
}

/** Tables that record attempts rather than anything a member owns. */
const ATTEMPT_TABLES = new Set(['login_throttle', 'sms_codes', 'sms_outbox']);

/**
 * Every row of every member but `except`: the rows of tables with a
 * `user_id`, the rows that hang from their orders and reviews, and the
 * members' own records.
 */
export function rowsOfMembers(db: Db, where: { only?: number; except?: number }): Record<string, unknown[]> {
  // Builds the end of each condition below: `only: 7` gives `= 7`, `except: 7` gives `<> 7`. With
  // neither, `<> -1` matches any member, as ids are positive; with both, `only` wins. Rows whose
  // owner is NULL match neither form in SQL.
  const whose = where.only !== undefined ? `= ${where.only}` : `<> ${where.except ?? -1}`;
  // The tables are read from the schema, so a new table with one of the columns tested below joins
  // the snapshot without a change here.
  const tables = (
    db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
      .all() as {
      name: string;
    }[]
  ).map((t) => t.name);
  const out: Record<string, unknown[]> = {};
  for (const table of tables) {
    if (ATTEMPT_TABLES.has(table)) continue;
    // The table name is put into the SQL text because an identifier cannot be bound as a
    // parameter. It comes from `sqlite_master`, not from a caller.
    const columns = new Set((db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name));
    // Stays null for a table with no tie to a member, such as the catalogue, which is then left
    // out. The order of the tests counts: `users` is keyed by its own id, and a table's own
    // `user_id` goes before a path through orders or reviews. A table tied to members by some
    // other column would need a branch of its own.
    let filter: string | null = null;
    if (table === 'users') filter = `id ${whose}`;
    else if (columns.has('user_id')) filter = `user_id ${whose}`;
    else if (columns.has('order_id')) filter = `order_id IN (SELECT id FROM orders WHERE user_id ${whose})`;
    else if (columns.has('review_id')) filter = `review_id IN (SELECT id FROM reviews WHERE user_id ${whose})`;
    // The fixed order lets two snapshots be compared directly. A table with a filter but no
    // matching rows still gets an empty array, so a deleted last row shows as a difference.
    if (filter !== null) out[table] = db.prepare(`SELECT * FROM ${table} WHERE ${filter} ORDER BY rowid`).all();
  }
  return out;
}

/** Every operation that reads its caller's identity has a request case whose fields are those it takes and the client sends. */
export function expectEveryOperationCased(clientFields: (name: string) => readonly string[] | null): void {
  // Compares the table of cases with the routes in both directions for each operation: a field
  // without a role fails, and so does a role for a field that neither side knows.
  for (const op of allOperations) {
    const c = requestCases[op.name];
    expect(c, `no request case for ${op.name}`).toBeDefined();
    const identity: string[] = op.identity ? [op.identity.uid, op.identity.token] : [];
    // The union of what the server reads and what the client sends; a name in both counts once.
    // Identity names are removed from the client's list because the cases leave them out. When
    // `clientFields` answers null, the server's input alone decides.
    const taken = new Set([
      ...Object.keys(op.input),
      ...(clientFields(op.name) ?? []).filter((f) => !identity.includes(f)),
    ]);
    // Both sides are sorted, so the order in which a case lists its fields does not matter.
    expect(Object.keys(c!.fields).sort(), op.name).toEqual([...taken].sort());
    const rowFields = Object.entries(c!.fields)
      .filter(([, role]) => role === 'row')
      .map(([f]) => f);
    // A `row` field without a value in `rows` fails here, as does a value for a `public` or
    // `plain` field. A case without `rows` counts as having none, which is right when it has no
    // `row` field.
    expect(Object.keys(c!.rows ?? {}).sort(), op.name).toEqual(rowFields.sort());
  }
}
