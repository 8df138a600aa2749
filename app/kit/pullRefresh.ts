// Pull-to-refresh as every screen uses it: the load starts a moment after the
// release, and the indicator stays until the load has ended (or, for screens
// whose own cover shows the load, goes as soon as it starts).
import type { PullToRefresh, Windows } from '../../host/api';
import type { Clock } from '../tables/clock';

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

export interface PullRefreshOptions {
  /** 'loaded' (the default): the indicator ends with the load; 'started': as the load leaves. */
  endWhen?: 'loaded' | 'started';
}

export function pullRefresh(
  deps: PullRefreshDeps,
  load: () => Promise<unknown>,
  { endWhen = 'loaded' }: PullRefreshOptions = {},
): PullToRefresh {
  const pull: PullToRefresh = deps.windows.pullToRefresh(
    { height: pullOptions.height, range: pullOptions.range, captions: { ...pullOptions.captions } },
    () => {
      deps.clock.setTimeout(() => {
        const loading = load();
        if (endWhen === 'started') pull.end();
        else void loading.finally(() => pull.end());
      }, pullDelayMs);
    },
  );
  return pull;
}
