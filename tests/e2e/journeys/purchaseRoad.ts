// The road of one purchase by a new member, step by step, as the shopper walks
// it: first start, guide, home, a category, a product, registration and sign-in,
// a coupon claimed on the product, the cart, the settlement with a new address,
// the coupon and part of the balance, the sandbox cashier, the result, the order
// list, the receipt, receipt confirmed, a review with a photo and a return.
import sharp from 'sharp';
import { expect } from 'vitest';
import { formatMoney } from '../../../app/core/format';
import { LoginPage } from '../account/accountPages';
import { LineScreen } from '../catalogue/screens';
import { CartScreen, cartId } from '../checkout/cartScreen';
import { PaySuccessScreen } from '../checkout/payScreens';
import { SettlementScreen } from '../checkout/settlementScreen';
import { ReturnScreen, ReviewCentre, ReviewScreen, returnId, reviewId, reviewsId } from '../orders/afterSalesScreens';
import { answerDialog, detailsId as orderDetailsId, OrderDetailsScreen, OrderListScreen } from '../orders/orderScreens';
import { CashierPage } from '../pages/cashierPage';
import { GuidePage } from '../pages/guidePage';
import type { HostPage } from '../pages/hostPage';
import { LaunchPage } from '../pages/launchPage';
import { CouponScreen, DetailsScreen, detailsId } from '../product/productScreens';
import { addAddressFromSettlement, openLine, openProduct, openTab, registerAndSignIn, toastSaying, type NewAddress } from '../support/journeys';
import { creditBalance, ship, withDb } from '../support/warehouse';

export const chair = 'Tillo 人体工学儿童学习椅';
/** 满100减10 for the whole shop: the chair's 459.00 is over its threshold. */
export const coupon = { onProduct: '满100减10', atSettlement: 'KRQD2016001(满100送10)', id: 1 };
/** Less than the order's total: the rest goes through the cashier. */
export const balanceFen = 5000;
export const address: NewAddress = { area: [44, 4401, 440106], name: '林晓', phone: '13912345678', street: '天河路100号' };
export const reviewText = '椅子很稳，孩子坐得端正';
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
  run(road: Road): Promise<void>;
}

const line = (host: HostPage) => new LineScreen(host, 'category');
const details = (host: HostPage) => new DetailsScreen(host, detailsId);

/** A phone photo from the gallery: 2400 x 1600 JPEG. */
export const galleryPhoto = async () => ({
  name: 'IMG_0420.jpg',
  mimeType: 'image/jpeg',
  buffer: await sharp({ create: { width: 2400, height: 1600, channels: 3, background: '#7fa3c4' } }).jpeg({ quality: 90 }).toBuffer(),
});

async function windowGone(host: HostPage, id: string): Promise<void> {
  await expect.poll(async () => (await host.windowIds()).includes(id)).toBe(false);
}

