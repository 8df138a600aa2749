// The order list: the member's orders by tab, ten at a time, and what can be
// done with each of them.
import { reactive, toRef } from 'vue';
import type { Dialogs, Windows } from '../../../host/api';
import type { UserInfo } from '../../core/account';
import type { Korrin } from '../../core/gateway';
import type { CoreKit } from '../../core/kit';
import { createPaging } from '../../kit/paging';
import type { Received, Road } from '../../kit/road';
import type { Clock } from '../../tables/clock';
import { textField } from '../../tables/eventTable';
import { launchWindowId, WindowIds } from '../../tables/windowTable';
import { orderActions } from '../shared/orderActions';
import { orderWindow } from '../shared/orderWindow';
import { readOrders, type OrderLine, type OrderRecord } from '../shared/orderRecord';
import { orderRoads, type OrderPayment } from '../shared/orderRoads';
import { toOrderCard, type OrderButton, type OrderCard } from './orderCards';
import { orderTabs, tabOf, type TabKey } from './tabs';

export interface MyorderDeps {
  windows: Pick<Windows, 'find' | 'preload' | 'setBackHandler' | 'back' | 'launch' | 'extras'>;
  dialogs: Pick<Dialogs, 'toast' | 'confirm'>;
  korrin: Pick<Korrin, 'ask' | 'HostReady' | '滚动底部'>;
  buildRequest: CoreKit['buildRequest'];
  userInfo: Pick<UserInfo, 'has_login'>;
  road: Pick<Road, 'showWindow' | 'openWindow' | 'sendEvent' | 'onEvent' | 'hideWindow' | 'ensureWindow'>;
  clock: Pick<Clock, 'now'>;
  view: { scrollToTop(): void };
  pay: OrderPayment;
}

export interface MyorderState {
  cateId: TabKey;
  /** The shown orders, in reply order, pages appended. */
  allOrders: OrderRecord[];
  /** The empty notice shows. */
  notAllOrder: boolean;
  /** A further page may exist. */
  isloadMore: boolean;
  /** The loading cover. */
  mask: boolean;
  /** After a payment the back button leads to the shop. */
  settlementBack: boolean;
  /** The phone's seconds at the last list reply, for the seven-day return rule. */
  repliedAt: number;
}

