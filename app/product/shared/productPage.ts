// What the product details and the packaging details screens share: the
// product record and its cache, the rendering of everything but the
// specification, reviews, favourite, cart count, coupons and the header.
import { computed, reactive } from 'vue';
import type { Dialogs, EventPayload, KeyValueStore, Runtime, Windows } from '../../../host/api';
import type { UserInfo } from '../../core/account';
import { formatMoney } from '../../core/format';
import type { Funnel } from '../../core/funnel';
import { leniently, type Korrin } from '../../core/gateway';
import type { CoreKit } from '../../core/kit';
import { latest, type Turn } from '../../kit/latest';
import type { Road } from '../../kit/road';
import type { Clock } from '../../tables/clock';
import { WindowIds, pageFor } from '../../tables/windowTable';
import type { RequestDescription } from '../../core/operations';
import { pictures } from '../../core/pictures';
import { HostKeys } from '../../core/storageKeys';
import { sendEvent } from '../../tables/eventTable';
import { refreshCartBadge } from '../../checkout/cartBadge';
import type { Sanitize } from './description';
import {
  isCustomCarton,
  num,
  records,
  toProductRecord,
  type CouponLink,
  type Fields,
  type ProductFields,
  type ProductRecord,
} from './records';
import { reviewBlockOf, type ReviewBlock, type ReviewCard } from './reviews';

export interface ProductDeps {
  windows: Pick<Windows, 'current' | 'find' | 'preload' | 'open' | 'send' | 'setBackHandler' | 'launch'>;
  dialogs: Pick<Dialogs, 'toast'>;
  stores: { host: Pick<KeyValueStore, 'getItem' | 'setItem'>; local: Pick<KeyValueStore, 'getItem'> };
  runtime: Pick<Runtime, 'log'>;
  funnel: Funnel;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  road: Pick<Road, 'showWindow' | 'hideWindow' | 'ensureWindow' | 'onEvent' | 'openLogin'>;
  korrin: Pick<Korrin, '获取数据' | 'request' | 'ask'>;
  buildRequest: CoreKit['buildRequest'];
  userInfo: Pick<UserInfo, 'has_login' | 'uid' | 'token'>;
  sanitize: Sanitize;
  view: { scrollToTop(): void };
}

/** The product pictures advance every 5000 ms. */
export const galleryInterval = 5000;
/** The loading cover stays this long after an opening or the reviews' reply. */
export const coverMs = 500;

export interface CouponTag {
  id: string;
  label: string;
}

export interface ProductPageState {
  productId: string;
  record: ProductRecord | null;
  title: string;
  desc: string;
  price: string;
  marketPrice: string;
  points: string;
  coupons: CouponTag[];
  /** Sanitised description markup. */
  description: string;
  gallery: string[];
  /** Position of the active indicator. */
  slide: number;
  covered: boolean;
  /** The placeholder before the first product's rows; hidden for good once they are built. */
  placeholder: boolean;
  alreadyFavourite: boolean;
  addedNow: boolean;
  /** Null while the product has no review. */
  reviews: ReviewBlock | null;
  /** Whether the product can be ordered to a size of one's own. */
  customCarton: boolean;
}

export type FavouriteLook = 'added' | 'already' | 'none';

/**
 * The service answers a cart request it refuses (an expired token, a size
 * out of range, a SKU that does not exist) with false and HTTP success.
 */
export function refusedCart(reply: unknown): boolean {
  return reply === false;
}

export function couponLabel(coupon: CouponLink): string {
  return `满${coupon.Coupon_Full}减${coupon.Coupon_Par}`;
}

