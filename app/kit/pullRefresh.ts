// Pull-to-refresh as the lists use it: the load starts a moment after the
// release, and the indicator stays until the load has ended.
import type { PullToRefresh, Windows } from '../../host/api';
import type { Clock } from '../shell/clock';

/** A pull-down refresh loads this long after the release. */
export const pullDelayMs = 500;

export const pullOptions = {
  height: 50,
  range: 100,
  captions: { down: '下拉可以刷新', over: '释放立即刷新', refresh: '正在刷新...' },
} as const;

export interface PullRefreshDeps {
  windows: Pick<Windows, 'pullToRefresh'>;
  clock: Pick<Clock, 'setTimeout'>;
}

export function pullRefresh(deps: PullRefreshDeps, load: () => Promise<unknown>): PullToRefresh {
  const pull: PullToRefresh = deps.windows.pullToRefresh(
    { height: pullOptions.height, range: pullOptions.range, captions: { ...pullOptions.captions } },
    () => {
      deps.clock.setTimeout(() => {
        void load().finally(() => pull.end());
      }, pullDelayMs);
    },
  );
  return pull;
}
