// The order record of the order replies, read defensively: a field of the
// wrong type reads as empty, a list entry that is no record is dropped. The
// list, the details and the payment's order entry read the same record.
import { formatAmount, formatMoney } from '../../core/format';
import { formatDate } from '../../shared/dates';
import { num, records, recordsOf, text, type Fields } from '../../core/fields';
import { pictures } from '../../core/pictures';

export interface OrderLine {
  OrderDetail_ID: number;
  Product_ID: number;
  Product_Nmae: string;
  ProductSkus: string;
  Product_Money: number;
  Product_Count: number;
  Product_Img: string;
  /** null for a plain product; otherwise the line is a custom design. */
  UserDiySources_IDS: string | null;
  /** 0: no after-sales request for the line. */
  ReturnExchangeGoodsID: number;
}

export interface OrderRecord {
  Order_ID: number;
  Order_Mark: string;
  /** null when the reply named no state the screens know. */
  Order_State: OrderState | null;
  Order_Atime: number;
  Pay_Time: number;
  Express_SendTime: number;
  Order_Ftime: number;
  /** The goods before the coupon. */
  Order_TotalPrice: number;
  Order_Freight: number;
  CouponPrice: number;
  User_Money: number;
  User_People: string;
  User_Phone: string;
  User_Address: string;
  Invoice_Type: number;
  Invoice_Text: string;
  /** The shopper's remarks, "" when none. */
  Order_Remark: string;
  DetailList: OrderLine[];
}

export type OrderState = 0 | 1 | 2 | 3 | 4;

export const stateLabels: Readonly<Record<OrderState, string>> = {
  0: '待付款',
  1: '已付款',
  2: '待收货',
  3: '交易成功',
  4: '已取消',
};

/** Seven days, the time after completion within which a line may be returned or exchanged. */
export const returnSeconds = 604800;

const zero = (value: unknown): number => num(value) ?? 0;

function toState(value: unknown): OrderState | null {
  const n = num(value);
  return n === 0 || n === 1 || n === 2 || n === 3 || n === 4 ? n : null;
}

function toLine(r: Fields): OrderLine {
  return {
    OrderDetail_ID: zero(r.OrderDetail_ID),
    Product_ID: zero(r.Product_ID),
    Product_Nmae: text(r.Product_Nmae),
    ProductSkus: text(r.ProductSkus),
    Product_Money: zero(r.Product_Money),
    Product_Count: zero(r.Product_Count),
    Product_Img: text(r.Product_Img),
    UserDiySources_IDS:
      r.UserDiySources_IDS === null || r.UserDiySources_IDS === undefined ? null : text(r.UserDiySources_IDS),
    ReturnExchangeGoodsID: zero(r.ReturnExchangeGoodsID),
  };
}

function toOrder(r: Fields): OrderRecord {
  return {
    Order_ID: zero(r.Order_ID),
    Order_Mark: text(r.Order_Mark),
    Order_State: toState(r.Order_State),
    Order_Atime: zero(r.Order_Atime),
    Pay_Time: zero(r.Pay_Time),
    Express_SendTime: zero(r.Express_SendTime),
    Order_Ftime: zero(r.Order_Ftime),
    Order_TotalPrice: zero(r.Order_TotalPrice),
    Order_Freight: zero(r.Order_Freight),
    CouponPrice: zero(r.CouponPrice),
    User_Money: zero(r.User_Money),
    User_People: text(r.User_People),
    User_Phone: text(r.User_Phone),
    User_Address: text(r.User_Address),
    Invoice_Type: zero(r.Invoice_Type),
    Invoice_Text: text(r.Invoice_Text),
    Order_Remark: text(r.Order_Remark),
    DetailList: records(r.DetailList).map(toLine),
  };
}

/** The orders of a GetOrderList reply; null when the reply is no list. */
export function readOrders(value: unknown): OrderRecord[] | null {
  return recordsOf(value)?.map(toOrder) ?? null;
}

/** What the order came to: goods and freight less the coupon. */
export const orderTotal = (order: OrderRecord): number =>
  order.Order_TotalPrice + order.Order_Freight - order.CouponPrice;

/** What the channel takes (or took): what the order came to less the balance part. */
export const channelPart = (order: OrderRecord): number => Math.max(orderTotal(order) - order.User_Money, 0);

/** The times of an order, in the shop's zone as its parcel tracking writes them, in the form the order screens show. */
export const orderTime = (seconds: number): string => formatDate(seconds, 'yyyy年MM月dd日 HH:mm:ss', 'shop');

export interface LineCard {
  line: OrderLine;
  picture: string;
  count: string;
  name: string;
  skus: string;
  money: string;
}

export function toLineCard(line: OrderLine): LineCard {
  return {
    line,
    picture: pictures.orderItem(line.Product_Img, line.UserDiySources_IDS),
    count: `x${line.Product_Count}`,
    name: line.Product_Nmae,
    skus: `规格: ${line.ProductSkus}`,
    money: formatMoney(line.Product_Money),
  };
}

/** The head of a completed order: its line count and what it came to. */
export function completedHead(order: OrderRecord, lineCount: number): string {
  return `共 ${lineCount} 件商品，合计：${formatMoney(orderTotal(order))}`;
}

/** The balance part of a foot, or "" when nothing was paid from the balance. */
export function balancePart(order: OrderRecord, after: string): string {
  return order.User_Money === 0 ? '' : `已付余额${formatAmount(order.User_Money)}${after}`;
}
