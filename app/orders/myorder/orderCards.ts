// What one order of the list shows: its head, its lines with their
// after-sales marks, its foot and the buttons of its state.
import { formatAmount, formatMoney } from '../../core/format';
import {
  balancePart,
  completedHead,
  orderTime,
  orderTotal,
  returnSeconds,
  stateLabels,
  toLineCard,
  type LineCard,
  type OrderLine,
  type OrderRecord,
  type OrderState,
} from '../shared/orderRecord';

export type OrderButton = '查看' | '取消' | '关闭订单' | '立即付款' | '物流信息' | '确定收货' | '评价';

const buttonOrder: readonly OrderButton[] = ['查看', '取消', '关闭订单', '立即付款', '物流信息', '确定收货', '评价'];

const stateButtons: Readonly<Record<OrderState, readonly OrderButton[]>> = {
  0: ['关闭订单', '立即付款'],
  1: ['取消'],
  2: ['物流信息', '确定收货'],
  3: ['物流信息', '评价'],
  4: [],
};

/** "查看" always, then the actions of the state, in the list's fixed order. */
export function listButtons(state: OrderState | null): OrderButton[] {
  const own = state === null ? [] : stateButtons[state];
  return buttonOrder.filter((b) => b === '查看' || own.includes(b));
}

export type AfterSales = '[退货/换货]' | '[查看售后]' | null;

export interface ListLine extends LineCard {
  afterSales: AfterSales;
}

export interface OrderCard {
  order: OrderRecord;
  /** State 3 shows the count head instead of the mark head. */
  completed: boolean;
  /** "订单号 " head: the mark and the receiver. */
  title: string;
  placed: string;
  stateText: string;
  /** The head of a completed order. */
  summary: string;
  lines: ListLine[];
  total: string;
  /** The bracketed part of the foot. */
  detail: string;
  buttons: OrderButton[];
}

/**
 * A line may be returned or exchanged while it has no request, its order is
 * completed and less than seven days have passed since completion by `now`
 * (the phone's seconds at the last list reply).
 */
export function afterSalesOf(order: OrderRecord, line: OrderLine, now: number): AfterSales {
  if (line.ReturnExchangeGoodsID !== 0) return '[查看售后]';
  if (order.Order_State === 3 && now - order.Order_Ftime < returnSeconds) return '[退货/换货]';
  return null;
}

export function toOrderCard(order: OrderRecord, now: number): OrderCard {
  return {
    order,
    completed: order.Order_State === 3,
    title: `订单号 ${order.Order_Mark} ${order.User_People}`,
    placed: orderTime(order.Order_Atime),
    stateText: `状态: ${order.Order_State === null ? '' : stateLabels[order.Order_State]}`,
    summary: completedHead(order, order.DetailList.length),
    lines: order.DetailList.map((line) => ({ ...toLineCard(line), afterSales: afterSalesOf(order, line, now) })),
    total: formatMoney(orderTotal(order)),
    detail: `（${balancePart(order, ' ')}含运费: ${formatAmount(order.Order_Freight)}）`,
    buttons: listButtons(order.Order_State),
  };
}
