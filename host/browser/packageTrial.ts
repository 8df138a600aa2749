// The first start of a package installed from a download: it stays only when
// the windows of the start load within the limit; a window that fails, or the
// limit passing first, rolls back to the package before it and starts on that.
import { launchId } from './windowHost';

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
  const timer = deps.setTimeout(
    () => end(false, `windows not loaded within ${limitMs} ms: ${[...waiting].join(', ')}`),
    limitMs,
  );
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

const startOver = 'start over';

export interface StartTrialDeps extends Pick<PackageTrialDeps, 'setTimeout' | 'clearTimeout' | 'log'> {
  /** Absent where the page has no cache storage: nothing is installed, nothing on trial. */
  caches: Pick<CacheStorage, 'open' | 'keys' | 'delete'> | undefined;
  /** A new start of the host page. */
  reload(): void;
}

/**
 * This start of the host page, told of every window load and of the start being
 * over: when the package that runs is on trial, the launch window's load and the
 * start's end keep it. Loads before the record is read are kept until it is.
 */
export function startTrial(deps: StartTrialDeps) {
  const early: [string, boolean][] = [];
  let trial: ReturnType<typeof packageTrial> | null = null;
  let decided = deps.caches === undefined;
  const note = (id: string, ok: boolean) => {
    if (!decided) early.push([id, ok]);
    else if (ok) trial?.loaded(id);
    else trial?.failed(id);
  };
  const caches = deps.caches;
  if (caches) {
    // Not on the way to the first window: the record is read while it loads.
    void import('../package/installedPackage')
      .then(async ({ confirmPackage, onTrial, rollBack }) => {
        if (await onTrial(caches)) {
          trial = packageTrial(
            {
              ...deps,
              confirm: () => confirmPackage(caches),
              rollBack: async () => {
                await rollBack(caches);
                deps.reload();
              },
            },
            [launchId, startOver],
          );
        }
      })
      .catch(() => deps.log('package trial: the installed record cannot be read'))
      .finally(() => {
        decided = true;
        for (const [id, ok] of early.splice(0)) note(id, ok);
      });
  }
  return {
    windowLoaded: note,
    startOver: () => note(startOver, true),
  };
}