export function createProductPage(deps: ProductDeps) {
  const { windows, dialogs, userInfo } = deps;
  const { funnel } = deps;
  const state = reactive<ProductPageState>({
    productId: '',
    record: null,
    title: '',
    desc: '',
    price: '',
    marketPrice: '',
    points: '',
    coupons: [],
    description: '',
    gallery: [],
    slide: 0,
    covered: true,
    placeholder: true,
    alreadyFavourite: false,
    addedNow: false,
    reviews: null,
    customCarton: false,
  });
  // Replies for a product that is no longer shown are dropped.
  const opening = latest();

  const later = (ms: number, handler: () => void) => deps.clock.setTimeout(handler, ms);

  function coverFor(ms: number) {
    state.covered = true;
    later(ms, () => {
      state.covered = false;
    });
  }

  function back() {
    state.covered = true;
    deps.road.hideWindow();
  }

  function login() {
    deps.road.openLogin(windows.current.id);
  }

  /** Starts an opening; its turn tells later whether it is still the shown one. */
  function begin(productId: string): Turn {
    state.productId = productId;
    return opening.next();
  }

  function readStored(productId: string): ProductRecord | null {
    const stored = deps.stores.host.getItem(HostKeys.product(productId));
    if (stored === null) return null;
    try {
      return toProductRecord(JSON.parse(stored));
    } catch {
      return null;
    }
  }

  async function fetchRecord(productId: string): Promise<ProductRecord | null> {
    const answer = leniently(await deps.korrin.ask(deps.buildRequest('GetProductItem', { Pid: productId })));
    if (!answer.ok) return null;
    const reply = answer.value;
    const record = toProductRecord(reply);
    if (record !== null) deps.stores.host.setItem(HostKeys.product(productId), JSON.stringify(reply));
    return record;
  }

  /** `getCommodityData`: the stored record, or the service's, stored; null after the failure toast and back. */
  async function getCommodityData(productId: string, turn: Turn): Promise<ProductRecord | null> {
    const record = readStored(productId) ?? (await fetchRecord(productId));
    if (!turn.current) return null;
    if (record === null) {
      dialogs.toast('请检测网络');
      back();
    }
    return record;
  }

  /** Everything but the specification rows and the quantity. */
  function renderHtml(record: ProductRecord) {
    const p = record.Product;
    state.record = record;
    state.title = p.Product_Name;
    state.desc = p.Product_Desc;
    state.price = formatMoney(p.Product_Price);
    state.marketPrice = formatMoney(p.Product_MarketPrice);
    // A product that earns no beans shows no beans line.
    state.points = (num(p.Product_Point) ?? 0) > 0 ? p.Product_Point : '';
    state.coupons = record.CouponList.map((c) => ({ id: c.Coupon_ID, label: couponLabel(c) }));
    state.description = deps.sanitize(pictures.description(p.Product_Details));
    state.alreadyFavourite = userInfo.has_login() && p.FavorProduct_ID;
    state.gallery = record.ProductImgList.map((path) => pictures.gallery(path));
    state.slide = 0;
    state.customCarton = isCustomCarton(p);
  }

  async function getComment(productId: string, turn: Turn): Promise<void> {
    const answer = leniently(await deps.korrin.ask(deps.buildRequest('GetProCommentList', { Pid: productId })));
    if (!answer.ok || !turn.current) return;
    const list: Fields[] = records(answer.value);
    state.reviews = list.length === 0 ? null : reviewBlockOf(list);
    later(coverMs, () => {
      state.covered = false;
    });
  }

  const cartSizeFunc = (): Promise<void> => refreshCartBadge(deps);

  /** The product a cart tap puts into the cart; null when there is none, the login opened or it is made to order. */
  function cartProduct(): ProductFields | null {
    const record = state.record;
    if (record === null) return null;
    if (!userInfo.has_login()) {
      login();
      return null;
    }
    if (record.Product.Product_DiyID > 0) {
      dialogs.toast('该类产品请在PC端完成定制下单！');
      return null;
    }
    return record.Product;
  }

  /** Sends the cart request; the success toast and count refresh, or the failure toast. */
  async function addToCart(request: RequestDescription): Promise<void> {
    const answer = leniently(await deps.korrin.ask(request));
    if (refusedCart(answer.ok ? answer.value : false)) {
      dialogs.toast('加入购物车失败！');
      return;
    }
    dialogs.toast('已成功加入购物车！');
    await cartSizeFunc();
  }

  /** `collect`; `refetch` stores a fresh record that knows the favourite. */
  async function collect(refetch: boolean): Promise<void> {
    if (!userInfo.has_login()) return login();
    const productId = state.productId;
    const answer = leniently(await deps.korrin.ask(deps.buildRequest('FavorProduct', { Pids: productId }, 'product')));
    if (!answer.ok) {
      dialogs.toast('网络超时或未登录！');
      return;
    }
    if (answer.value !== true) {
      dialogs.toast('已收藏');
      return;
    }
    if (productId === state.productId) state.addedNow = true;
    dialogs.toast('收藏成功！');
    if (refetch) await fetchRecord(productId);
  }

  function couponTap(coupon: CouponTag) {
    if (!userInfo.has_login()) return login();
    if (windows.find(WindowIds.couponDetail) === null) return;
    deps.road.showWindow(WindowIds.couponDetail, 'action', { id: coupon.id });
  }

  function openCart() {
    sendEvent(windows, windows.launch(), 'openCart');
    windows.launch().show();
  }

  function showImageView(card: ReviewCard, index: number) {
    windows.open({
      id: WindowIds.imageviewer,
      page: pageFor(WindowIds.imageviewer),
      // Extras cross into another window's realm: plain data, never the view's reactive copy.
      extras: { images: card.photos.map(({ CommentImg_Url }) => ({ CommentImg_Url })), index },
      waiting: true,
    });
  }

  /** The entry to the custom ordering of a custom carton. */
  function openCustom() {
    const id = state.productId;
    if (id === '' || !state.customCarton) return;
    deps.road.ensureWindow(WindowIds.order);
    if (windows.find(WindowIds.order) === null) return;
    deps.road.showWindow(WindowIds.order, 'freshenorder', { id });
  }

  const favouriteLook = computed<FavouriteLook>(() =>
    state.addedNow ? 'added' : state.alreadyFavourite ? 'already' : 'none',
  );

  /** What both product screens hand their view and the host, around the screen's own opening. */
  function handlers(freshendetail: (payload: EventPayload) => unknown) {
    return {
      start() {
        windows.setBackHandler(back);
        deps.road.onEvent('freshendetail', freshendetail);
      },
      freshendetail,
      collect: () => collect(true),
      couponTap,
      showImageView,
      openCart,
      openCustom,
      slideChanged(i: number) {
        state.slide = i;
      },
      back,
    };
  }

  return {
    state,
    funnel,
    handlers,
    favouriteLook,
    later,
    coverFor,
    back,
    login,
    begin,
    getCommodityData,
    renderHtml,
    getComment,
    cartSizeFunc,
    cartProduct,
    addToCart,
    collect,
    couponTap,
    openCart,
    showImageView,
    openCustom,
  };
}

export type ProductPage = ReturnType<typeof createProductPage>;
