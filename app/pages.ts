// The page table: page path -> the screen module, loaded on demand so that each
// window pays only for its own screen.
import type { PageModule } from './tables/page';

/**
 * Each entry is a function, not a promise, so the import starts when the loader is called and not
 * when this table is evaluated. A second call resolves to the same module, because a dynamic
 * import evaluates its target once. Module-level state in a page is therefore shared by whatever
 * loads it within one window's script context.
 */
export type PageLoader = () => Promise<PageModule>;

/**
 * Keys are the page strings that windows are opened with, and they don't follow the folder names:
 * `examples/ucenter/editaddress2` loads `./account/address/editAddress/page`. `terms` and
 * `privacy` both load `./account/legal/page`. A path absent from the table reads as undefined at
 * run time, although the declared value type is a loader.
 */
export const pages: Record<string, PageLoader> = {
  // The one key without the `examples/` prefix. The import paths stay literal strings because a
  // bundler needs them to split out a chunk per page.
  index: () => import('./shell/launch/page'),
  'examples/guide': () => import('./shell/guide/page'),
  'examples/template': () => import('./shell/template/page'),
  'examples/home_sub': () => import('./catalogue/home/page'),
  'examples/category': () => import('./catalogue/category/page'),
  'examples/pavrapacking': () => import('./catalogue/pavrapacking/page'),
  'examples/search': () => import('./catalogue/search/page'),
  'examples/commodity/details': () => import('./product/details/page'),
  'examples/commodity/details2': () => import('./product/details2/page'),
  'examples/commodity/order': () => import('./product/order/page'),
  'examples/commodity/couponDetail': () => import('./product/couponDetail/page'),
  'examples/imageviewer': () => import('./product/imageviewer/page'),
  'examples/shoppingCart': () => import('./checkout/cart/page'),
  'examples/settlement': () => import('./checkout/settlement/page'),
  'examples/my_sub': () => import('./account/memberCentre/page'),
  'examples/ucenter/login': () => import('./account/login/page'),
  'examples/ucenter/findPassword': () => import('./account/findPassword/page'),
  'examples/ucenter/setting': () => import('./account/setting/page'),
  'examples/ucenter/myorder': () => import('./orders/myorder/page'),
  'examples/ucenter/orderDetails': () => import('./orders/orderDetails/page'),
  'examples/ucenter/ems': () => import('./orders/ems/page'),
  'examples/ucenter/commentList1': () => import('./orders/commentList/page'),
  'examples/ucenter/comment1': () => import('./orders/comment/page'),
  'examples/ucenter/orderReturn': () => import('./orders/orderReturn/page'),
  'examples/ucenter/orderReturnDetail': () => import('./orders/orderReturnDetail/page'),
  'examples/ucenter/collect': () => import('./account/collect/page'),
  'examples/ucenter/balance': () => import('./account/balance/page'),
  'examples/ucenter/pavradou': () => import('./account/pavradou/page'),
  'examples/ucenter/coupon': () => import('./account/coupon/page'),
  'examples/ucenter/couponDetails': () => import('./account/couponDetails/page'),
  'examples/ucenter/terms': () => import('./account/legal/page'),
  'examples/ucenter/privacy': () => import('./account/legal/page'),
  'examples/ucenter/address': () => import('./account/address/address/page'),
  'examples/ucenter/addAddress': () => import('./account/address/addAddress/page'),
  'examples/ucenter/editaddress2': () => import('./account/address/editAddress/page'),
  'examples/paySuccess': () => import('./checkout/paySuccess/page'),
};
