// One order in full, reused for every order the list opens.
import { reactive } from 'vue';
import type { Dialogs, Windows } from '../../../host/api';
import type { UserInfo } from '../../core/account';
import { text } from '../../core/fields';
import type { Korrin } from '../../core/gateway';
import type { CoreKit } from '../../core/kit';
import { latest } from '../../kit/latest';
import type { Received, Road } from '../../kit/road';
import { textField } from '../../tables/eventTable';
import { WindowIds } from '../../tables/windowTable';
import { orderActions } from '../shared/orderActions';
import { orderWindow } from '../shared/orderWindow';
import { readOrders, type OrderLine, type OrderRecord } from '../shared/orderRecord';
import { orderRoads, type OrderPayment } from '../shared/orderRoads';
import { toDetailsCard, type DetailsButton, type DetailsCard } from './detailsView';

/**
 * The whole object is also handed to orderActions, orderRoads and orderWindow, so it has to cover
 * their needs as well as what is used here.
 */
export interface OrderDetailsDeps {
  windows: Pick<Windows, 'find' | 'preload' | 'setBackHandler' | 'back'>;
  dialogs: Pick<Dialogs, 'toast' | 'confirm'>;
  korrin: Pick<Korrin, 'ask' | 'HostReady'>;
  buildRequest: CoreKit['buildRequest'];
  userInfo: Pick<UserInfo, 'has_login' | 'user'>;
  road: Pick<Road, 'showWindow' | 'openWindow' | 'sendEvent' | 'onEvent' | 'hideWindow' | 'ensureWindow'>;
  pay: OrderPayment;
}

export interface OrderDetailsState {
  mark: string;
  /** The state received with the order, sent back with the request. */
  orderState: string;
  /** The list's tab the order was opened from. */
  cateId: string;
  order: OrderRecord[];
  /**
   * Counted from the first order only, 0 when the reply held none.
   */
  lineCount: number;
  accountName: string;
  /** A receipt was confirmed: the shipped order's buttons go. */
  received: boolean;
  /**
   * Up from the start and raised again on leaving; a loaded order lowers it, and so does the
   * second callback given to orderWindow.
   */
  mask: boolean;
}

export function orderDetailsCtrl(deps: OrderDetailsDeps) {
  const state = reactive<OrderDetailsState>({
    mark: '',
    orderState: '',
    cateId: '0',
    order: [],
    lineCount: 0,
    accountName: '',
    received: false,
    mask: true,
  });
  // One counter for all loads: when another order is opened before the last reply is in, only the
  // newest load may write to the state.
  const fresh = latest();
  const actions = orderActions(deps);
  const roads = orderRoads(deps);
  // The leaving callback tells the list which tab to refresh, then hides the window. Hiding keeps
  // this controller and its state alive, so the mask goes up again to cover the old order until
  // the next one is loaded.
  const win = orderWindow(
    deps,
    () => {
      deps.road.sendEvent(WindowIds.myorder, 'backFreshen', { cateId: state.cateId });
      deps.road.hideWindow();
      state.mask = true;
    },
    () => (state.mask = false),
  );
  const goBack = win.back;

  async function orderDetails(): Promise<void> {
    const turn = fresh.next();
    const answer = await deps.korrin.ask(
      deps.buildRequest('GetOrderList', { State: Number(state.orderState), Mark: state.mark }, 'one'),
    );
    // Checked before the failure branch, so an overtaken request neither toasts nor sends the
    // member back from the newer order.
    if (!turn.current) return;
    // A failed request and a reply that is no list both end as null. An empty list does not: it
    // replaces the old order without a toast and leaves the mask as it is.
    const orders = answer.ok ? readOrders(answer.value) : null;
    if (orders === null) {
      deps.dialogs.toast('请检测网络');
      goBack();
      return;
    }
    state.order = orders;
    state.lineCount = orders[0]?.DetailList.length ?? 0;
    state.accountName = text(deps.userInfo.user()?.User_Name);
    // The flag belonged to the order shown before; the record just read carries its own state.
    state.received = false;
    if (orders.length > 0) state.mask = false;
  }

  async function freshen(payload: Received<'freshen'>): Promise<void> {
    // The state is filled only once the window is ready, and before orderDetails, which takes mark
    // and state from there rather than as arguments.
    if (!(await win.ready())) return;
    win.setUpOnce();
    state.mark = textField(payload, 'mark') ?? '';
    state.orderState = textField(payload, 'state') ?? '';
    state.cateId = textField(payload, 'cateId') ?? '0';
    return orderDetails();
  }

  const ctrl = {
    state,

    // Built from the state on each call, so setting received changes the buttons without another
    // request.
    cards(): DetailsCard[] {
      return state.order.map((order) =>
        toDetailsCard(order, { lineCount: state.lineCount, accountName: state.accountName, received: state.received }),
      );
    },

    // Loads nothing by itself; each "freshen" event brings the order to show.
    start() {
      deps.road.onEvent('freshen', (payload) => freshen(payload));
    },

    freshen,
    orderDetails,
    back: goBack,

    // Reloads only after a real cancellation; a declined question or a refusal leaves the order as
    // shown.
    async cancel(order: OrderRecord): Promise<void> {
      if (await actions.cancel(order)) await orderDetails();
    },

    async receive(order: OrderRecord): Promise<void> {
      if (await actions.confirmReceipt(order)) state.received = true;
    },

    pay: (order: OrderRecord) => deps.pay.fromOrder(order.Order_Mark),
    track: () => roads.openTracking(state.mark),
    review: () => roads.openReviews(state.mark),
    openProduct: (line: OrderLine) => roads.openProduct(line),
  };

  /** A button of the order's foot. */
  function press(button: DetailsButton, order: OrderRecord): unknown {
    switch (button) {
      case '取消':
        return ctrl.cancel(order);
      case '立即付款':
        return ctrl.pay(order);
      case '物流信息':
        return ctrl.track();
      case '确定收货':
        return ctrl.receive(order);
      case '评价':
        return ctrl.review();
    }
  }

  // The spread copies the members, but state stays the same reactive object for the screen and for
  // press.
  return { ...ctrl, press };
}

export type OrderDetailsCtrl = ReturnType<typeof orderDetailsCtrl>;
