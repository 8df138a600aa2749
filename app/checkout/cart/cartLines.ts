// The cart's replies read into plain records, and the pure rules the cart
// screen applies to them: ticks, kinds, sizes, totals, quantities.
import { isRecord, num, text, type Fields } from '../../core/fields';
import { sameCode } from '../../core/account';
import { formatMoney, guige, idstxt } from '../../core/format';
import { pictures } from '../../core/pictures';
import { isSoldOut, wholeOf } from '../../shared/quantity';

export interface SkuChoice {
  ProductSkuGroup_Name: string;
  ProductSkuAttrs_Name: string;
}

/** One line of the cart as the service keeps it; `Cart_Number` and `Product_LowestCount` change as shown. */
export interface CartLine {
  Cart_ID: number;
  Cart_IsCheck: number | string;
  Product_ID: number;
  Product_Name: string;
  Product_Img: string;
  ProductSku_Price: number;
  Cart_Number: number;
  ProductSku_Stock: number;
  Product_LowestCount: number;
  Product_Freight: number;
  GroupAndAttrsList: SkuChoice[];
  UserDivSources_IDS: string;
  DiyType_ID: number;
}

const whole = (value: unknown): number => Math.trunc(num(value) ?? 0);
const amount = (value: unknown): number => num(value) ?? 0;

function readChoice(value: Fields): SkuChoice {
  return {
    ProductSkuGroup_Name: text(value.ProductSkuGroup_Name),
    ProductSkuAttrs_Name: text(value.ProductSkuAttrs_Name),
  };
}

export function readCartLine(value: Fields): CartLine {
  const flag = value.Cart_IsCheck;
  return {
    Cart_ID: whole(value.Cart_ID),
    Cart_IsCheck: typeof flag === 'number' || typeof flag === 'string' ? flag : 0,
    Product_ID: whole(value.Product_ID),
    Product_Name: text(value.Product_Name),
    Product_Img: text(value.Product_Img),
    ProductSku_Price: amount(value.ProductSku_Price),
    Cart_Number: whole(value.Cart_Number),
    ProductSku_Stock: whole(value.ProductSku_Stock),
    Product_LowestCount: whole(value.Product_LowestCount),
    Product_Freight: amount(value.Product_Freight),
    GroupAndAttrsList: Array.isArray(value.GroupAndAttrsList)
      ? value.GroupAndAttrsList.filter(isRecord).map(readChoice)
      : [],
    UserDivSources_IDS: text(value.UserDivSources_IDS),
    DiyType_ID: whole(value.DiyType_ID),
  };
}

/** The lines of a cart reply; null when the reply is no list (absent). */
export function readCartList(reply: unknown): CartLine[] | null {
  return Array.isArray(reply) ? reply.filter(isRecord).map(readCartLine) : null;
}

/** Ticked for settlement: 1 and "1" alike. */
export function isTicked(line: Pick<CartLine, 'Cart_IsCheck'>): boolean {
  return sameCode(line.Cart_IsCheck, 1);
}

/** One entry of the tick state as the service takes it. */
export const tickEntry = (cartId: number, ticked: boolean): string => `${cartId}-${ticked ? 1 : 0}`;

/** Only the ticked lines count; freight is never in it. */
export function countTotalPrice(lines: readonly CartLine[]): number {
  return lines.filter(isTicked).reduce((sum, l) => sum + l.Cart_Number * l.ProductSku_Price, 0);
}

export function lineAmount(line: CartLine): number {
  return line.ProductSku_Price * line.Cart_Number;
}

/** Custom-made lines keep the service's minimum; every other line may go down to 1. */
export function keepsLowestCount(line: CartLine): boolean {
  return line.Product_LowestCount !== 0 && line.UserDivSources_IDS !== '';
}

export type StepOutcome = { quantity: number; toasts: string[] };

/** The quantity after one "-" or "+" tap, with the toasts it earns; the minimum is the one in force. */
export function step(line: CartLine, delta: 1 | -1, minimum: number): StepOutcome {
  const toasts: string[] = [];
  let quantity = line.Cart_Number + delta;
  if (delta > 0 && quantity > line.ProductSku_Stock) {
    quantity = line.ProductSku_Stock;
    toasts.push('以超过最大库存');
  }
  if (delta < 0 && quantity === 0) quantity = 1;
  if (quantity < minimum) {
    quantity = minimum;
    toasts.push('不能小于起定量');
  }
  return { quantity, toasts };
}

/** A typed quantity, bounded by the line's stock and minimum with the steppers' toasts; anything that is no number is the minimum. */
export function typedQuantity(line: CartLine, typed: string): StepOutcome {
  const n = wholeOf(typed);
  if (Number.isNaN(n)) return { quantity: line.Product_LowestCount, toasts: [] };
  if (n > line.ProductSku_Stock)
    return { quantity: Math.max(line.ProductSku_Stock, line.Product_LowestCount), toasts: ['以超过最大库存'] };
  if (n < line.Product_LowestCount) return { quantity: line.Product_LowestCount, toasts: ['不能小于起定量'] };
  return { quantity: n, toasts: [] };
}

/** Records "id-quantity", replacing the line's earlier entry in place. */
export function recordChange(values: string[], cartId: number, quantity: number): void {
  const entry = `${cartId}-${quantity}`;
  const at = values.findIndex((v) => v.split('-')[0] === String(cartId));
  if (at >= 0) values[at] = entry;
  else values.push(entry);
}

/** A reply that says yes: true, 1, "1" or "true". */
export function trueLike(reply: unknown): boolean {
  return reply === true || reply === 'true' || sameCode(reply, 1);
}

/** What a line shows, beside its quantity. */
export interface LineLook {
  kind: string;
  picture: string;
  price: string;
  freight: string;
  amount: string;
  choices: string[];
  /** The custom size row; null for a plain line. */
  size: string | null;
  fixedQuantity: boolean;
  /** Less stock than one minimum order of the line: it reads "已售罄". */
  soldOut: boolean;
}

export function lineLook(line: CartLine): LineLook {
  return {
    kind: idstxt(line.UserDivSources_IDS),
    picture: pictures.imgfilterm(line.Product_Img),
    price: formatMoney(line.ProductSku_Price),
    freight: formatMoney(line.Product_Freight),
    amount: formatMoney(lineAmount(line)),
    choices: line.GroupAndAttrsList.map((c) => `${c.ProductSkuGroup_Name}: ${c.ProductSkuAttrs_Name}`),
    size: line.UserDivSources_IDS === '' ? null : `规格：${guige(line.UserDivSources_IDS)}`,
    fixedQuantity: line.DiyType_ID !== 0,
    soldOut: isSoldOut(line.ProductSku_Stock, null, keepsLowestCount(line) ? line.Product_LowestCount : 1),
  };
}
