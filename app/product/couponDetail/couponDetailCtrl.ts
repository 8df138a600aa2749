// A coupon that a product offers: its card, the products it applies to, and
// claiming it.
import { reactive } from 'vue';
import type { Device, Dialogs, EventPayload, Windows } from '../../../host/api';
import { formatMoney } from '../../core/format';
import { formatDate } from '../../shared/dates';
import { leniently, type Korrin } from '../../core/gateway';
import type { CoreKit } from '../../core/kit';
import { pictures } from '../../core/pictures';
import { createTool } from '../../core/tool';
import { latest } from '../../kit/latest';
import type { Road } from '../../kit/road';
import { textField } from '../../tables/eventTable';
import type { Clock } from '../../tables/clock';
import { WindowIds } from '../../tables/windowTable';
import { isRecord, num, records, text } from '../shared/records';

export interface CouponDetailDeps {
  windows: Pick<Windows, 'setBackHandler'>;
  dialogs: Pick<Dialogs, 'toast'>;
  device: Pick<Device, 'online'>;
  korrin: Pick<Korrin, 'ask'>;
  buildRequest: CoreKit['buildRequest'];
  road: Pick<Road, 'showWindow' | 'hideWindow' | 'onEvent'>;
  clock: Pick<Clock, 'setTimeout'>;
}

export interface CouponProduct {
  id: string;
  picture: string;
  name: string;
  price: string;
  marketPrice: string;
}

/**
 * What the screen prints, already turned into text. `id` is the exception in use: it is also sent
 * with a claim and is the key under which a held coupon is remembered.
 */
export interface CouponCard {
  id: string;
  par: string;
  full: string;
  wholeShop: boolean;
  /** "使用范围：" and what follows. */
  scope: string;
  number: string;
  validity: string;
  /** The heading of the product list. */
  heading: string;
  products: CouponProduct[];
}

/**
 * Returns null when the reply has no coupon id, and the caller then leaves the screen as it was.
 * Products without an id are dropped, because a tap needs one to open the details.
 */
export function toCouponCard(reply: Record<string, unknown>): CouponCard | null {
  const id = text(reply.Coupon_ID);
  if (id === '') return null;
  // Both conditions are needed: 0 and '0' mean the whole shop, while the second one keeps an empty
  // value from being taken for zero. '1001,1003' is a list of products.
  const wholeShop = num(reply.Coupon_Products) === 0 && text(reply.Coupon_Products) !== '';
  return {
    id,
    par: `￥${text(reply.Coupon_Par)}`,
    full: `满${text(reply.Coupon_Full)}使用`,
    wholeShop,
    scope: `使用范围：${wholeShop ? '全店通用' : '部分商品'}`,
    number: `优惠券号：${text(reply.Coupon_Name)}`,
    validity: `有效期：${formatDate(reply.Coupon_Stime, 'yyyy-MM-dd')}至${formatDate(reply.Coupon_Etime, 'yyyy-MM-dd')}`,
    heading: wholeShop ? '全店通用' : '适用下列商品',
    products: records(reply.Products)
      .map((p) => ({
        id: text(p.Product_ID),
        picture: pictures.imgfilterm(p.Product_Img),
        name: text(p.Product_Name),
        price: formatMoney(p.Product_Price),
        marketPrice: formatMoney(p.Product_MarketPrice),
      }))
      .filter((p) => p.id !== ''),
  };
}

/** The toast for a `GetCouponUser` reply; null for a reply that has none. */
export function claimToast(reply: unknown): string | null {
  // The reply may be a number or numeric text. -1 and -2 give the same message, so the toast can't
  // tell whether the coupon is held; `claimHolds` decides that separately.
  const n = num(reply);
  if (n === null) return null;
  if (n === 0) return '领取成功';
  if (n < 0) return '已领取过或数量已发完';
  if (n === 1) return '未登录';
  if (n === 2) return '已经被领完了！';
  return null;
}

/** Whether a `GetCouponUser` reply leaves the coupon in the shopper's hands: claimed now (0) or before (-2). */
export function claimHolds(reply: unknown): boolean {
  const n = num(reply);
  return n === 0 || n === -2;
}

export function couponDetailCtrl(deps: CouponDetailDeps) {
  const { windows, dialogs, korrin, buildRequest } = deps;
  const state = reactive({
    coupon: null as CouponCard | null,
    /** Up from the window's creation until the first coupon has come; never again. */
    covered: true,
    /** The shopper holds the coupon shown: claiming is over. */
    held: false,
  });
  // Coupons claimed (or found held) while this window lives.
  const held = new Set<string>();
  const back = () => deps.road.hideWindow();
  const tool = createTool({ device: deps.device, dialogs, back, clock: deps.clock });
  // Hands out a turn per request, so that a reply can tell whether a newer coupon has been asked
  // for meanwhile.
  const asked = latest();

  async function initCouponPage(id: string): Promise<void> {
    const turn = asked.next();
    const answer = leniently(await korrin.ask(buildRequest('GetCouponModel', { Cid: id }, 'post')));
    // A failure leaves the card and the cover untouched. The tool decides about the message and
    // going back, which happens when the device is offline.
    if (!answer.ok) {
      tool.notNetworkBack('back');
      return;
    }
    const reply = answer.value;
    // Checked after the wait: if coupon 9 is asked for while 8 is still under way, a late reply
    // for 8 is dropped here.
    if (!turn.current || !isRecord(reply)) return;
    const card = toCouponCard(reply);
    if (card === null) return;
    state.coupon = card;
    // Set anew for every card from the ids remembered in this window, so a claim on coupon 8
    // doesn't show on coupon 9 and is back when 8 is opened again.
    state.held = held.has(card.id);
    state.covered = false;
  }

  async function getCoupon(): Promise<void> {
    // Kept in a local because `state.coupon` may be another coupon by the time the reply arrives.
    const coupon = state.coupon;
    if (coupon === null || state.held) return;
    const answer = leniently(await korrin.ask(buildRequest('GetCouponUser', { Cid: coupon.id })));
    // Nothing is said and nothing is marked, so the shopper can tap again.
    if (!answer.ok) return;
    const message = claimToast(answer.value);
    if (message !== null) dialogs.toast(message);
    if (claimHolds(answer.value)) {
      held.add(coupon.id);
      // The claimed id is remembered in any case, but the mark goes up only if that coupon is
      // still the one shown.
      if (state.coupon?.id === coupon.id) state.held = true;
    }
  }

  function productTap(product: CouponProduct) {
    deps.road.showWindow(WindowIds.details, 'freshendetail', { id: product.id });
  }

  function action(payload: EventPayload) {
    const id = textField(payload, 'id');
    // An event without a usable id is ignored and the current coupon stays.
    if (id !== undefined) return initCouponPage(id);
  }

  return {
    state,
    // Connects the controller to its window: until this runs, neither the back handler nor the
    // `action` event reaches it.
    start() {
      windows.setBackHandler(back);
      deps.road.onEvent('action', action);
    },
    action,
    getCoupon,
    productTap,
    back,
  };
}

export type CouponDetailCtrl = ReturnType<typeof couponDetailCtrl>;
