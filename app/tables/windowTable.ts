// Every window of the app (the window table), by the id under which the other screens find it.
import type { Animation } from '../../host/api';
import type { EventName } from './eventTable';

/**
 * Kept apart from `WindowIds`, so `WindowId` has to add it to the union by name.
 */
export const launchWindowId = 'launch';

/**
 * An id is not always the page path: `guide` and `guide2` show one page under two ids, and so do
 * the two `paySuccess` entries. The event table repeats these strings as receivers, so a changed
 * id must be changed there as well.
 */
export const WindowIds = {
  home: 'examples/home_sub',
  cart: 'examples/shoppingCart',
  member: 'examples/my_sub',
  guide: 'guide',
  guide2: 'guide2',
  category: 'category',
  pavrapacking: 'pavrapacking',
  details: 'examples/commodity/details',
  details2: 'examples/commodity/details2',
  search: 'examples/search',
  templateMain: 'default-main',
  templateSub: 'default-sub',
  order: 'order',
  couponDetail: 'couponDetail',
  imageviewer: 'imageviewer',
  login: 'examples/ucenter/login',
  findPassword: 'findPassword',
  setting: 'ucenter/setting',
  myorder: 'ucenter/myorder',
  orderDetails: 'orderDetails',
  commentList: 'commentList',
  comment: 'comment',
  ems: 'ems',
  orderReturn: 'orderReturn',
  orderReturnDetail: 'orderReturnDetail',
  paySuccess: 'paySuccess',
  paySuccessFromOrders: '../paySuccess',
  address: 'address',
  addAddress: 'addAddress',
  editAddress: 'editAddress',
  couponDetails: 'couponDetails',
} as const;

/**
 * The `as const` above keeps each id a literal type, which makes this a union of exact strings; a
 * mistyped id in a table row is then a compile error.
 */
export type WindowId = (typeof WindowIds)[keyof typeof WindowIds] | typeof launchWindowId;

/**
 * One row per window. `id` is how other screens address it and `page` what it shows, so two rows
 * may share a page but not an id.
 */
export interface WindowEntry {
  id: WindowId;
  /** The page it shows; the titled window's content shows whatever `updateHeader` names. */
  page: string;
  /**
   * Rows of both kinds can receive events: `commentList` and `address` are opened, yet list
   * `refresh` and `editdone`. An own hiding animation is given only on preloaded rows.
   */
  how: 'preload' | 'open';
  /** How the screens that lead to it show (or open) it; no duration: the host's own. */
  shownWith?: { animation: Animation; duration?: number };
  /** How it hides itself on back. */
  hiddenWith?: { animation: Animation; duration: number };
  /**
   * Must mirror the event table: each event here names this window in its `to`, or is
   * sender-named. For `loginBack`, whose row there names no window, these lists are the one place
   * that shows who takes it: cart, member, both details windows and order.
   */
  receives: readonly EventName[];
}

/**
 * `as const` keeps the animation name a literal; without it the property would widen to `string`
 * and no longer tell one animation from another.
 */
const popIn = (duration: number) => ({ animation: 'pop-in' as const, duration });
const popOut = (duration: number) => ({ animation: 'pop-out' as const, duration });
/**
 * Used by the order list and order details, which come in with `popIn` but leave by sliding, so
 * the two directions of a row need not match.
 */
const slideOut = (duration: number) => ({ animation: 'slide-out-right' as const, duration });

/**
 * Order counts where a lookup goes by page: the test support takes the first row showing a page,
 * so 'examples/guide' gives `guide`, not `guide2`, and 'examples/paySuccess' gives `paySuccess`.
 * To reach the later row a test passes the id itself.
 */
