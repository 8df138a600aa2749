// The operations a shopper's tap sends, each with the screen it is tapped on,
// the tap as the view makes it (through the controller), what the screen says
// when the reply is bad, and what the tap must leave as it was.
import type { FakeApp } from '../../../host/fake';
import type { operations } from '../../core/operations';
import type { AddressCtrl } from '../../account/address/address/addressCtrl';
import type { EditAddressCtrl } from '../../account/address/editAddress/editAddressCtrl';
import type { CollectCtrl } from '../../account/collect/collectCtrl';
import type { FindPasswordCtrl } from '../../account/findPassword/findPasswordCtrl';
import type { LoginCtrl } from '../../account/login/loginCtrl';
import type { SettingCtrl } from '../../account/setting/settingCtrl';
import type { CartCtrl } from '../../checkout/cart/cartCtrl';
import type { CommentCtrl } from '../../orders/comment/commentCtrl';
import type { MyorderCtrl } from '../../orders/myorder/myorderCtrl';
import type { DetailsButton } from '../../orders/orderDetails/detailsView';
import type { OrderDetailsCtrl } from '../../orders/orderDetails/orderDetailsCtrl';
import type { OrderReturnCtrl } from '../../orders/orderReturn/orderReturnCtrl';
import type { CouponDetailCtrl } from '../../product/couponDetail/couponDetailCtrl';
import type { DetailsCtrl } from '../../product/details/detailsCtrl';
import type { Details2Ctrl } from '../../product/details2/details2Ctrl';
import type { OrderCtrl } from '../../product/order/orderCtrl';
import { screenCases, send, spareOrders, type DemoIds, type ScreenCase } from './screens';

export interface TapContext {
  app: FakeApp;
  ids: DemoIds;
  /** Lets replies, events and timers that fall due run (the cart's folding of taps, say). */
  settle(): Promise<void>;
}

/**
 * What the screen says (toasts and alerts, in order) for a bad reply: `failed`
 * for a request that failed (dropped, timed out), `other` for a reply it cannot
 * use, and a reply kind's own entry where the screen reads that kind otherwise.
 */
export type Says = { failed: readonly string[]; other: readonly string[] } & Partial<Record<string, readonly string[]>>;

export interface TapCase {
  /** The screen, wired as it opens. */
  on: ScreenCase & { extras?: (ids: DemoIds) => Record<string, unknown> };
  operation: keyof typeof operations;
  /** What the shopper types or chooses before the tap. */
  fill?(ctrl: never): void;
  /** The shopper's tap; its last step sends the operation. */
  act(ctrl: never, ctx: TapContext): unknown;
  says: Says;
  /**
   * What must be the same after the tap as before it (after `fill`): on a failed
   * request, and on every reply but those the screen reads as success (`success`).
   */
  keeps?(ctrl: never, app: FakeApp): unknown;
  success?: readonly string[];
}

const screen = (page: string) => {
  const found = screenCases.find((c) => c.page === page);
  if (found === undefined) throw new Error(`no screen case for ${page}`);
  return found;
};

/** The replies the gateway reads as the value null: the data fetch's unreadable bodies. */
const unreadable = ['invalid JSON', 'an HTML page with status 200', 'an empty 200'] as const;
const each = (kinds: readonly string[], says: readonly string[]) => Object.fromEntries(kinds.map((k) => [k, says]));
const silent: Says = { failed: [], other: [] };
const valueKinds = ['null', 'the wrong type', 'missing fields', 'huge arrays'] as const;
/** Every reply that arrives, whatever it holds: a screen that does not read the reply takes each as done. */
const anyReply = [...valueKinds, ...unreadable];

const details = screen('examples/commodity/details');
const details2 = screen('examples/commodity/details2');
const cart = screen('examples/shoppingCart');
const orders = screen('examples/ucenter/myorder');

const cartLines = (c: CartCtrl) => c.state.cartList.map((l) => [l.Cart_ID, l.Cart_Number]);
const orderIds = (c: MyorderCtrl) => c.state.allOrders.map((o) => o.Order_ID);
const addressIds = (c: AddressCtrl) => c.state.rows.map((r) => r.address.UserAddress_ID);

function orderIn(c: MyorderCtrl, ...states: number[]) {
  const order = c.state.allOrders.find((o) => o.Order_State !== null && states.includes(o.Order_State));
  if (order === undefined) throw new Error(`no order in state ${states.join('/')} on the list`);
  return order;
}

