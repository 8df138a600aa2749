// The road of one purchase by a new member, step by step, as the shopper walks
// it: first start, guide, home, a category, a product, registration and sign-in,
// a coupon claimed on the product, the cart, the settlement with a new address,
// the coupon and part of the balance, the sandbox cashier, the result, the order
// list, the receipt, receipt confirmed, a review with a photo and a return.
import sharp from 'sharp';
import { expect } from 'vitest';
import { formatMoney } from '../../../app/core/format';
import { LoginPage, smsCode } from '../account/accountPages';
import { listId as addressListId } from '../account/addressPages';
import { HomeScreen, LineScreen } from '../catalogue/screens';
import { CartScreen, cartId } from '../checkout/cartScreen';
import { PaySuccessScreen } from '../checkout/payScreens';
import { SettlementScreen, settlementWindow } from '../checkout/settlementScreen';
import { ReturnScreen, ReviewCentre, ReviewScreen, returnId, reviewId, reviewsId } from '../orders/afterSalesScreens';
import {
  answerDialog,
  detailsId as orderDetailsId,
  listId as orderListId,
  OrderDetailsScreen,
  OrderListScreen,
} from '../orders/orderScreens';
import { CashierPage } from '../pages/cashierPage';
import { GuidePage } from '../pages/guidePage';
import type { HostPage } from '../pages/hostPage';
import { LaunchPage } from '../pages/launchPage';
import { CouponScreen, couponId, DetailsScreen, detailsId, freshPhone } from '../product/productScreens';
import { addFirstAddress, openTab, toastSaying, type NewAddress } from '../support/journeys';
import { creditBalance, ship, withDb } from '../support/warehouse';

export const chair = 'Tillo 人体工学儿童学习椅';
/** 满100减10 for the whole shop: the chair's 459.00 is over its threshold. */
export const coupon = { onProduct: '满100减10', atSettlement: 'KRQD2016001(满100送10)', id: 1 };
/** Less than the order's total: the rest goes through the cashier. */
export const balanceFen = 5000;
export const address: NewAddress = {
  area: [44, 4401, 440106],
  name: '林晓',
  phone: '13912345678',
  street: '天河路100号',
};
/** Another member's review of the chair on the same shop must not pass for this one. */
export const reviewText = (road: Road) => `椅子很稳，孩子坐得端正（${road.phone.slice(-4)}）`;
export const returnReason = '颜色和图片不一样，想退货';

/** What the road has found out so far. */
export interface Road {
  host: HostPage;
  phone: string;
  userId: number;
  /** The total the settlement showed before paying. */
  total: string;
  /** What the channel was asked for: the total less the balance used. */
  paid: string;
  mark: string;
}

export interface Step {
  name: string;
  /** Online, up to the point where the step's action is taken. */
  prepare?(road: Road): Promise<void>;
  /** The tap that reaches the service; taken again when it failed offline. */
  act(road: Road): Promise<void>;
  /** What the shopper sees once the action has gone through. */
  done(road: Road): Promise<void>;
  /**
   * With the network off: the message the action's screen shows (null: it shows nothing) and how the screen is left; with the
   * network back, what leads to the action again when the screen went further back than where it was taken.
   */
  offline?: { says: string | null; left?(road: Road): Promise<void>; again?(road: Road): Promise<void> };
}

const line = (host: HostPage) => new LineScreen(host, 'category');
const details = (host: HostPage) => new DetailsScreen(host, detailsId);
const password = 'Pavra#2024';

/** A phone photo from the gallery: 2400 x 1600 JPEG. */
export const galleryPhoto = async () => ({
  name: 'IMG_0420.jpg',
  mimeType: 'image/jpeg',
  buffer: await sharp({ create: { width: 2400, height: 1600, channels: 3, background: '#7fa3c4' } })
    .jpeg({ quality: 90 })
    .toBuffer(),
});

async function windowGone(host: HostPage, id: string): Promise<void> {
  await expect.poll(async () => (await host.windowIds()).includes(id)).toBe(false);
}

/** A screen whose record did not load goes back by itself: hidden when it is reused, closed when it was opened. */
const wentBack =
  (id: string) =>
  async ({ host }: Road) => {
    await expect.poll(async () => (await host.window(id).count()) === 0 || !(await host.isShown(id))).toBe(true);
  };

