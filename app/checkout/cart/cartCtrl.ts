// The cart tab: the signed-in member's cart as the service keeps it. Every
// change goes to the service and the whole list is then loaded again.
import { reactive } from 'vue';
import type { Device, Dialogs, KeyValueStore, Screen, Windows } from '../../../host/api';
import type { UserInfo } from '../../core/account';
import { leniently, type Korrin } from '../../core/gateway';
import type { CoreKit } from '../../core/kit';
import { LocalKeys } from '../../core/storageKeys';
import { latest } from '../../kit/latest';
import { pullRefresh } from '../../kit/pullRefresh';
import type { Road } from '../../kit/road';
import type { Clock } from '../../tables/clock';
import { contentTop } from '../../tables/geometry';
import { templateHeaderPage, templateName, templateShowAnimation } from '../../kit/template';
import { WindowIds, launchWindowId } from '../../tables/windowTable';
import { cartFailureText, cartLength, cartProvince } from '../cartBadge';
import { checkStock } from '../stockCheck';
import {
  countTotalPrice,
  isTicked,
  keepsLowestCount,
  readCartList,
  recordChange,
  step,
  tickEntry,
  trueLike,
  typedQuantity,
  type CartLine,
  type StepOutcome,
} from './cartLines';

/** Taps closer together than this go to the service as one change. */
export const quantityFoldMs = 250;

export interface CartDeps {
  windows: Pick<Windows, 'pullToRefresh'>;
  stores: { local: Pick<KeyValueStore, 'getItem' | 'setItem' | 'removeItem'> };
  dialogs: Pick<Dialogs, 'toast' | 'actionSheet'>;
  device: Pick<Device, 'province'>;
  screen: Pick<Screen, 'immersedHeight'>;
  korrin: Pick<Korrin, 'ask' | 'HostReady'>;
  buildRequest: CoreKit['buildRequest'];
  userInfo: Pick<UserInfo, 'has_login' | 'token'>;
  road: Pick<Road, 'sendEvent' | 'onEvent' | 'showWindow'>;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** Makes (once) the shared titled window the settlement is shown in. */
  getTemplate(name: string, headerPage: string, contentPage: string | undefined, top: string): unknown;
}

export interface CartState {
  cartList: CartLine[];
  totalPrices: number;
  checkboxAll: boolean;
  emptyCart: boolean;
  /** A stock check is in flight. */
  settling: boolean;
}

