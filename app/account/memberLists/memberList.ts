// What the four member lists share: the paging rule over one list operation,
// the failure table's two rows, pull-to-refresh, and the way back and out of
// the shared titled window they are shown in.
import type { Dialogs, Windows } from '../../../host/api';
import type { Korrin } from '../../core/gateway';
import type { CoreKit } from '../../core/kit';
import { createPaging, type Paging } from '../../kit/paging';
import { pullRefresh } from '../../kit/pullRefresh';
import type { Road } from '../../kit/road';
import type { Clock } from '../../tables/clock';
import { WindowIds } from '../../tables/windowTable';

export interface MemberListDeps {
  windows: Pick<Windows, 'find' | 'preload' | 'pullToRefresh'>;
  dialogs: Pick<Dialogs, 'toast'>;
  korrin: Pick<Korrin, 'ask' | 'HostReady' | '滚动底部'>;
  buildRequest: CoreKit['buildRequest'];
  road: Pick<Road, 'showWindow' | 'ensureWindow'>;
  clock: Pick<Clock, 'setTimeout' | 'now'>;
}

export type ListPath = 'GetFavorDataListModel' | 'GetMoneyLogList' | 'GetPointLogList' | 'GetCouponList';

/** A failed request goes back, or only toasts; a reply that is no list always goes back. */
export type OnFailedRequest = 'back' | 'toast';

export interface MemberList<T> {
  paging: Paging<T>;
  start(): Promise<void>;
  /** Back out of the shared titled window. */
  back(): void;
}

export function memberList<T>(
  deps: MemberListDeps,
  path: ListPath,
  read: (reply: unknown) => T[] | null,
  onFailedRequest: OnFailedRequest,
): MemberList<T> {
  const back = () => deps.windows.find(WindowIds.templateMain)?.hide();
  const paging = createPaging<T>({
    korrin: deps.korrin,
    ask: (pageIndex) => deps.korrin.ask(deps.buildRequest(path, { pageIndex })),
    read,
    onFailure(failure) {
      deps.dialogs.toast('请检测网络');
      if (failure === 'notList' || onFailedRequest === 'back') back();
    },
  });
  return {
    paging,
    back,
    async start() {
      paging.followScroll();
      pullRefresh(deps, () => paging.first());
      await deps.korrin.HostReady(10);
      await paging.first();
    },
  };
}

/** A product of a member list opens in the product details window. */
export function openProduct(deps: { road: Pick<Road, 'showWindow' | 'ensureWindow'> }, id: string | number): void {
  deps.road.ensureWindow(WindowIds.details);
  deps.road.showWindow(WindowIds.details, 'freshendetail', { id });
}
