// The phone's payment channels. "alipay" opens the cashier sheet over the
// phone frame (CashierSheet.vue binds its state); confirming hands the
// statement, unchanged, to the service's channel sandbox, which answers a
// trade number or refuses. "wxpay" is offered but cannot pay.
import { reactive } from 'vue';
import type { HostError, PayChannel, PaySuccess } from '../api';
import { cashierFailure, payChannels, readChargeAnswer, readPayment } from '../model/cashier';
import { hostError } from './bridge';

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
      const payment = readPayment(channel, statement);
      if ('failure' in payment) return Promise.reject(fail(payment.failure));
      if (state.sheet) return Promise.reject(fail(cashierFailure.busy));
      return new Promise<PaySuccess>((resolve, reject) => {
        const sheet: CashierRequest = reactive({
          ...payment.shown,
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
