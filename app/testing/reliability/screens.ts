// Every screen as the app opens it: its page path, the window it runs in and the
// events or extras that open it. Ids come from the demo shop the service seeds.
import type { FakeApp, WindowSetup } from '../../../host/fake';

export interface DemoIds {
  /** An order mark of the demo member in each state (0-4). */
  marks: Record<number, string>;
  returnId: number;
  couponId: number;
  /** A line of a completed order as the review centre hands it to the review. */
  review: Record<string, unknown>;
  /** An order of the demo member's own for each tap that moves one on (`spareOrders`). */
  spare: Record<keyof typeof spareOrders, string>;
}

/** Taps that move an order on, each with the state its order is in: no other case sees that order. */
export const spareOrders = { cancel: 0, pay: 0, payResult: 0, receipt: 2 } as const;

export interface ScreenCase {
  page: string;
  id?: string;
  window?: Omit<WindowSetup, 'id' | 'page'>;
  /** Windows the screen runs inside of or sends to. */
  around?: readonly { id: string; page: string }[];
  /** It runs in the launch window the app starts with. */
  launch?: true;
  /** The loading cover stays up after a failed load, until another load succeeds or the user goes back. */
  coverStays?: true;
  /** The main record: when it fails, a toast ("请检测网络" unless given by reply kind) and back. */
  mainRecord?: { route: string; toasts?: Readonly<Record<string, string>>; shown?: readonly string[] };
  /** Taps after it opened, for the operations a tap sends. */
  taps?(ctrl: never): unknown;
  /** What opens it, once its window exists. */
  open?(app: FakeApp, ids: DemoIds): void;
}

const titled = {
  id: 'default-sub',
  window: { parent: 'default-main', visible: true },
  around: [{ id: 'default-main', page: 'examples/template' }],
} as const;

export const send =
  (to: string, name: string, payload: (ids: DemoIds) => Record<string, unknown> = () => ({})) =>
  (app: FakeApp, ids: DemoIds) =>
    app.launch.windows.send(to, name, payload(ids));

export const screenCases: readonly (ScreenCase & { extras?: (ids: DemoIds) => Record<string, unknown> })[] = [
  { page: 'index', launch: true },
  { page: 'examples/home_sub', window: { loading: true } },
  { page: 'examples/category', coverStays: true, open: send('category', 'showCategory', () => ({ cid: '4' })) },
  {
    page: 'examples/pavrapacking',
    coverStays: true,
    open: send('pavrapacking', 'showCategory', () => ({ scid: 40, cid: '1', cateName: '礼盒' })),
  },
  {
    page: 'examples/search',
    taps: (c: { searchFor(keyword: string): unknown }) => c.searchFor('纸箱'),
    open: send('examples/search', 'openSearch'),
  },
  {
    page: 'examples/commodity/details',
    mainRecord: { route: 'GetProductItem' },
    open: send('examples/commodity/details', 'freshendetail', () => ({ id: '1001' })),
  },
  {
    page: 'examples/commodity/details2',
    mainRecord: { route: 'GetProductItem' },
    open: send('examples/commodity/details2', 'freshendetail', () => ({ id: '2601', cid: 40 })),
  },
  // Creative packaging: its own record, ordered by telephone; a record without pictures still shows.
  {
    page: 'examples/commodity/details2',
    mainRecord: { route: 'GetProductPackageItem', shown: ['missing fields'] },
    open: send('examples/commodity/details2', 'freshendetail', () => ({ id: '2601', cid: 8 })),
  },
  {
    page: 'examples/commodity/order',
    mainRecord: {
      route: 'GetCustomizeItem',
      toasts: { null: '该商品不支持定制尺寸', 'an empty 200': '该商品不支持定制尺寸' },
    },
    open: send('order', 'freshenorder', () => ({ id: '2401' })),
  },
  {
    page: 'examples/commodity/couponDetail',
    coverStays: true,
    open: send('couponDetail', 'action', (ids) => ({ id: String(ids.couponId) })),
  },
  {
    page: 'examples/shoppingCart',
    window: { visible: true },
    taps: (c: { settle(): unknown }) => c.settle(),
    open: send('examples/shoppingCart', 'classifyOpen'),
  },
  { page: 'examples/settlement', ...titled, coverStays: true, taps: (c: { pay(): unknown }) => c.pay() },
  {
    page: 'examples/paySuccess',
    window: { opened: true, visible: true },
    extras: (ids) => ({ orderId: ids.marks[1] }),
  },
  { page: 'examples/my_sub', window: { visible: true }, open: send('examples/my_sub', 'classifyOpen') },
  { page: 'examples/ucenter/myorder', open: send('ucenter/myorder', 'freshen', () => ({ status: '0' })) },
  ...[0, 1, 2, 3, 4].map((state) => ({
    page: 'examples/ucenter/orderDetails',
    // Any array is shown; an empty one leaves the cover up.
    mainRecord: { route: 'GetOrderList', shown: ['missing fields'] },
    coverStays: true as const,
    open: send('orderDetails', 'freshen', (ids: DemoIds) => ({ mark: ids.marks[state], state, cateId: 0 })),
  })),
  { page: 'examples/ucenter/ems', window: { opened: true, visible: true }, extras: (ids) => ({ mark: ids.marks[2] }) },
  {
    page: 'examples/ucenter/commentList1',
    window: { opened: true, visible: true },
    extras: (ids) => ({ mark: ids.marks[3] }),
  },
  {
    page: 'examples/ucenter/orderReturn',
    window: { opened: true, visible: true },
    extras: (ids) => ({ oId: 0, oMark: ids.marks[3] }),
  },
  {
    page: 'examples/ucenter/orderReturnDetail',
    window: { opened: true, visible: true },
    extras: (ids) => ({ returnId: ids.returnId }),
  },
  { page: 'examples/ucenter/collect', ...titled },
  // A failed request says so and leaves the wait picture up, until a list comes.
  { page: 'examples/ucenter/balance', ...titled, coverStays: true },
  { page: 'examples/ucenter/pavradou', ...titled },
  // A failed request says so and leaves the wait picture up, until a list comes.
  { page: 'examples/ucenter/coupon', ...titled, coverStays: true },
  {
    page: 'examples/ucenter/address',
    window: { opened: true, visible: true },
    extras: () => ({ pageType: 'settlementBack' }),
  },
  {
    page: 'examples/ucenter/editaddress2',
    window: { opened: true, visible: true },
    around: [{ id: 'address', page: 'examples/ucenter/address' }],
    extras: () => ({ cid: '1', listWindow: 'address' }),
  },
  { page: 'examples/ucenter/terms', ...titled },
];

/** Pages that read no reply when they open: their first request follows a tap. */
export const openedByTaps: readonly string[] = [
  'examples/guide',
  'examples/template',
  'examples/imageviewer',
  'examples/ucenter/login',
  'examples/ucenter/findPassword',
  'examples/ucenter/setting',
  'examples/ucenter/comment1',
  'examples/ucenter/couponDetails',
  'examples/ucenter/privacy',
  'examples/ucenter/addAddress',
];
