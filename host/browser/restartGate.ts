// A restart a page asks for (a tab window that failed to load, say) tears every
// window down and loads them again. While the window entry cannot be loaded that
// would only leave the failure notice where the app was, and fail again on every
// try: the windows stay as they are until the entry answers, then the app restarts.

export interface RestartGateDeps {
  /** Whether the window entry can be loaded now. */
  entryLoads(): Promise<boolean>;
  restart(): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** How long the windows wait before the entry is tried again. */
export const entryRetryMs = 2000;

export function restartGate(deps: RestartGateDeps) {
  /** Bumped by every restart and cancel: an answer for an older ask is dropped. */
  let turn = 0;
  let asking = false;
  let timer: unknown = null;

  function attempt(mine: number): void {
    void deps.entryLoads().then(
      (loads) => settle(mine, loads),
      () => settle(mine, false),
    );
  }

  function settle(mine: number, loads: boolean): void {
    if (mine !== turn) return;
    if (!loads) {
      timer = deps.setTimeout(() => {
        timer = null;
        attempt(mine);
      }, entryRetryMs);
      return;
    }
    cancel();
    deps.restart();
  }

  function cancel(): void {
    turn++;
    asking = false;
    if (timer !== null) deps.clearTimeout(timer);
    timer = null;
  }

  return {
    /** Asks for a restart; asks made while one is pending join it. */
    ask(): void {
      if (asking) return;
      asking = true;
      attempt(turn);
    },
    /** The app stopped or restarted some other way: nothing is pending any more. */
    cancel,
  };
}
