// What the product details and the packaging details screens share: the
// product record and its cache, the rendering of everything but the
// specification, reviews, favourite, cart count, coupons and the header.
import { computed, reactive } from 'vue';
import type { Dialogs, KeyValueStore, Runtime, Windows } from '../../../host/api';
import type { UserInfo } from '../../core/account';
import type { Interface } from '../../core/requestBuilders';
import { formatMoney } from '../../core/format';
import { createFunnel, type Funnel } from '../../core/funnel';
import type { Korrin } from '../../core/gateway';
import type { RequestDescription } from '../../core/operations';
import { pictures } from '../../core/pictures';
import { HostKeys } from '../../core/storageKeys';
import { sendEvent } from '../../shell/eventTable';
import { refreshCartBadge, type CartBadgeDeps } from '../../checkout/cartBadge';
import type { Sanitize } from './description';
import { isCustomCarton, records, toProductRecord, type CouponLink, type Fields, type ProductRecord } from './records';
import { reviewBlockOf, type ReviewBlock, type ReviewCard } from './reviews';
import { ProductWindows } from './windows';

export interface ProductDeps {
  windows: Pick<Windows, 'current' | 'find' | 'preload' | 'open' | 'send' | 'on' | 'setBackHandler' | 'launch'>;
  dialogs: Pick<Dialogs, 'toast'>;
  stores: { host: Pick<KeyValueStore, 'getItem' | 'setItem'>; local: Pick<KeyValueStore, 'getItem'> };
  runtime: Pick<Runtime, 'log'>;
  korrin: Pick<Korrin, '获取数据' | 'request' | 'ask'>;
  requests: Pick<Interface, '产品详情' | '商品评价列表' | '加入收藏' | '加入购物车'>;
  buildRequest: CartBadgeDeps['buildRequest'];
  userInfo: Pick<UserInfo, 'has_login' | 'openLogin' | 'uid' | 'token'>;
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
  const funnel: Funnel = createFunnel(deps.runtime);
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
  let opening = 0;

  const later = (label: string, ms: number, handler: () => void) => setTimeout(funnel.wrap(label, handler), ms);

  function coverFor(ms: number) {
    state.covered = true;
    later('product cover', ms, () => {
      state.covered = false;
    });
  }

  function ensureWindow(id: string, page: string) {
    if (windows.find(id) === null) windows.preload({ id, page });
  }

  function back() {
    state.covered = true;
    windows.current.hide('pop-out', 200);
  }

  function login() {
    userInfo.openLogin(windows.current.id);
  }

  /** Starts an opening; the token tells later whether it is still the shown one. */
  function begin(productId: string): number {
    state.productId = productId;
    return ++opening;
  }

  const current = (token: number) => token === opening;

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
    let reply: unknown;
    try {
      reply = await deps.korrin.获取数据(deps.requests.产品详情.params(productId));
    } catch {
      return null;
    }
    const record = toProductRecord(reply);
    if (record !== null) deps.stores.host.setItem(HostKeys.product(productId), JSON.stringify(reply));
    return record;
  }

  /** `getCommodityData`: the stored record, or the service's, stored; null after the failure toast and back. */
  async function getCommodityData(productId: string, token: number): Promise<ProductRecord | null> {
    const record = readStored(productId) ?? (await fetchRecord(productId));
    if (!current(token)) return null;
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
    state.points = p.Product_Point;
    state.coupons = record.CouponList.map((c) => ({ id: c.Coupon_ID, label: couponLabel(c) }));
    state.description = deps.sanitize(pictures.description(p.Product_Details));
    state.alreadyFavourite = userInfo.has_login() && p.FavorProduct_ID;
    state.gallery = record.ProductImgList.map((path) => pictures.gallery(path));
    state.slide = 0;
    state.customCarton = isCustomCarton(p);
  }

  async function getComment(productId: string, token: number): Promise<void> {
    let reply: unknown;
    try {
      reply = await deps.korrin.获取数据(deps.requests.商品评价列表.params(productId));
    } catch {
      return;
    }
    if (!current(token)) return;
    const list: Fields[] = records(reply);
    state.reviews = list.length === 0 ? null : reviewBlockOf(list);
    later('review cover', coverMs, () => {
      state.covered = false;
    });
  }

  const cartSizeFunc = (): Promise<void> => refreshCartBadge(deps);

  /** Sends the cart request; the success toast and count refresh, or the failure toast. */
  async function addToCart(request: RequestDescription): Promise<void> {
    let reply: unknown;
    try {
      reply = await deps.korrin.获取数据(request);
    } catch {
      reply = false;
    }
    if (refusedCart(reply)) {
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
    let reply: unknown;
    try {
      reply = await deps.korrin.获取数据(deps.requests.加入收藏.params('product', productId));
    } catch {
      dialogs.toast('网络超时或未登录！');
      return;
    }
    if (reply !== true) {
      dialogs.toast('已收藏');
      return;
    }
    if (productId === state.productId) state.addedNow = true;
    dialogs.toast('收藏成功！');
    if (refetch) await fetchRecord(productId);
  }

  function couponTap(coupon: CouponTag) {
    if (!userInfo.has_login()) return login();
    const target = windows.find(ProductWindows.couponDetail);
    if (target === null) return;
    sendEvent(windows, target, 'action', { id: coupon.id });
    target.show('pop-in', 150);
  }

  function openCart() {
    sendEvent(windows, windows.launch(), 'openCart');
    windows.launch().show();
  }

  function showImageView(card: ReviewCard, index: number) {
    windows.open({
      id: ProductWindows.imageviewer,
      page: ProductWindows.imageviewerPage,
      // Extras cross into another window's realm: plain data, never the view's reactive copy.
      extras: { images: card.photos.map(({ CommentImg_Url }) => ({ CommentImg_Url })), index },
      waiting: true,
    });
  }

  /** The entry to the custom ordering of a custom carton. */
  function openCustom() {
    const id = state.productId;
    if (id === '' || !state.customCarton) return;
    ensureWindow(ProductWindows.order, ProductWindows.orderPage);
    const target = windows.find(ProductWindows.order);
    if (target === null) return;
    sendEvent(windows, target, 'freshenorder', { id });
    target.show('pop-in', 200);
  }

  const favouriteLook = computed<FavouriteLook>(() =>
    state.addedNow ? 'added' : state.alreadyFavourite ? 'already' : 'none',
  );

  return {
    state,
    funnel,
    favouriteLook,
    later,
    coverFor,
    ensureWindow,
    back,
    login,
    begin,
    current,
    getCommodityData,
    renderHtml,
    getComment,
    cartSizeFunc,
    addToCart,
    collect,
    couponTap,
    openCart,
    showImageView,
    openCustom,
  };
}

export type ProductPage = ReturnType<typeof createProductPage>;