export const purchaseRoad: Step[] = [
  {
    name: 'guide',
    async run({ host }) {
      const guide = new GuidePage(host);
      await host.waitForWindow('guide', 'shown');
      await guide.toLastSlide();
      await guide.enter();
      await expect.poll(() => guide.isOpen()).toBe(false);
    },
  },
  {
    name: 'category',
    async run({ host }) {
      await openLine(host, 0, 'category');
      await openTab(line(host), '儿童桌椅');
    },
  },
  {
    name: 'product',
    async run({ host }) {
      const screen = details(host);
      await openProduct(line(host), chair, screen);
      await screen.choose(0, 1);
      await screen.choose(1, 0);
      expect(await screen.chosen()).toEqual(['天空蓝', '标准款']);
    },
  },
  {
    name: 'sign in',
    async run(road) {
      // Signed out, "加入购物车" opens the login window.
      await details(road.host).addToCart();
      await expect.poll(() => new LoginPage(road.host).isShown()).toBe(true);
      road.phone = await registerAndSignIn(road.host);
      expect(await details(road.host).isShown()).toBe(true);
      // The service has no top-up: the member's money comes from the back office.
      road.userId = creditBalance(road.phone, balanceFen);
    },
  },
  {
    name: 'coupon',
    async run({ host }) {
      const screen = details(host);
      const labels = (await (await screen.by('coupon')).allTextContents()).map((l) => l.trim());
      await screen.tapCoupon(labels.indexOf(coupon.onProduct));
      const claim = new CouponScreen(host);
      await expect.poll(() => claim.isShown()).toBe(true);
      await claim.waitUncovered();
      await claim.claim();
      await toastSaying(host, '领取成功').waitFor();
      await expect.poll(async () => (await (await claim.by('claim')).textContent())?.trim()).toBe('已领取');
      await host.pressBack();
      await expect.poll(() => screen.isShown()).toBe(true);
    },
  },
  {
    name: 'add',
    async run({ host }) {
      await details(host).addToCart();
      await toastSaying(host, '已成功加入购物车！').waitFor();
      await expect.poll(() => new LaunchPage(host).badge()).toBe('1');
    },
  },
  {
    name: 'cart',
    async run({ host }) {
      await host.pressBack();
      await expect.poll(() => details(host).isShown()).toBe(false);
      await host.pressBack();
      await expect.poll(() => line(host).isShown()).toBe(false);
      await new LaunchPage(host).tap(1);
      await host.waitForWindow(cartId, 'shown');
      const cart = new CartScreen(host);
      await expect.poll(() => cart.names()).toEqual([chair]);
      expect(await cart.ticked(chair)).toBe(true);
      expect(await cart.total()).toContain(formatMoney(459));
    },
  },
  {
    name: 'settle',
    async run(road) {
      await new CartScreen(road.host).settle();
      const settlement = new SettlementScreen(road.host);
      await settlement.ready();
      expect(await settlement.names()).toEqual([chair]);
      expect(await settlement.receiver()).toBeNull();
      await addAddressFromSettlement(road.host, settlement, address);
      await expect.poll(() => settlement.receiver()).toBe(`${address.name} ${address.phone}`);
      expect(await settlement.area()).toBe(`广东省广州市天河区-${address.street}`);
      await settlement.useCoupon(coupon.atSettlement);
      await settlement.useBalance();
      expect(await settlement.balanceUsed()).toBe(formatMoney(balanceFen / 100));
      road.total = await settlement.total();
    },
  },
  {
    name: 'pay',
    async run(road) {
      await new SettlementScreen(road.host).pay();
      const cashier = new CashierPage(road.host);
      // The shown total leaves the balance in; the channel is asked for the rest.
      const due = Number(road.total.replace(/[￥,]/g, '')) - balanceFen / 100;
      road.paid = formatMoney(due);
      expect(await cashier.shown()).toEqual({ amount: road.paid, subject: chair });
      await cashier.confirm();
      await road.host.waitForWindow('paySuccess', 'shown');
    },
  },
  {
    name: 'result',
    async run(road) {
      const result = new PaySuccessScreen(road.host);
      const rows = await result.rows();
      road.mark = rows.mark;
      expect(rows).toMatchObject({ amount: road.paid, receiver: `${address.name} - ${address.phone}`, address: `广东省-广州市-天河区|${address.street}` });
      expect(ordersOf(road.userId)).toMatchObject([{ mark: road.mark, state: 1 }]);
      await expect.poll(() => road.host.placement('paySuccess')).toEqual({ top: 0, bottom: 0 });
      await result.done();
    },
  },
  {
    name: 'order list',
    async run(road) {
      const list = new OrderListScreen(road.host);
      await road.host.waitForWindow(list.id, 'shown');
      await list.waitUncovered();
      await expect.poll(() => list.marks()).toEqual([road.mark]);
      expect(await list.state(road.mark)).toBe('状态: 已付款');
    },
  },
  {
    name: 'receipt',
    async run(road) {
      const list = new OrderListScreen(road.host);
      await list.press(road.mark, '查看');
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
  },
  {
    name: 'confirm receipt',
    async run(road) {
      // The warehouse ships the paid order; the shopper confirms its receipt.
      ship(road.mark, 'SF1234567890');
      const list = new OrderListScreen(road.host);
      await list.openOn('2');
      await expect.poll(() => list.marks()).toEqual([road.mark]);
      await list.press(road.mark, '确定收货');
      await road.host.page.getByTestId('modal-message').waitFor();
      await answerDialog(road.host, 0);
      await toastSaying(road.host, '签收成功').waitFor();
      await expect.poll(() => list.marks()).toEqual([]);
    },
  },
  {
    name: 'review',
    async run(road) {
      const list = new OrderListScreen(road.host);
      await list.openOn('3');
      await expect.poll(() => list.marks()).toEqual([road.mark]);
      await list.press(road.mark, '评价');
      await road.host.waitForWindow(reviewsId, 'shown');
      const centre = new ReviewCentre(road.host);
      await centre.waitUncovered();
      await centre.review();
      await road.host.waitForWindow(reviewId, 'shown');
      const review = new ReviewScreen(road.host);
      await review.write(5, reviewText, [await galleryPhoto()]);
      await review.submit();
      await toastSaying(road.host, '评论成功').waitFor();
      await windowGone(road.host, reviewId);
      await expect.poll(() => centre.reviewed()).toEqual(['已经评价']);
      await road.host.pressBack();
      await windowGone(road.host, reviewsId);
    },
  },
  {
    name: 'return',
    async run(road) {
      const list = new OrderListScreen(road.host);
      await (await list.order(road.mark)).getByTestId('line-return').click();
      await road.host.waitForWindow(returnId, 'shown');
      const request = new ReturnScreen(road.host);
      await request.fill(0, returnReason);
      await request.submit();
      await toastSaying(road.host, '提交成功').waitFor();
      await windowGone(road.host, returnId);
      await expect.poll(async () => (await (await list.order(road.mark)).getByTestId('line-after-sales').textContent())?.trim()).toBe('[查看售后]');
    },
  },
];

/** The member's orders as the service holds them. */
export function ordersOf(userId: number) {
  return withDb(
    (db) =>
      db.prepare('SELECT id, mark, state, goods_fen, freight_fen, coupon_fen, coupon_id, balance_fen FROM orders WHERE user_id = ? ORDER BY id').all(userId) as {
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
      ...(db.prepare('SELECT balance_fen AS balanceFen, beans FROM users WHERE id = ?').get(userId) as { balanceFen: number; beans: number }),
      cart: all('SELECT product_id, quantity FROM cart_items WHERE user_id = ?'),
      addresses: all('SELECT receiver, phone, province, city, district, detail, is_default FROM addresses WHERE user_id = ?'),
      coupons: all('SELECT coupon_id, state, order_id FROM coupon_logs WHERE user_id = ?'),
      reviews: all(
        `SELECT r.product_id, r.order_id, r.star, r.text, (SELECT COUNT(*) FROM review_photos p WHERE p.review_id = r.id) AS photos
         FROM reviews r WHERE r.user_id = ?`,
      ),
      returns: all('SELECT l.order_id, r.type, r.remark FROM returns r JOIN order_lines l ON l.id = r.order_line_id WHERE r.user_id = ?'),
    };
  });
}