export const purchaseRoad: Step[] = [
  {
    name: 'guide',
    async act({ host }) {
      const guide = new GuidePage(host);
      await host.waitForWindow('guide', 'shown');
      await guide.toLastSlide();
      await guide.enter();
    },
    async done({ host }) {
      await expect.poll(() => new GuidePage(host).isOpen()).toBe(false);
      await expect.poll(async () => (await new HomeScreen(host).sections()).count()).toBe(3);
    },
  },
  {
    name: 'category',
    act: ({ host }) => new HomeScreen(host).tapTile(0),
    async done({ host }) {
      await expect.poll(() => line(host).isShown()).toBe(true);
      await expect.poll(async () => (await line(host).products()).count()).toBeGreaterThan(0);
      await openTab(line(host), '儿童桌椅');
    },
    offline: { says: '您的网络有问题', left: wentBack('category') },
  },
  {
    name: 'product',
    act: async ({ host }) => (await line(host).products()).filter({ hasText: chair }).first().click(),
    async done({ host }) {
      const screen = details(host);
      await expect.poll(() => screen.isShown()).toBe(true);
      await expect.poll(() => screen.title()).toBe(chair);
      await screen.waitUncovered();
      await screen.choose(0, 1);
      await screen.choose(1, 0);
      expect(await screen.chosen()).toEqual(['天空蓝', '标准款']);
    },
    offline: { says: '请检测网络', left: wentBack(detailsId) },
  },
  {
    name: 'login',
    // Signed out, "加入购物车" opens the login window.
    act: ({ host }) => details(host).addToCart(),
    done: ({ host }) => expect.poll(() => new LoginPage(host).isShown()).toBe(true),
  },
  {
    name: 'register',
    async prepare(road) {
      // A failed code request holds the next one back for its whole count-down: the code comes first.
      road.phone = freshPhone();
      const login = new LoginPage(road.host);
      await login.askCode(road.phone);
      await login.fillRegistration(road.phone, password, (p) => smsCode(road.host, p));
    },
    act: (road) => new LoginPage(road.host).submitRegistration(),
    done: (road) => toastSaying(road.host, '注册成功').waitFor(),
    offline: { says: '注册失败,请稍后在试' },
  },
  {
    name: 'sign in',
    act: (road) => new LoginPage(road.host).signIn(road.phone, password),
    async done(road) {
      await expect.poll(() => new LoginPage(road.host).isShown()).toBe(false);
      expect(await details(road.host).isShown()).toBe(true);
      // The service has no top-up: the member's money comes from the back office.
      road.userId = creditBalance(road.phone, balanceFen);
    },
    offline: { says: '登录失败,请检查账户密码是否正确' },
  },
  {
    name: 'coupon',
    async act({ host }) {
      const labels = (await (await details(host).by('coupon')).allTextContents()).map((l) => l.trim());
      await details(host).tapCoupon(labels.indexOf(coupon.onProduct));
    },
    async done({ host }) {
      const claim = new CouponScreen(host);
      await expect.poll(() => claim.isShown()).toBe(true);
      await expect.poll(() => claim.heading()).toBe('全店通用');
      await claim.waitUncovered();
    },
    offline: { says: '您的网络有问题', left: wentBack(couponId) },
  },
  {
    name: 'claim',
    act: ({ host }) => new CouponScreen(host).claim(),
    async done({ host }) {
      const claim = new CouponScreen(host);
      await toastSaying(host, '领取成功').waitFor();
      await expect.poll(async () => (await (await claim.by('claim')).textContent())?.trim()).toBe('已领取');
      await host.pressBack();
      await expect.poll(() => details(host).isShown()).toBe(true);
    },
    offline: {
      says: null,
      async left({ host }) {
        expect(await new CouponScreen(host).text('claim')).toBe('点击领取');
      },
    },
  },
  {
    name: 'add',
    act: ({ host }) => details(host).addToCart(),
    async done({ host }) {
      await toastSaying(host, '已成功加入购物车！').waitFor();
      await expect.poll(() => new LaunchPage(host).badge()).toBe('1');
      await host.pressBack();
      await expect.poll(() => details(host).isShown()).toBe(false);
      await host.pressBack();
      await expect.poll(() => line(host).isShown()).toBe(false);
    },
    offline: { says: '加入购物车失败！' },
  },
  {
    name: 'cart',
    act: ({ host }) => new LaunchPage(host).tap(1),
    async done(road) {
      await road.host.waitForWindow(cartId, 'shown');
      const cart = new CartScreen(road.host);
      await expect.poll(() => cart.names()).toEqual([chair]);
      expect(await cart.ticked(chair)).toBe(true);
      expect(await cart.total()).toContain(formatMoney(459));
      // One line of one chair, however often "加入购物车" was tapped.
      expect(recordsOf(road.userId).cart).toEqual([{ product_id: 1012, quantity: 1 }]);
    },
    offline: { says: '网络超时' },
  },
  {
    name: 'settle',
    act: ({ host }) => new CartScreen(host).settle(),
    async done({ host }) {
      const settlement = new SettlementScreen(host);
      await settlement.ready();
      expect(await settlement.names()).toEqual([chair]);
      expect(await settlement.receiver()).toBeNull();
    },
    offline: { says: '网络问题！请重新尝试' },
  },
  {
    name: 'address',
    act: ({ host }) => new SettlementScreen(host).chooseAddress(),
    async done({ host }) {
      const settlement = new SettlementScreen(host);
      await addFirstAddress(host, address);
      await expect.poll(() => settlement.receiver()).toBe(`${address.name} ${address.phone}`);
      expect(await settlement.area()).toBe(`广东省广州市天河区-${address.street}`);
    },
    offline: {
      says: '请检测网络',
      // The list goes back without its addresses, and the settlement with it, as it cannot read them either.
      async left(road) {
        await windowGone(road.host, addressListId);
        await expect.poll(() => road.host.isShown(settlementWindow)).toBe(false);
      },
      async again(road) {
        await new CartScreen(road.host).settle();
        await new SettlementScreen(road.host).ready();
      },
    },
  },
  {
    name: 'coupon and balance',
    async act({ host }) {
      const settlement = new SettlementScreen(host);
      await settlement.useCoupon(coupon.atSettlement);
      await settlement.useBalance();
    },
    async done(road) {
      const settlement = new SettlementScreen(road.host);
      expect(await settlement.balanceUsed()).toBe(formatMoney(balanceFen / 100));
      road.total = await settlement.total();
    },
  },
  {
    name: 'pay',
    act: ({ host }) => new SettlementScreen(host).pay(),
    async done(road) {
      const cashier = new CashierPage(road.host);
      // The shown total leaves the balance in; the channel is asked for the rest.
      const due = Number(road.total.replace(/[￥,]/g, '')) - balanceFen / 100;
      road.paid = formatMoney(due);
      expect(await cashier.shown()).toEqual({ amount: road.paid, subject: chair });
      await cashier.confirm();
      await road.host.waitForWindow('paySuccess', 'shown');
    },
    offline: { says: '网络问题！请重新尝试' },
  },
  {
    name: 'result',
    async act(road) {
      road.mark = (await new PaySuccessScreen(road.host).rows()).mark;
    },
    async done(road) {
      const rows = await new PaySuccessScreen(road.host).rows();
      expect(rows).toMatchObject({
        amount: road.paid,
        receiver: `${address.name} - ${address.phone}`,
        address: `广东省-广州市-天河区|${address.street}`,
      });
      expect(ordersOf(road.userId)).toMatchObject([{ mark: road.mark, state: 1 }]);
      await expect.poll(() => road.host.placement('paySuccess')).toEqual({ top: 0, bottom: 0 });
    },
  },
  {
    name: 'order list',
    act: ({ host }) => new PaySuccessScreen(host).done(),
    async done(road) {
      const list = new OrderListScreen(road.host);
      await road.host.waitForWindow(list.id, 'shown');
      await list.waitUncovered();
      await expect.poll(() => list.marks()).toEqual([road.mark]);
      expect(await list.state(road.mark)).toBe('状态: 已付款');
    },
    offline: { says: '请检测网络', left: wentBack(orderListId) },
  },
  {
    name: 'receipt',
    act: (road) => new OrderListScreen(road.host).press(road.mark, '查看'),
    async done(road) {
      const receipt = new OrderDetailsScreen(road.host);
      await road.host.waitForWindow(orderDetailsId, 'shown');
      await receipt.waitUncovered();
      expect(await receipt.mark()).toBe(`订单号 ${road.mark}`);
      const order = ordersOf(road.userId)[0]!;
      // Goods, freight, the coupon, the balance and what the channel took, as the service holds them.
      const money = (fen: number) => formatMoney(fen / 100);
      expect(Object.values(await receipt.amounts())).toEqual([
        money(order.goods_fen),
        money(order.freight_fen),
        `-${money(order.coupon_fen)}`,
        `-${money(order.balance_fen)}`,
        road.paid,
      ]);
      await road.host.pressBack();
      await expect.poll(() => receipt.isShown()).toBe(false);
    },
    offline: {
      says: '请检测网络',
      // Back from the details the list loads again, fails too and goes back: the member centre's order strip opens it again.
      async left({ host }) {
        await expect.poll(() => host.isShown(orderDetailsId)).toBe(false);
        await expect.poll(() => host.isShown(orderListId)).toBe(false);
      },
      async again(road) {
        const list = new OrderListScreen(road.host);
        await list.openOn('0');
        await expect.poll(() => list.marks()).toEqual([road.mark]);
      },
    },
  },
  {
    name: 'shipped',
    // The warehouse ships the paid order: no operation of the service does.
    act: async (road) => ship(road.mark, 'SF1234567890'),
    async done(road) {
      const list = new OrderListScreen(road.host);
      await list.openOn('2');
      await expect.poll(() => list.marks()).toEqual([road.mark]);
    },
  },
  {
    name: 'confirm receipt',
    async act(road) {
      await new OrderListScreen(road.host).press(road.mark, '确定收货');
      await road.host.page.getByTestId('modal-message').waitFor();
      await answerDialog(road.host, 0);
    },
    async done(road) {
      await toastSaying(road.host, '签收成功').waitFor();
      await expect.poll(() => new OrderListScreen(road.host).marks()).toEqual([]);
    },
    offline: { says: '请检测网络' },
  },
  {
    name: 'review centre',
    async prepare(road) {
      const list = new OrderListScreen(road.host);
      await list.openOn('3');
      await expect.poll(() => list.marks()).toEqual([road.mark]);
    },
    act: (road) => new OrderListScreen(road.host).press(road.mark, '评价'),
    async done({ host }) {
      await host.waitForWindow(reviewsId, 'shown');
      await new ReviewCentre(host).waitUncovered();
    },
    offline: { says: '请检测网络', left: wentBack(reviewsId) },
  },
  {
    name: 'review',
    async prepare(road) {
      const { host } = road;
      await new ReviewCentre(host).review();
      await host.waitForWindow(reviewId, 'shown');
      await new ReviewScreen(host).write(5, reviewText(road), [await galleryPhoto()]);
    },
    act: ({ host }) => new ReviewScreen(host).submit(),
    async done({ host }) {
      await toastSaying(host, '评论成功').waitFor();
      await windowGone(host, reviewId);
      await expect.poll(() => new ReviewCentre(host).reviewed()).toEqual(['已经评价']);
      await host.pressBack();
      await windowGone(host, reviewsId);
    },
    offline: { says: '请检测网络' },
  },
  {
    name: 'return',
    async prepare(road) {
      await (await new OrderListScreen(road.host).order(road.mark)).getByTestId('line-return').click();
      await road.host.waitForWindow(returnId, 'shown');
      await new ReturnScreen(road.host).fill(0, returnReason);
    },
    act: ({ host }) => new ReturnScreen(host).submit(),
    async done(road) {
      await toastSaying(road.host, '提交成功').waitFor();
      await windowGone(road.host, returnId);
      const list = new OrderListScreen(road.host);
      await expect
        .poll(async () => (await (await list.order(road.mark)).getByTestId('line-after-sales').textContent())?.trim())
        .toBe('[查看售后]');
    },
    offline: {
      says: null,
      // The request stays on screen as it was filled.
      async left({ host }) {
        expect(await host.isShown(returnId)).toBe(true);
        expect(await (await new ReturnScreen(host).by('reason')).locator('textarea').inputValue()).toBe(returnReason);
      },
    },
  },
];

