import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { packageTrial, trialLimitMs } from './packageTrial';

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
  return { deps, t: packageTrial(deps, ['launch', 'start over']) };
}

describe('the first start of an installed package', () => {
  it('keeps the package once every needed window has loaded within the limit, and only once', async () => {
    const { deps, t } = trial();
    t.loaded('launch');
    t.loaded('examples/home_sub');
    expect(deps.confirm).not.toHaveBeenCalled();
    t.loaded('start over');
    t.failed('examples/my_sub');
    await vi.advanceTimersByTimeAsync(trialLimitMs * 2);
    expect(deps.confirm).toHaveBeenCalledTimes(1);
    expect(deps.rollBack).not.toHaveBeenCalled();
  });

  it.each([
    { case: 'a window that fails to load', step: (t: ReturnType<typeof trial>['t']) => t.failed('examples/home_sub') },
    { case: 'the limit passing first', step: () => vi.advanceTimersByTime(trialLimitMs) },
  ])('rolls back on $case', async ({ step }) => {
    const { deps, t } = trial();
    t.loaded('launch');
    step(t);
    t.loaded('start over');
    await vi.advanceTimersByTimeAsync(trialLimitMs * 2);
    expect(deps.rollBack).toHaveBeenCalledTimes(1);
    expect(deps.confirm).not.toHaveBeenCalled();
  });
});