export function myorderCtrl(deps: MyorderDeps) {
  const paging = createPaging<OrderRecord>({
    korrin: deps.korrin,
    ask: (pageindex) =>
      deps.korrin.ask(
        deps.buildRequest('GetOrderList', { State: (tabOf(state.cateId) ?? orderTabs[0]).state, pageindex }, 'list'),
      ),
    read: readOrders,
    onFailure() {
      deps.dialogs.toast('请检测网络');
      goBack();
    },
    moreWhen: 'shownFull',
    footerWhen: 'notEmpty',
    endLine: '没有更多数据',
    shown() {
      state.repliedAt = Math.floor(deps.clock.now() / 1000);
      state.notAllOrder = state.allOrders.length === 0;
    },
  });
  // The list, its more flag and the cover are the paging's own, under the names the screen goes by.
  const state: MyorderState = reactive({
    cateId: '0' as TabKey,
    allOrders: toRef(paging.state, 'list'),
    notAllOrder: false,
    isloadMore: toRef(paging.state, 'isMore'),
    mask: toRef(paging.state, 'mask'),
    settlementBack: false,
    repliedAt: 0,
  });
  const actions = orderActions(deps);
  const roads = orderRoads(deps);
  const win = orderWindow(
    deps,
    () => {
      state.mask = true;
      deps.road.hideWindow();
      deps.road.sendEvent(WindowIds.member, 'classifyOpen');
    },
    () => (state.mask = false),
  );
  const goBack = win.back;

  /** Shows a tab from its first page, the list emptied first. */
  function reload(key: TabKey): Promise<void> {
    state.cateId = key;
    deps.view.scrollToTop();
    state.allOrders = [];
    return paging.first();
  }

  async function freshen(payload: Received<'freshen'>): Promise<void> {
    if (textField(payload, 'pageType') === 'settlement') state.settlementBack = true;
    if (!(await win.ready())) return;
    win.setUpOnce(() => deps.road.ensureWindow(WindowIds.orderDetails));
    return reload((tabOf(payload.status) ?? orderTabs[0]).key);
  }

  function backFreshen(payload: Received<'backFreshen'>): Promise<void> {
    state.mask = true;
    return reload((tabOf(payload.cateId) ?? orderTabs[0]).key);
  }

  const ctrl = {
    state,
    tabs: orderTabs,

    /** The orders as the list shows them. */
    cards(): OrderCard[] {
      return state.allOrders.map((order) => toOrderCard(order, state.repliedAt));
    },

    /** The list's last row: none under an empty list. */
    footer: paging.footer,

    start() {
      deps.road.onEvent('freshen', (payload) => freshen(payload));
      deps.road.onEvent('backFreshen', (payload) => backFreshen(payload));
      paging.followScroll();
      // Opened after a payment before the member centre made the list: its extras say what a freshen would.
      const { pageStatus, status } = deps.windows.extras;
      if (pageStatus === 'settlement') void freshen({ status: status ?? 0, pageType: 'settlement' });
    },

    freshen,
    backFreshen,
    /** The tab's current page again, replacing the list. */
    getOrderListFunc: paging.again,
    loadMore: paging.more,

    showCate(key: TabKey): Promise<void> {
      if (key === state.cateId) return Promise.resolve();
      state.mask = true;
      deps.view.scrollToTop();
      state.cateId = key;
      return paging.first();
    },

    back: goBack,

    /** "随便逛逛", and the back button after a payment: the shop's home tab, brought to the front. */
    toShop() {
      deps.road.sendEvent(launchWindowId, 'openCategory');
      deps.windows.launch().show();
    },

    view(order: OrderRecord) {
      deps.road.ensureWindow(WindowIds.orderDetails);
      deps.road.showWindow(WindowIds.orderDetails, 'freshen', {
        mark: order.Order_Mark,
        state: order.Order_State ?? '',
        cateId: state.cateId,
      });
    },

    async cancel(order: OrderRecord): Promise<void> {
      if (await actions.cancel(order)) await paging.again();
    },

    async receive(order: OrderRecord): Promise<void> {
      if (!(await actions.confirmReceipt(order))) return;
      state.allOrders = state.allOrders.filter((o) => o.Order_ID !== order.Order_ID);
    },

    pay: (order: OrderRecord) => deps.pay.fromOrder(order.Order_Mark),
    track: (order: OrderRecord) => roads.openTracking(order.Order_Mark),
    review: (order: OrderRecord) => roads.openReviews(order.Order_Mark),
    openProduct: (line: OrderLine) => roads.openProduct(line),

    requestReturn(order: OrderRecord, line: OrderLine) {
      deps.road.openWindow(WindowIds.orderReturn, { extras: { oId: line.OrderDetail_ID, oMark: order.Order_Mark } });
    },

    viewAfterSales(line: OrderLine) {
      deps.road.openWindow(WindowIds.orderReturnDetail, { extras: { returnId: line.ReturnExchangeGoodsID } });
    },
  };

  /** A button of an order's foot. */
  function press(button: OrderButton, order: OrderRecord): unknown {
    switch (button) {
      case '查看':
        return ctrl.view(order);
      case '取消':
      case '关闭订单':
        return ctrl.cancel(order);
      case '立即付款':
        return ctrl.pay(order);
      case '物流信息':
        return ctrl.track(order);
      case '确定收货':
        return ctrl.receive(order);
      case '评价':
        return ctrl.review(order);
    }
  }

  return { ...ctrl, press };
}

export type MyorderCtrl = ReturnType<typeof myorderCtrl>;