/** Walks one step with the network on all the way. */
export async function walk(road: Road, step: Step): Promise<void> {
  await step.prepare?.(road);
  await step.act(road);
  await step.done(road);
}

/** The member's orders as the service holds them. */
export function ordersOf(userId: number) {
  return withDb(
    (db) =>
      db
        .prepare(
          'SELECT id, mark, state, goods_fen, freight_fen, coupon_fen, coupon_id, balance_fen FROM orders WHERE user_id = ? ORDER BY id',
        )
        .all(userId) as {
        id: number;
        mark: string;
        state: number;
        goods_fen: number;
        freight_fen: number;
        coupon_fen: number;
        coupon_id: number | null;
        balance_fen: number;
      }[],
  );
}

/** Everything else of the member's the road leaves on the service. */
export function recordsOf(userId: number) {
  return withDb((db) => {
    const all = (sql: string) => db.prepare(sql).all(userId);
    return {
      ...(db.prepare('SELECT balance_fen AS balanceFen, beans FROM users WHERE id = ?').get(userId) as {
        balanceFen: number;
        beans: number;
      }),
      cart: all('SELECT product_id, quantity FROM cart_items WHERE user_id = ?'),
      addresses: all(
        'SELECT receiver, phone, province, city, district, detail, is_default FROM addresses WHERE user_id = ?',
      ),
      coupons: all('SELECT coupon_id, state, order_id FROM coupon_logs WHERE user_id = ?'),
      reviews: all(
        `SELECT r.product_id, r.order_id, r.star, r.text, (SELECT COUNT(*) FROM review_photos p WHERE p.review_id = r.id) AS photos
         FROM reviews r WHERE r.user_id = ?`,
      ),
      returns: all(
        'SELECT l.order_id, r.type, r.remark FROM returns r JOIN order_lines l ON l.id = r.order_line_id WHERE r.user_id = ?',
      ),
    };
  });
}