export const windowTable: readonly WindowEntry[] = [
  { id: launchWindowId, page: 'index', how: 'preload', receives: ['openCategory', 'openCart', 'cartSize'] },
  { id: WindowIds.home, page: 'examples/home_sub', how: 'preload', receives: ['classifyOpen'] },
  { id: WindowIds.cart, page: 'examples/shoppingCart', how: 'preload', receives: ['classifyOpen', 'loginBack'] },
  {
    id: WindowIds.member,
    page: 'examples/my_sub',
    how: 'preload',
    receives: ['classifyOpen', 'loginBack', 'backQuit'],
  },
  { id: WindowIds.guide, page: 'examples/guide', how: 'open', receives: [] },
  { id: WindowIds.guide2, page: 'examples/guide', how: 'open', shownWith: { animation: 'none' }, receives: [] },
  {
    id: WindowIds.category,
    page: 'examples/category',
    how: 'preload',
    shownWith: popIn(200),
    hiddenWith: popOut(200),
    receives: ['showCategory'],
  },
  {
    id: WindowIds.pavrapacking,
    page: 'examples/pavrapacking',
    how: 'preload',
    shownWith: popIn(200),
    hiddenWith: popOut(200),
    receives: ['showCategory'],
  },
  {
    id: WindowIds.details,
    page: 'examples/commodity/details',
    how: 'preload',
    shownWith: popIn(200),
    hiddenWith: popOut(200),
    receives: ['freshendetail', 'loginBack'],
  },
  {
    id: WindowIds.details2,
    page: 'examples/commodity/details2',
    how: 'preload',
    shownWith: popIn(200),
    hiddenWith: popOut(200),
    receives: ['freshendetail', 'loginBack'],
  },
  {
    id: WindowIds.search,
    page: 'examples/search',
    how: 'preload',
    shownWith: { animation: 'zoom-fade-out', duration: 150 },
    receives: ['openSearch'],
  },
  { id: WindowIds.templateMain, page: 'examples/template', how: 'preload', receives: ['updateHeader'] },
  { id: WindowIds.templateSub, page: '', how: 'preload', receives: ['settlementRefresh'] },
  {
    id: WindowIds.order,
    page: 'examples/commodity/order',
    how: 'preload',
    shownWith: popIn(200),
    hiddenWith: popOut(200),
    receives: ['freshenorder', 'loginBack'],
  },
  {
    id: WindowIds.couponDetail,
    page: 'examples/commodity/couponDetail',
    how: 'preload',
    shownWith: popIn(150),
    hiddenWith: popOut(150),
    receives: ['action'],
  },
  { id: WindowIds.imageviewer, page: 'examples/imageviewer', how: 'open', receives: [] },
  {
    id: WindowIds.login,
    page: 'examples/ucenter/login',
    how: 'preload',
    shownWith: { animation: 'slide-in-bottom', duration: 200 },
    hiddenWith: { animation: 'slide-out-bottom', duration: 200 },
    receives: ['openlogin'],
  },
  {
    id: WindowIds.findPassword,
    page: 'examples/ucenter/findPassword',
    how: 'open',
    shownWith: { animation: 'pop-in' },
    receives: [],
  },
  {
    id: WindowIds.setting,
    page: 'examples/ucenter/setting',
    how: 'preload',
    shownWith: popIn(150),
    receives: ['freshen', 'closeSelect', 'editdone'],
  },
  {
    id: WindowIds.myorder,
    page: 'examples/ucenter/myorder',
    how: 'preload',
    shownWith: popIn(150),
    hiddenWith: slideOut(200),
    receives: ['freshen', 'backFreshen'],
  },
  {
    id: WindowIds.orderDetails,
    page: 'examples/ucenter/orderDetails',
    how: 'preload',
    shownWith: popIn(200),
    hiddenWith: slideOut(200),
    receives: ['freshen'],
  },
  { id: WindowIds.commentList, page: 'examples/ucenter/commentList1', how: 'open', receives: ['refresh'] },
  {
    id: WindowIds.comment,
    page: 'examples/ucenter/comment1',
    how: 'open',
    shownWith: { animation: 'pop-in' },
    receives: [],
  },
  { id: WindowIds.ems, page: 'examples/ucenter/ems', how: 'open', receives: [] },
  { id: WindowIds.orderReturn, page: 'examples/ucenter/orderReturn', how: 'open', receives: [] },
  { id: WindowIds.orderReturnDetail, page: 'examples/ucenter/orderReturnDetail', how: 'open', receives: [] },
  { id: WindowIds.paySuccess, page: 'examples/paySuccess', how: 'open', receives: [] },
  { id: WindowIds.paySuccessFromOrders, page: 'examples/paySuccess', how: 'open', receives: [] },
  { id: WindowIds.address, page: 'examples/ucenter/address', how: 'open', receives: ['editdone'] },
  {
    id: WindowIds.addAddress,
    page: 'examples/ucenter/addAddress',
    how: 'open',
    shownWith: { animation: 'pop-in' },
    receives: [],
  },
  {
    id: WindowIds.editAddress,
    page: 'examples/ucenter/editaddress2',
    how: 'open',
    shownWith: { animation: 'pop-in' },
    receives: [],
  },
  { id: WindowIds.couponDetails, page: 'examples/ucenter/couponDetails', how: 'open', receives: [] },
];

/**
 * Takes any string, so receivers from the event table can be looked up without a cast; an unknown
 * id, the sender-named marker included, gives undefined. The match is exact: 'paySuccess' and
 * '../paySuccess' are different rows. With a duplicate id the first row would hide the later one,
 * which is why a test requires ids to be unique.
 */
export function windowEntry(id: string): WindowEntry | undefined {
  return windowTable.find((w) => w.id === id);
}

/** The page a window of the table shows. */
export function pageFor(id: WindowId): string {
  // 'order' gives 'examples/commodity/order'. The type does not prove that every id has a row, so
  // an id without one falls back to being its own page, as it literally is for windows such as
  // 'examples/search'.
  return windowEntry(id)?.page ?? id;
}
