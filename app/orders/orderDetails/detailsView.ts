// What the order details show of one order: the receiver, the head, the foot,
// the buttons of its state and the information list.
import { formatAmount, formatMoney } from '../../core/format';
import { renderAddressText } from '../../shared/regions';
import {
  balancePart,
  channelPart,
  completedHead,
  orderTime,
  orderTotal,
  stateLabels,
  toLineCard,
  type LineCard,
  type OrderRecord,
  type OrderState,
} from '../shared/orderRecord';

/**
 * Unlike the list there is no "查看" here, and an unpaid order is closed with "取消", not "关闭订单".
 */
export type DetailsButton = '取消' | '立即付款' | '物流信息' | '确定收货' | '评价';

/**
 * The Record type makes the compiler demand an entry for each OrderState; the order within an
 * entry is the order shown.
 */
const stateButtons: Readonly<Record<OrderState, readonly DetailsButton[]>> = {
  0: ['取消', '立即付款'],
  1: ['取消'],
  2: ['物流信息', '确定收货'],
  3: ['物流信息', '评价'],
  4: [],
};

/** The buttons of the state; a confirmed receipt hides those of a shipped order until it is loaded anew. */
export function detailsButtons(state: OrderState | null, received: boolean): DetailsButton[] {
  // A null state has no entry to look up. The receipt flag counts only in state 2: state 3 with
  // `received` true still offers "物流信息" and "评价".
  if (state === null || (state === 2 && received)) return [];
  // Copied, so a caller that changes its array leaves the shared table alone.
  return [...stateButtons[state]];
}

export interface InfoRow {
  label: string;
  value: string;
}

/**
 * Zero stands for a time not reached, so it must not get to orderTime.
 */
const timeOrNone = (seconds: number): string => (seconds > 0 ? orderTime(seconds) : '无');

/**
 * A blank remark drops its row, while a missing invoice or time keeps its row with "无". The trim
 * only decides this; the remark itself is shown untrimmed.
 */
export function infoRows(order: OrderRecord, accountName: string): InfoRow[] {
  return [
    { label: '用户帐号', value: accountName },
    { label: '发票', value: order.Invoice_Type === 1 ? order.Invoice_Text : '无' },
    ...(order.Order_Remark.trim() === '' ? [] : [{ label: '备注', value: order.Order_Remark }]),
    { label: '下单时间', value: timeOrNone(order.Order_Atime) },
    { label: '付款时间', value: timeOrNone(order.Pay_Time) },
    { label: '发货时间', value: timeOrNone(order.Express_SendTime) },
    { label: '完成时间', value: timeOrNone(order.Order_Ftime) },
  ];
}

/** Where the money of the order came from, each part as money. */
export function amountRows(order: OrderRecord): InfoRow[] {
  // Pay_Time decides before the state, so "应付金额" is left for an order without a payment time that
  // is not in state 0, such as one cancelled unpaid. The amount beside it is what the balance did
  // not cover: 1299 + 20 freight - 10 coupon - 300.50 balance = 1,008.50.
  const channel = order.Pay_Time > 0 ? '支付宝支付' : order.Order_State === 0 ? '待支付' : '应付金额';
  return [
    { label: '商品金额', value: formatMoney(order.Order_TotalPrice) },
    { label: '运费', value: formatMoney(order.Order_Freight) },
    { label: '优惠券', value: `-${formatMoney(order.CouponPrice)}` },
    { label: '余额支付', value: `-${formatMoney(order.User_Money)}` },
    { label: channel, value: formatMoney(channelPart(order)) },
  ];
}

export interface DetailsCard {
  order: OrderRecord;
  receiver: string;
  address: string;
  completed: boolean;
  mark: string;
  placed: string;
  stateText: string;
  summary: string;
  lines: LineCard[];
  /** The foot of states 0, 1, 2 and 4. */
  foot: string;
  buttons: DetailsButton[];
  amounts: InfoRow[];
  info: InfoRow[];
}

/**
 * `lineCount`, `accountName` and `received` come from the caller, not from the order. `received`
 * touches the buttons alone: `stateText` still reads "待收货" after a confirmed receipt.
 */
export function toDetailsCard(
  order: OrderRecord,
  view: { lineCount: number; accountName: string; received: boolean },
): DetailsCard {
  return {
    order,
    receiver: `${order.User_People} ${order.User_Phone}`,
    address: renderAddressText(order.User_Address),
    completed: order.Order_State === 3,
    mark: `订单号 ${order.Order_Mark}`,
    placed: orderTime(order.Order_Atime),
    stateText: `状态: ${order.Order_State === null ? '' : stateLabels[order.Order_State]}`,
    summary: completedHead(order, view.lineCount),
    lines: order.DetailList.map(toLineCard),
    foot: `${formatAmount(orderTotal(order))} (${balancePart(order, ',')}含运费: ${formatAmount(order.Order_Freight)} )`,
    buttons: detailsButtons(order.Order_State, view.received),
    amounts: amountRows(order),
    info: infoRows(order, view.accountName),
  };
}
