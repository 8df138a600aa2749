// The stock check before settling, as the cart's "结算" and the settlement's
// "付款" both make it: CheckProductStock, and what its answer says to the shopper.
import type { Dialogs } from '../../host/api';
import { isRecord, num } from '../core/fields';
import type { Korrin } from '../core/gateway';
import type { CoreKit } from '../core/kit';
import { isTicked, type CartLine } from './cart/cartLines';

export interface StockCheckDeps {
  dialogs: Pick<Dialogs, 'toast'>;
  korrin: Pick<Korrin, 'ask'>;
  buildRequest: CoreKit['buildRequest'];
}

export interface StockReply {
  ret: number | null;
  /** Product ids of the entries of `listMsg` that could be read. */
  products: number[];
}

export function readStockReply(reply: unknown): StockReply {
  if (!isRecord(reply)) return { ret: null, products: [] };
  const entries = Array.isArray(reply.listMsg) ? reply.listMsg : [];
  const products: number[] = [];
  for (const entry of entries) {
    try {
      const parsed: unknown = typeof entry === 'string' ? JSON.parse(entry) : entry;
      const id = isRecord(parsed) ? num(parsed.Product_ID) : null;
      if (id !== null) products.push(id);
    } catch {
      // An entry that is no JSON names no product.
    }
  }
  return { ret: num(reply.ret), products };
}

/** The ticked lines' names of the products over stock, each once, then the request to act. */
export function stockMessage(products: readonly number[], lines: readonly CartLine[]): string {
  const names: string[] = [];
  for (const id of products) {
    for (const line of lines) {
      if (line.Product_ID === id && isTicked(line) && !names.includes(line.Product_Name)) names.push(line.Product_Name);
    }
  }
  return `${names.map((n) => `${n}、`).join('')}超出库存,请重新操作！`;
}

/**
 * Asks whether the ticked lines are within stock; true when they are. Otherwise
 * the shopper is told why (over stock, signed out, no answer); any other `ret` says nothing.
 */
export async function checkStock(deps: StockCheckDeps, lines: readonly CartLine[]): Promise<boolean> {
  const answer = await deps.korrin.ask(deps.buildRequest('CheckProductStock', {}));
  if (!answer.ok) {
    deps.dialogs.toast('网络问题！请重新尝试');
    return false;
  }
  const { ret, products } = readStockReply(answer.value);
  if (ret === 1) deps.dialogs.toast(stockMessage(products, lines));
  else if (ret === -1) deps.dialogs.toast('登录超时！请重新登录');
  return ret === 0;
}
