// The phone's payment channels. "alipay" opens the cashier sheet over the
// phone frame (CashierSheet.vue binds its state); confirming hands the
// statement, unchanged, to the service's channel sandbox, which answers a
// trade number or refuses. "wxpay" is offered but cannot pay.
import { reactive } from 'vue';
import type { HostError, PayChannel, PaySuccess } from '../api';
import { hostError } from './bridge';

export const CHARGE_PATH = '/sandbox/pay/charge';

export const payChannels: readonly PayChannel[] = [
  { id: 'alipay', description: '支付宝' },
  { id: 'wxpay', description: '微信支付' },
];

/** Failures the cashier itself answers; the sandbox's refusals carry its own codes. */
export const cashierFailure = {
  cancelled: { code: -1, message: '用户取消支付' },
  network: { code: -2, message: '网络连接失败，请稍后重试' },
  busy: { code: -3, message: '已有一笔支付正在进行' },
  unsupported: { code: -4, message: '该支付通道暂不可用' },
  statement: { code: -5, message: '订单信息有误' },
} as const satisfies Record<string, HostError>;

/** What the cashier shows of a statement: its amount and subject, or null when it has neither. */
export function readStatement(statement: string): { amount: string; subject: string } | null {
  const fields = new Map<string, string>();
  for (const part of statement.split('&')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    try {
      fields.set(part.slice(0, eq), decodeURIComponent(part.slice(eq + 1)));
    } catch {
      return null;
    }
  }
  const amount = fields.get('total_fee');
  const subject = fields.get('subject');
  return amount !== undefined && /^[0-9]+\.[0-9]{2}$/.test(amount) && subject ? { amount, subject } : null;
}

/** The sandbox's answer to a charge: a trade number, or its refusal. */
export function readChargeAnswer(status: number, body: string): PaySuccess | HostError {
  let value: unknown = null;
  try {
    value = JSON.parse(body);
  } catch {
    // an unreadable answer is a failed payment
  }
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  if (status === 200 && typeof record.trade_no === 'string' && record.trade_no !== '') return { trade_no: record.trade_no };
  if (typeof record.code === 'number' && typeof record.message === 'string') return { code: record.code, message: record.message };
  return { ...cashierFailure.network };
}

/** A sheet takes no tap this long after it has come up, as a phone's does: a second tap of "付款" must not pay. */
export const CASHIER_ARMING_MS = 400;

export interface CashierRequest {
  amount: string;
  subject: string;
  /** The statement is on its way to the channel; the sheet waits. */
  busy: boolean;
  /** False until the sheet has been up for `CASHIER_ARMING_MS`; its buttons take no tap meanwhile. */
  takesTaps: boolean;
  /** The view tells when the sheet comes up. */
  appeared(): void;
  confirm(): void;
  cancel(): void;
}

export interface CashierState {
  sheet: CashierRequest | null;
}

export interface CashierDeps {
  fetch: typeof fetch;
  /** Address of the sandbox's charge endpoint. */
  endpoint: string;
  online(): boolean;
  setTimeout(fn: () => void, ms: number): unknown;
}

export function createCashier(deps: CashierDeps) {
  const state = reactive<CashierState>({ sheet: null });
  const fail = (failure: HostError) => hostError(failure.code, failure.message);

  async function charge(statement: string): Promise<PaySuccess | HostError> {
    if (!deps.online()) return { ...cashierFailure.network };
    try {
      const reply = await deps.fetch(deps.endpoint, {
        method: 'POST',
        headers: { 'content-type': 'text/plain; charset=utf-8' },
        body: statement,
      });
      return readChargeAnswer(reply.status, await reply.text());
    } catch {
      return { ...cashierFailure.network };
    }
  }

  return {
    state,
    channels: (): PayChannel[] => payChannels.map((c) => ({ ...c })),
    pay(channel: PayChannel, statement: string): Promise<PaySuccess> {
      if (channel.id !== 'alipay') return Promise.reject(fail(cashierFailure.unsupported));
      if (state.sheet) return Promise.reject(fail(cashierFailure.busy));
      const shown = readStatement(statement);
      if (!shown) return Promise.reject(fail(cashierFailure.statement));
      return new Promise<PaySuccess>((resolve, reject) => {
        const sheet: CashierRequest = reactive({
          ...shown,
          busy: false,
          takesTaps: false,
          appeared() {
            deps.setTimeout(() => (sheet.takesTaps = true), CASHIER_ARMING_MS);
          },
          confirm() {
            if (sheet.busy || state.sheet !== sheet) return;
            sheet.busy = true;
            void charge(statement).then((answer) => {
              if (state.sheet === sheet) state.sheet = null;
              if ('trade_no' in answer) resolve(answer);
              else reject(fail(answer));
            });
          },
          cancel() {
            if (sheet.busy || state.sheet !== sheet) return;
            state.sheet = null;
            reject(fail(cashierFailure.cancelled));
          },
        });
        state.sheet = sheet;
      });
    },
    /** The back key cancels an open sheet that is not waiting on the channel; true when there was one. */
    dismiss(): boolean {
      if (!state.sheet) return false;
      state.sheet.cancel();
      return true;
    },
    /** The app stops: an open payment ends as cancelled. */
    reset(): void {
      const sheet = state.sheet;
      if (!sheet) return;
      sheet.busy = false;
      sheet.cancel();
    },
  };
}

export type Cashier = ReturnType<typeof createCashier>;