export function cartCtrl(deps: CartDeps) {
  const { dialogs, korrin, buildRequest, road, clock } = deps;
  const local = deps.stores.local;
  const state = reactive<CartState>({
    cartList: [],
    totalPrices: 0,
    checkboxAll: false,
    emptyCart: true,
    settling: false,
  });
  // Read once: the position written later prices the next start.
  const province = cartProvince(local);
  const fresh = latest();
  /** The tick state as SetCartChecked takes it, one entry per shown line. */
  let cartGrounpId: string[] = [];
  /** Quantity changes, in order of first change, sent whole with every UpdateCart. */
  const skuValues: string[] = [];
  /** Lines changed since the last UpdateCart went out. */
  const unsent = new Set<number>();
  let foldTimer: unknown = null;

  /** Shows a line's new quantity at once and sends it when the changes pause. */
  function change(line: CartLine, { quantity, toasts }: StepOutcome) {
    for (const message of toasts) dialogs.toast(message);
    line.Cart_Number = quantity;
    recordChange(skuValues, line.Cart_ID, quantity);
    unsent.add(line.Cart_ID);
    if (foldTimer !== null) clock.clearTimeout(foldTimer);
    foldTimer = clock.setTimeout(() => sendQuantities(), quantityFoldMs);
  }

  const cartIds = () => state.cartList.filter(isTicked).map((l) => l.Cart_ID);
  const allCartId = () => state.cartList.map((l) => l.Cart_ID);

  function show(lines: CartLine[]) {
    state.cartList = lines;
    state.emptyCart = lines.length === 0;
    state.totalPrices = countTotalPrice(lines);
    state.checkboxAll = lines.length > 0 && lines.every(isTicked);
    cartGrounpId = lines.map((l) => tickEntry(l.Cart_ID, isTicked(l)));
  }

  /** Entries already sent take the service's quantity, so that they never undo a change made elsewhere. */
  function syncSent(lines: CartLine[]) {
    for (const line of lines) {
      if (!unsent.has(line.Cart_ID) && skuValues.some((v) => v.split('-')[0] === String(line.Cart_ID))) {
        recordChange(skuValues, line.Cart_ID, line.Cart_Number);
      }
    }
  }

  /** A change not yet sent stays on screen through a reload: the next tap counts from it, not from the service's number. */
  function keepUnsent(lines: CartLine[]) {
    for (const line of lines) {
      if (!unsent.has(line.Cart_ID)) continue;
      const entry = skuValues.find((v) => v.split('-')[0] === String(line.Cart_ID));
      if (entry !== undefined) line.Cart_Number = Number(entry.split('-')[1]);
    }
  }

  async function initCartList(): Promise<void> {
    const turn = fresh.next();
    local.removeItem(LocalKeys.cartId);
    const answer = leniently(await korrin.ask(buildRequest('GetCartList', { Province: province })));
    if (!turn.current) return;
    if (!answer.ok) {
      dialogs.toast(cartFailureText(deps.userInfo));
      return;
    }
    road.sendEvent(launchWindowId, 'cartSize', { len: cartLength(answer.value) });
    const lines = readCartList(answer.value) ?? [];
    keepUnsent(lines);
    show(lines);
    syncSent(lines);
    if (lines.length > 0) local.setItem(LocalKeys.cartId, cartIds().join(','));
  }

  function classifyOpen() {
    if (deps.userInfo.has_login()) {
      void initCartList();
      return;
    }
    // Nobody signed in: no earlier member's lines stay on screen.
    fresh.drop();
    show([]);
  }

  async function setChecked(): Promise<void> {
    const answer = leniently(await korrin.ask(buildRequest('SetCartChecked', { Values: cartGrounpId.join(',') })));
    if (answer.ok) await initCartList();
  }

  async function sendQuantities(): Promise<void> {
    foldTimer = null;
    unsent.clear();
    const answer = leniently(await korrin.ask(buildRequest('UpdateCart', { Values: skuValues.join(',') })));
    if (answer.ok) await initCartList();
  }

  async function delCartList(ids: number[]): Promise<void> {
    const answer = leniently(await korrin.ask(buildRequest('delCartList', { Cids: ids.join(',') })));
    // The service answers false when it deleted nothing.
    if (answer.ok && answer.value !== false) {
      dialogs.toast('删除成功！');
      await initCartList();
    } else if (deps.userInfo.token() === undefined) {
      dialogs.toast('请登录后重试！');
    }
  }

  function goSettlement() {
    const ids = local.getItem(LocalKeys.cartId);
    if (ids === null || ids === '') {
      dialogs.toast('请选择结算商品');
      return;
    }
    deps.getTemplate(templateName, templateHeaderPage, undefined, contentTop(deps.screen));
    road.sendEvent(WindowIds.templateMain, 'updateHeader', {
      title: '结算中心',
      target: 'settlement',
      aniShow: templateShowAnimation,
    });
  }

  return {
    state,

    async start(): Promise<void> {
      road.onEvent('classifyOpen', classifyOpen);
      road.onEvent('loginBack', () => initCartList());
      pullRefresh(deps, initCartList, { endWhen: 'started' });
      await korrin.HostReady(10);
      // Where the phone is decides the freight; without a position the stored one stays.
      await deps.device.province().then(
        (name) => local.setItem(LocalKeys.province, name),
        () => undefined,
      );
    },

    initCartList,

    /** A line's tick box: the look changes only through the reload. */
    tick(index: number) {
      const line = state.cartList[index];
      if (line === undefined) return;
      cartGrounpId[index] = tickEntry(line.Cart_ID, !isTicked(line));
      return setChecked();
    },

    tickAll() {
      cartGrounpId = state.cartList.map((l) => tickEntry(l.Cart_ID, !state.checkboxAll));
      return setChecked();
    },

    /** "-" and "+": shown at once, sent when the taps pause. */
    changeCount(index: number, delta: 1 | -1) {
      const line = state.cartList[index];
      if (line === undefined) return;
      if (line.DiyType_ID !== 0) {
        dialogs.toast('该商品只能在PC端修改数量');
        return;
      }
      if (!keepsLowestCount(line)) line.Product_LowestCount = 1;
      change(line, step(line, delta, line.Product_LowestCount));
    },

    /** A typed quantity goes the way of a tap: bounded, toasted, folded into the next update. */
    cartBlur(index: number, typed: string) {
      const line = state.cartList[index];
      if (line === undefined || line.DiyType_ID !== 0) return;
      const outcome = typedQuantity(line, typed);
      // Leaving the box as it was sends nothing.
      if (outcome.quantity === line.Cart_Number) {
        for (const message of outcome.toasts) dialogs.toast(message);
        return;
      }
      change(line, outcome);
    },

    deleteChosen: async (): Promise<void> => {
      const ids = cartIds();
      if (ids.length === 0) {
        dialogs.toast('请选择商品！');
        return;
      }
      const chosen = await dialogs.actionSheet({
        title: '删除选择的商品？',
        cancel: '取消',
        buttons: [{ title: '删除', style: 'destructive' }],
      });
      if (chosen === 1) await delCartList(ids);
    },

    clearCart: () => delCartList(allCartId()),

    /** A line swiped open and "删除": that line alone, without a question. */
    deleteLine(index: number) {
      const line = state.cartList[index];
      return line === undefined ? Promise.resolve() : delCartList([line.Cart_ID]);
    },

    async collect(index: number): Promise<void> {
      const line = state.cartList[index];
      if (line === undefined) return;
      const answer = leniently(await korrin.ask(buildRequest('FavorProduct', { Pids: line.Product_ID }, 'cart')));
      if (!answer.ok) dialogs.toast('网络超时或重新登录！');
      else dialogs.toast(trueLike(answer.value) ? '收藏成功！' : '已收藏！');
    },

    /** "结算": one stock check at a time, then the settlement. */
    async settle(): Promise<void> {
      if (state.settling) return;
      state.settling = true;
      const inStock = await checkStock(deps, state.cartList);
      state.settling = false;
      if (inStock) goSettlement();
    },

    /** "去购物": the home tab comes to the front. */
    goShopping() {
      road.showWindow(launchWindowId, 'openCategory');
    },
  };
}

export type CartCtrl = ReturnType<typeof cartCtrl>;
