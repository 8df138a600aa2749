// A coupon of the member's list: its block, from the record handed over, and
// the products it applies to.
import { reactive } from 'vue';
import type { Windows } from '../../../host/api';
import { isRecord, recordsOf } from '../../core/fields';
import type { Korrin } from '../../core/gateway';
import type { CoreKit } from '../../core/kit';
import type { Road } from '../../kit/road';
import { toProductCard, type ProductCard } from '../../catalogue/shared/records';
import { openProduct } from '../memberLists/memberList';
import { couponLook, readCoupon, type CouponLook } from '../memberLists/records';

export interface CouponDetailsDeps {
  windows: Pick<Windows, 'extras' | 'find' | 'preload' | 'back'>;
  korrin: Pick<Korrin, 'ask' | 'HostReady'>;
  buildRequest: CoreKit['buildRequest'];
  road: Pick<Road, 'showWindow' | 'ensureWindow'>;
}

export interface CouponDetailsState {
  /**
   * Null when the window was opened without a coupon record.
   */
  look: CouponLook | null;
  products: ProductCard[];
  /** The wait picture, until the products arrive. */
  mask: boolean;
}

export function couponDetailsCtrl(deps: CouponDetailsDeps) {
  // The extras come from whichever window opened this one and have no checked type, so the value
  // must prove to be a record before it is read as a coupon.
  const handed = deps.windows.extras.coupon;
  const coupon = isRecord(handed) ? readCoupon(handed) : null;
  const state = reactive<CouponDetailsState>({ look: coupon && couponLook(coupon), products: [], mask: true });

  async function load(): Promise<void> {
    // Without a coupon there is no id to ask for, so no request goes out and the mask stays up.
    if (coupon === null) return;
    const answer = await deps.korrin.ask(deps.buildRequest('GetCouponModel', { Cid: coupon.Coupon_ID }, 'get'));
    // A failed request leaves the wait picture up.
    if (!answer.ok || !isRecord(answer.value)) return;
    // A reply whose Products gives no list counts as an empty one and still takes the mask down.
    // Cards with an empty id are dropped, since `open` has nothing but the id to open a product
    // by.
    state.products = (recordsOf(answer.value.Products) ?? []).map(toProductCard).filter((p) => p.id !== '');
    state.mask = false;
  }

  return {
    state,
    async start(): Promise<void> {
      // The request waits for HostReady; load() must not be moved ahead of it.
      await deps.korrin.HostReady(10);
      await load();
    },
    open: (product: ProductCard) => openProduct(deps, product.id),
    back: () => deps.windows.back(),
  };
}

export type CouponDetailsCtrl = ReturnType<typeof couponDetailsCtrl>;
