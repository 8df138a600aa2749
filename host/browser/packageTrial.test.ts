/*
 * Tests the trial of a newly installed package at two levels, both on fake timers. The first group
 * drives packageTrial with spies, so that the order of loads, failures and the passing limit alone
 * decides between confirm and rollBack. The second group installs two packages in an in-memory
 * cache and runs startTrial on them, then reads the verdict from the stored record and from calls
 * of reload.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onTrial, readRecord, stagePackage, startPackage, type PackageManifest } from '../package/installedPackage';
import { MemoryCaches } from '../testing/memoryCaches';
import { packageTrial, startTrial, trialLimitMs } from './packageTrial';

// The limit is 20 seconds, so the tests move a fake clock by hand; the real timers come back after
// each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function trial() {
  const deps = {
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
    confirm: vi.fn(async () => undefined),
    rollBack: vi.fn(async () => undefined),
    log: vi.fn(),
  };
  // Both ids must be reported loaded before the trial can end well.
  return { deps, t: packageTrial(deps, ['launch', 'start over']) };
}

describe('the first start of an installed package', () => {
  it('keeps the package once every needed window has loaded within the limit, and only once', async () => {
    const { deps, t } = trial();
    t.loaded('launch');
    // This id is not among the needed ones, so its load takes nothing off the waiting set and
    // 'start over' is still missing.
    t.loaded('examples/home_sub');
    expect(deps.confirm).not.toHaveBeenCalled();
    t.loaded('start over');
    // The verdict has fallen by now: neither this failure nor the limit passing below may add a
    // rollback.
    t.failed('examples/my_sub');
    await vi.advanceTimersByTimeAsync(trialLimitMs * 2);
    expect(deps.confirm).toHaveBeenCalledTimes(1);
    expect(deps.rollBack).not.toHaveBeenCalled();
  });

  // The failing window is not a needed one on purpose: any reported failure ends the trial, while
  // a load counts only for needed ids.
  it.each([
    { case: 'a window that fails to load', step: (t: ReturnType<typeof trial>['t']) => t.failed('examples/home_sub') },
    { case: 'the limit passing first', step: () => vi.advanceTimersByTime(trialLimitMs) },
  ])('rolls back on $case', async ({ step }) => {
    const { deps, t } = trial();
    t.loaded('launch');
    step(t);
    // The last needed load comes after the verdict and empties the waiting set; it must not
    // confirm a package already rolled back.
    t.loaded('start over');
    await vi.advanceTimersByTimeAsync(trialLimitMs * 2);
    expect(deps.rollBack).toHaveBeenCalledTimes(1);
    expect(deps.confirm).not.toHaveBeenCalled();
  });
});

describe('a start of the host page', () => {
  const sha = (text: string) => createHash('sha256').update(text).digest('hex');
  // A Node Buffer may be a view into a larger pool, so the hash is copied into a new array whose
  // buffer holds exactly its 32 bytes.
  const digest = async (data: ArrayBuffer) =>
    new Uint8Array(createHash('sha256').update(Buffer.from(data)).digest()).buffer;
  // Installs and starts build aaaa, then bbbb, so there is an earlier package to go back to. Only
  // bbbb can be on trial.
  async function installedOnTrial(onTrialToo: boolean) {
    const caches = new MemoryCaches();
    for (const [build, trialToo] of [
      ['aaaa', false],
      ['bbbb', onTrialToo],
    ] as const) {
      const files = { '/index.html': `host ${build}`, '/window.html': `window ${build}` };
      const manifest: PackageManifest = {
        version: '1.3.0',
        build,
        files: Object.entries(files).map(([path, text]) => ({ path, sha256: sha(text) })),
      };
      await stagePackage(caches, manifest, async (path) => new Response(files[path as keyof typeof files]), digest, {
        onTrial: trialToo,
      });
      await startPackage(caches);
    }
    return caches;
  }
  const started = (caches: MemoryCaches) => {
    const reload = vi.fn();
    const deps = {
      caches,
      reload,
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
      clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
      log: vi.fn(),
    };
    return { reload, t: startTrial(deps) };
  };

  it('rolls back on a window failing even before the record is read, and starts again', async () => {
    const caches = await installedOnTrial(true);
    const { reload, t } = started(caches);
    // Reported in the same turn as startTrial, before the record can be read, so it waits in the
    // early list and is replayed once the trial exists.
    t.windowLoaded('launch', false);
    // 10 ms is far below the limit, so the rollback can only come from the failed window.
    await vi.advanceTimersByTimeAsync(10);
    expect(reload).toHaveBeenCalledTimes(1);
    expect((await readRecord(caches)).current).toBe('korrin-package-1.3.0-aaaa');
  });

  it('keeps the package once the launch window loaded and the start is over', async () => {
    const caches = await installedOnTrial(true);
    const { reload, t } = started(caches);
    t.windowLoaded('launch', true);
    t.startOver();
    // A limit timer still running would have rolled back and reloaded by now.
    await vi.advanceTimersByTimeAsync(trialLimitMs * 2);
    expect(reload).not.toHaveBeenCalled();
    expect(await onTrial(caches)).toBe(false);
    expect((await readRecord(caches)).current).toBe('korrin-package-1.3.0-bbbb');
  });

  it('leaves a package that is not on trial alone, whatever fails', async () => {
    const caches = await installedOnTrial(false);
    const { reload, t } = started(caches);
    // No trial is created for this package, so the replayed failure reaches nothing.
    t.windowLoaded('launch', false);
    await vi.advanceTimersByTimeAsync(trialLimitMs * 2);
    expect(reload).not.toHaveBeenCalled();
    expect((await readRecord(caches)).current).toBe('korrin-package-1.3.0-bbbb');
  });
});
