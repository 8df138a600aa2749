// The progress of one after-sales request, loaded once each time it is opened.
import { reactive } from 'vue';
import type { Windows } from '../../../host/api';
import { num } from '../../core/fields';
import type { Korrin } from '../../core/gateway';
import type { CoreKit } from '../../core/kit';
import { toAfterSalesView, type AfterSalesView } from './afterSalesRecord';

export interface OrderReturnDetailDeps {
  windows: Pick<Windows, 'extras' | 'back'>;
  korrin: Pick<Korrin, 'ask' | 'HostReady'>;
  buildRequest: CoreKit['buildRequest'];
}

export function orderReturnDetailCtrl(deps: OrderReturnDetailDeps) {
  // null covers loading, a failed request and a reply that is no record; the state does not tell
  // these apart.
  const state = reactive({ record: null as AfterSalesView | null });
  return {
    state,
    // The request goes out only after the host is ready. The id comes from the window's extras,
    // with 0 standing in when it is missing or not numeric; for returnId 44 the service is asked
    // for 44.
    async start(): Promise<void> {
      await deps.korrin.HostReady();
      const answer = await deps.korrin.ask(
        deps.buildRequest('Get_ReturnExchangeGoodsDetail_Model', {
          ReturnExchangeGoods_ID: num(deps.windows.extras.returnId) ?? 0,
        }),
      );
      // A failure shows nothing.
      if (answer.ok) state.record = toAfterSalesView(answer.value);
    },
    back: () => deps.windows.back(),
  };
}

export type OrderReturnDetailCtrl = ReturnType<typeof orderReturnDetailCtrl>;