/** The order details, opened by the list on the demo member's order kept for this tap. */
const orderDetails = (order: keyof typeof spareOrders): TapCase['on'] => ({
  page: 'examples/ucenter/orderDetails',
  open: send('orderDetails', 'freshen', (ids) => ({ mark: ids.spare[order], state: spareOrders[order], cateId: 0 })),
});

/** A button of the shown order's foot, as the view presses it; only a button the order shows. */
function pressOn(c: OrderDetailsCtrl, button: DetailsButton) {
  const card = c.cards()[0];
  if (card === undefined || !card.buttons.includes(button)) throw new Error(`no "${button}" on the shown order`);
  return c.press(button, card.order);
}

const shownOrder = (c: OrderDetailsCtrl) =>
  c.cards().map((card) => [card.order.Order_ID, card.stateText, card.buttons, card.lines.length]);
const payResults = (app: FakeApp) => app.windowIds().filter((id) => /paySuccess/.test(id));

/** "立即付款", paid with "支付宝" from the sheet. */
function payNow(c: OrderDetailsCtrl, { app }: TapContext) {
  app.answer.actionSheet(1);
  return pressOn(c, '立即付款');
}

/** The list's first unpaid order, paid with "支付宝" from the sheet. */
function payFirstUnpaid(c: MyorderCtrl, { app }: TapContext) {
  app.answer.actionSheet(1);
  return c.pay(orderIn(c, 0));
}

const login = { page: 'examples/ucenter/login', window: { visible: true } } as const;
const findPassword = { page: 'examples/ucenter/findPassword', window: { opened: true, visible: true } } as const;
const setting = { page: 'examples/ucenter/setting', window: { visible: true } } as const;
const address = screen('examples/ucenter/address');
const settingFailed = '修改失败,请重新尝试';
const busy = '服务器繁忙，请稍等再试！';
/** Numbers nobody holds: one per case, so that no case waits out another's SMS count-down at the service. */
const freeNumbers = { sms: '13900139007', register: '13900139008', phone: '13900139009' } as const;

