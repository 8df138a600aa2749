// The payment result screen: what was paid for the order the window was opened with.
import { reactive } from 'vue';
import type { Windows } from '../../../host/api';
import { text } from '../../core/fields';
import type { Korrin } from '../../core/gateway';
import type { CoreKit } from '../../core/kit';
import type { Road } from '../../kit/road';
import { showOrderList } from '../payment/orderList';
import { noResult, readPayResult, type PayResult } from './payResult';

export interface PaySuccessDeps {
  windows: Pick<Windows, 'extras' | 'find' | 'back'>;
  korrin: Pick<Korrin, 'ask' | 'HostReady'>;
  buildRequest: CoreKit['buildRequest'];
  road: Pick<Road, 'showWindow' | 'openWindow'>;
}

export function paySuccessCtrl(deps: PaySuccessDeps) {
  const state = reactive<{ result: PayResult }>({ result: { ...noResult } });

  async function load(mark: string): Promise<void> {
    const answer = await deps.korrin.ask(deps.buildRequest('GetOrderPay', { OrderMark: mark }));
    // A failure leaves the rows empty.
    const result = answer.ok ? readPayResult(answer.value) : null;
    if (result !== null) state.result = result;
  }

  return {
    state,
    async start(): Promise<void> {
      await deps.korrin.HostReady();
      const mark = text(deps.windows.extras.orderId);
      if (mark !== '') await load(mark);
    },
    /** "完成": the order list on all orders, with its back leading to the home tab. */
    done: () => showOrderList(deps, 0),
    back: () => deps.windows.back(),
  };
}

export type PaySuccessCtrl = ReturnType<typeof paySuccessCtrl>;
