// The first start of a package installed from a download: it stays only when
// the windows of the start load within the limit; a window that fails, or the
// limit passing first, rolls back to the package before it and starts on that.
export interface PackageTrialDeps {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  confirm(): Promise<void>;
  /** Back to the previous package, and a start on it. */
  rollBack(): Promise<void>;
  log(message: string): void;
}

/** How long the windows of a start may take to load before the package counts as broken. */
export const trialLimitMs = 20000;

/** `needed`: the windows whose load proves the package (the launch window and the tab shown at start). */
export function packageTrial(deps: PackageTrialDeps, needed: readonly string[], limitMs = trialLimitMs) {
  const waiting = new Set(needed);
  let over = false;
  const end = (ok: boolean, why: string) => {
    if (over) return;
    over = true;
    deps.clearTimeout(timer);
    deps.log(`package trial: ${why}`);
    void (ok ? deps.confirm() : deps.rollBack()).catch((error: unknown) =>
      deps.log(`package trial: ${error instanceof Error ? error.message : 'not recorded'}`),
    );
  };
  const timer = deps.setTimeout(() => end(false, `windows not loaded within ${limitMs} ms: ${[...waiting].join(', ')}`), limitMs);
  return {
    loaded(id: string) {
      waiting.delete(id);
      if (waiting.size === 0) end(true, 'the new package loaded');
    },
    failed(id: string) {
      end(false, `window ${id} failed to load`);
    },
  };
}