export const tapCases: readonly TapCase[] = [
  // Product details: "加入购物车" and the favourite.
  {
    on: details,
    operation: 'AddCart',
    fill: (c: DetailsCtrl) => c.state.sku.rows.forEach((row, i) => c.curSku(i, row.values[0]!)),
    act: (c: DetailsCtrl) => c.joinShopping(),
    says: { failed: ['加入购物车失败！'], other: ['已成功加入购物车！'] },
  },
  {
    on: details,
    operation: 'FavorProduct',
    act: (c: DetailsCtrl) => c.collect(),
    says: { failed: ['网络超时或未登录！'], other: ['已收藏'] },
    keeps: (c: DetailsCtrl) => c.favouriteLook.value,
  },
  // The custom carton: its own sizes; a failure says nothing.
  {
    on: screen('examples/commodity/order'),
    operation: 'AddCart',
    fill: (c: OrderCtrl) => c.state.rows.forEach((row, i) => c.curSku(i, row.values[0]!)),
    act: (c: OrderCtrl) => c.joinShopping(),
    says: { failed: [], other: ['已成功加入购物车！'] },
  },
  {
    on: screen('examples/commodity/order'),
    operation: 'FavorProduct',
    act: (c: OrderCtrl) => c.collect(),
    says: { failed: ['网络超时或未登录！'], other: ['已收藏'] },
    keeps: (c: OrderCtrl) => c.state.addedNow,
  },
  // Packaging details: "加入购物车", a value of each row chosen in turn, each one's combinations answered first.
  {
    on: details2,
    operation: 'AddCart',
    async act(c: Details2Ctrl) {
      for (const [i, row] of c.state.rows.entries()) {
        const free = row.values.findIndex((v) => !v.unavailable);
        await c.curSku(i, Math.max(0, free));
      }
      return c.joinShopping();
    },
    says: { failed: ['加入购物车失败！'], other: ['已成功加入购物车！'] },
    keeps: (c: Details2Ctrl) => [c.state.record?.Product.Product_ID, c.state.quantity, c.state.rows.length],
  },
  // Packaging details: printing on, and a specification value.
  {
    on: details2,
    operation: 'Get_PrintTemplateList',
    act: (c: Details2Ctrl) => c.printingFunc(true),
    says: silent,
    keeps: (c: Details2Ctrl) => [c.print.page, c.print.templates],
    success: ['huge arrays'],
  },
  {
    on: details2,
    operation: 'Get_PrintpriceList',
    act: (c: Details2Ctrl) => c.printingFunc(true),
    says: silent,
    keeps: (c: Details2Ctrl) => c.print.priceId,
    success: ['huge arrays'],
  },
  {
    on: details2,
    operation: 'Get_ProductSku_List',
    act: (c: Details2Ctrl) => c.curSku(0, 0),
    says: silent,
    keeps: (c: Details2Ctrl) => c.state.rows.map((r) => r.values.map((v) => v.unavailable)),
    success: ['huge arrays'],
  },
  // The product coupon: "点击领取".
  {
    on: screen('examples/commodity/couponDetail'),
    operation: 'GetCouponUser',
    act: (c: CouponDetailCtrl) => c.getCoupon(),
    says: silent,
    keeps: (c: CouponDetailCtrl) => [c.state.coupon, c.state.held],
  },
  // The cart: ticks, a quantity, a favourite, a delete.
  {
    on: cart,
    operation: 'SetCartChecked',
    act: (c: CartCtrl) => c.tick(0),
    says: silent,
    keeps: cartLines,
  },
  {
    on: cart,
    operation: 'UpdateCart',
    // "+" on a plain line below its stock: the tap itself says nothing.
    act: (c: CartCtrl) =>
      c.changeCount(
        c.state.cartList.findIndex((l) => l.DiyType_ID === 0 && l.Cart_Number < l.ProductSku_Stock),
        1,
      ),
    says: silent,
    keeps: (c: CartCtrl) => c.state.cartList.map((l) => l.Cart_ID),
  },
  {
    on: cart,
    operation: 'FavorProduct',
    act: (c: CartCtrl) => c.collect(0),
    says: { failed: ['网络超时或重新登录！'], other: ['已收藏！'] },
    keeps: cartLines,
  },
  {
    on: cart,
    operation: 'delCartList',
    act: (c: CartCtrl) => c.deleteLine(0),
    says: { failed: [], other: ['删除成功！'] },
    keeps: cartLines,
    success: anyReply,
  },
  // The order list: pay, cancel, confirm receipt. Paying first: it needs an unpaid order.
  {
    on: orders,
    operation: 'AliPay',
    act: payFirstUnpaid,
    // A reply that is no statement is the shop's error, as a negative one.
    says: { failed: [], other: ['系统错误'] },
    keeps: orderIds,
  },
  {
    on: orders,
    operation: 'PayOrder',
    act: payFirstUnpaid,
    says: silent,
    // No payment result opens.
    keeps: (_c: never, app) => payResults(app),
  },
  {
    on: orders,
    operation: 'OrderCancel',
    act: (c: MyorderCtrl) => c.cancel(orderIn(c, 0)),
    says: silent,
    keeps: orderIds,
  },
  {
    on: orders,
    operation: 'QueryReceipt',
    act: (c: MyorderCtrl, { app }) => {
      app.answer.confirm(0);
      return c.receive(orderIn(c, 2));
    },
    says: {
      failed: ['请检测网络'],
      other: [],
      null: ['出问题了请稍后尝试'],
      ...each(unreadable, ['出问题了请稍后尝试']),
    },
    keeps: orderIds,
  },
  // The order details: pay, cancel, confirm receipt, each on an order of its own.
  {
    on: orderDetails('pay'),
    operation: 'AliPay',
    act: payNow,
    says: { failed: [], other: ['系统错误'] },
    keeps: (c: OrderDetailsCtrl, app) => [shownOrder(c), payResults(app)],
  },
  {
    on: orderDetails('payResult'),
    operation: 'PayOrder',
    act: payNow,
    says: silent,
    keeps: (c: OrderDetailsCtrl, app) => [shownOrder(c), payResults(app)],
  },
  {
    on: orderDetails('cancel'),
    operation: 'OrderCancel',
    act: (c: OrderDetailsCtrl) => pressOn(c, '取消'),
    says: silent,
    keeps: (c: OrderDetailsCtrl) => [shownOrder(c), c.state.mask],
  },
  {
    on: orderDetails('receipt'),
    operation: 'QueryReceipt',
    act: (c: OrderDetailsCtrl, { app }) => {
      app.answer.confirm(0);
      return pressOn(c, '确定收货');
    },
    says: {
      failed: ['请检测网络'],
      other: [],
      null: ['出问题了请稍后尝试'],
      ...each(unreadable, ['出问题了请稍后尝试']),
    },
    keeps: (c: OrderDetailsCtrl) => [shownOrder(c), c.state.received],
  },
  // The return request and the review.
  {
    on: screen('examples/ucenter/orderReturn'),
    operation: 'AddReturnExchangeGoodsModel',
    fill: (c: OrderReturnCtrl) => {
      c.choose(1);
      c.state.reason = '纸箱压坏了';
    },
    act: (c: OrderReturnCtrl) => c.submit(),
    says: silent,
    keeps: (c: OrderReturnCtrl, app) => [
      c.state.kind,
      c.state.reason,
      app.window('examples/ucenter/orderReturn')?.visible,
    ],
  },
  {
    on: {
      page: 'examples/ucenter/comment1',
      window: { opened: true, visible: true },
      extras: (ids) => ({ comments: ids.review, commentListWebview: 'commentList' }),
    },
    operation: 'SubMitComment',
    fill: (c: CommentCtrl) => void (c.state.text = '盒子结实，印刷清楚'),
    act: (c: CommentCtrl) => c.submit(),
    says: { failed: ['请检测网络'], other: ['失败'] },
    keeps: (c: CommentCtrl) => [c.state.text, c.state.subStart, c.state.mask],
  },
  // Sign-in, the SMS code and registration.
  {
    on: login,
    operation: 'CheckLogin',
    fill: (c: LoginCtrl) => Object.assign(c.state, { username: '13800138000', password: 'korrin123' }),
    act: (c: LoginCtrl) => c.loginFunc(),
    says: {
      failed: ['登录失败,请检查账户密码是否正确'],
      other: [],
      null: ['登录失败,请检查账户密码是否正确'],
      ...each(unreadable, ['登录失败,请检查账户密码是否正确']),
    },
    keeps: (c: LoginCtrl) => c.state.BtnState,
  },
  {
    on: login,
    operation: 'SendSms',
    fill: (c: LoginCtrl) => {
      c.showForm(false);
      c.state.regPhone = freeNumbers.sms;
    },
    act: (c: LoginCtrl) => c.getPhone(),
    says: { failed: ['获取验证码失败,请稍后在尝试'], other: ['获取验证码失败,请稍后在尝试'] },
  },
  {
    on: login,
    operation: 'RegisterUser',
    fill: (c: LoginCtrl) => {
      c.showForm(false);
      Object.assign(c.state, {
        regPhone: freeNumbers.register,
        validatePhone: '123456',
        regPassword: 'pavra2024',
        regPasswordConfirm: 'pavra2024',
        agreed: true,
      });
    },
    async act(c: LoginCtrl) {
      await c.getPhone();
      return c.regFunc();
    },
    says: {
      failed: ['注册失败,请稍后在试'],
      other: ['注册出问题了，请检查你的网络'],
      null: ['注册失败,请稍后在试'],
      ...each(unreadable, ['注册失败,请稍后在试']),
    },
    keeps: (c: LoginCtrl) => [c.state.BtnState, c.state.tagObj, c.state.regPhone],
  },
  // Password recovery, each step's button.
  ...(
    [
      ['ResetPwdStep1', 0, (c: FindPasswordCtrl) => c.ResetPwdStep1()],
      ['ResetPwdStep2', 1, (c: FindPasswordCtrl) => c.ResetPwdStep2()],
      ['ResetPwdStep3', 2, (c: FindPasswordCtrl) => c.ResetPwdStep3()],
    ] as const
  ).map(([operation, step, tap]): TapCase => ({
    on: findPassword,
    operation,
    fill: (c: FindPasswordCtrl) => {
      Object.assign(c.state, {
        phone: '13800138000',
        code: '123456',
        password: 'pavra2024',
        passwordConfirm: 'pavra2024',
      });
      c.changeVakiAccountState(step);
    },
    act: (c: FindPasswordCtrl) => tap(c),
    says: { failed: ['请检测网络'], other: [busy] },
    keeps: (c: FindPasswordCtrl, app) => [
      c.state.valiAccountState,
      c.state.ResetPwdStep1BtnState,
      c.state.ResetPwdStep2BtnState,
      c.state.ResetPwdStep3BtnState,
      app.window('findPassword')?.visible,
    ],
  })),
  // The settings: a profile change, the password, the phone number, the update check.
  {
    on: setting,
    operation: 'Update_UserInfor',
    act: (c: SettingCtrl) => c.setSex(c.state.profile.User_Sex === 1 ? 0 : 1),
    says: { failed: [settingFailed], other: ['出错了'] },
    keeps: (c: SettingCtrl) => [c.state.profile.User_Sex, c.state.profileReady],
  },
  {
    on: setting,
    operation: 'ChangePass',
    fill: (c: SettingCtrl) => {
      c.openPage('password');
      Object.assign(c.state, { oldPass: 'not-the-password', newPass: 'pavra2024' });
    },
    act: (c: SettingCtrl) => c.revisepasswordFunc(),
    says: { failed: [settingFailed], other: ['修改失败,请重确定修改信息'], null: [], ...each(unreadable, []) },
    keeps: (c: SettingCtrl) => [c.state.passReady, c.state.pages],
  },
  {
    on: setting,
    operation: 'checkUsersAccuExist',
    fill: (c: SettingCtrl) => {
      c.openPage('phone');
      Object.assign(c.state, { phoneStep: 2, newPhone: freeNumbers.phone });
    },
    act: (c: SettingCtrl) => c.valiNewPhone(),
    says: { failed: [settingFailed], other: ['出错了'] },
    keeps: (c: SettingCtrl) => [c.state.counting, c.state.valiText],
  },
  {
    on: setting,
    operation: 'Modify_Phone',
    fill: (c: SettingCtrl) => {
      c.openPage('phone');
      Object.assign(c.state, { phoneStep: 2, newPhone: freeNumbers.phone, phoneCode: '123456' });
    },
    act: (c: SettingCtrl) => c.subNewPhome(),
    says: { failed: [settingFailed], other: ['出错了'] },
    keeps: (c: SettingCtrl) => [c.state.submitReady, c.state.pages],
  },
  {
    on: setting,
    operation: 'GetAppVersion',
    act: (c: SettingCtrl) => c.checkUpdate(),
    // The first entry of a long list is the version installed.
    says: { failed: [], other: [], 'huge arrays': ['已经是最新版本'] },
    keeps: (c: SettingCtrl) => c.state.updateReady,
  },
  // Delivery addresses: save, delete, the default.
  {
    on: screen('examples/ucenter/editaddress2'),
    operation: 'EditAddress',
    act: (c: EditAddressCtrl) => c.saveAddress(),
    says: { failed: [], other: [], 'an empty 200': ['请务必填写完整的收货地址！'] },
  },
  {
    on: address,
    operation: 'AddressSetDefault',
    act: (c: AddressCtrl) =>
      c.defaultAddress(c.state.rows.find((r) => r.address.UserAddress_IsDefault !== 1) ?? c.state.rows[0]!),
    says: {
      failed: [],
      other: [],
      null: ['系统错误或网络问题，请重试！'],
      ...each(unreadable, ['系统错误或网络问题，请重试！']),
    },
    keeps: addressIds,
  },
  {
    on: address,
    operation: 'DelUserAddress',
    act: (c: AddressCtrl, { app }) => {
      app.answer.confirm(0);
      return c.deleteAddress(c.state.rows.at(-1)!);
    },
    says: {
      failed: [],
      other: [],
      null: ['系统错误或网络问题，请重试！'],
      ...each(unreadable, ['系统错误或网络问题，请重试！']),
    },
    keeps: addressIds,
    success: ['the wrong type', 'missing fields', 'huge arrays'],
  },
  // Favourites: remove one.
  {
    on: screen('examples/ucenter/collect'),
    operation: 'DelFavorProduct',
    act: (c: CollectCtrl, { app }) => {
      app.answer.actionSheet(1);
      return c.deleteCollectFunc(c.state.list[0]!);
    },
    says: { failed: ['请检测网络'], other: ['删除成功'], null: ['删除失败'], ...each(unreadable, ['删除失败']) },
    keeps: (c: CollectCtrl) => c.state.list.map((r) => r.FavorProduct_ID),
    success: ['the wrong type', 'missing fields', 'huge arrays'],
  },
];
