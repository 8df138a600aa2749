/*
 * Drives the restart gate with scripted answers to the question whether the window entry loads, on
 * a fake clock. A restart may follow only a good answer; failed tries repeat at a fixed interval,
 * asks made meanwhile join the one pending, and a cancel ends the waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entryRetryMs, restartGate } from './restartGate';

describe('a restart a page asks for', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function rig(answers: (boolean | 'throws')[]) {
    const restart = vi.fn();
    const entryLoads = vi.fn(async () => {
      // Each try takes the next answer. `??` keeps a false and gives true only once the list is
      // used up.
      const answer = answers.shift() ?? true;
      if (answer === 'throws') throw new TypeError('Failed to fetch');
      return answer;
    });
    const gate = restartGate({
      entryLoads,
      restart,
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as number),
    });
    return { gate, restart, entryLoads };
  }

  it.each([
    { answers: [true], triesBeforeRestart: 1 },
    { answers: [false, 'throws' as const, true], triesBeforeRestart: 3 },
  ])(
    'restarts once the window entry loads ($triesBeforeRestart tries), keeping the windows meanwhile',
    async ({ answers, triesBeforeRestart }) => {
      const { gate, restart, entryLoads } = rig(answers);
      gate.ask();
      // With three answers the tries fall at 0, 2000 and 4000 ms: false, a rejected load, then
      // true. A rejection counts as a plain no.
      for (let i = 1; i < triesBeforeRestart; i++) {
        // Advancing by 0 lets the pending promise settle without reaching the next try.
        await vi.advanceTimersByTimeAsync(0);
        expect(restart).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(entryRetryMs);
      }
      await vi.advanceTimersByTimeAsync(0);
      expect(restart).toHaveBeenCalledTimes(1);
      expect(entryLoads).toHaveBeenCalledTimes(triesBeforeRestart);
      // Five more intervals without a try show that no retry timer is left.
      await vi.advanceTimersByTimeAsync(entryRetryMs * 5);
      expect(entryLoads).toHaveBeenCalledTimes(triesBeforeRestart);
    },
  );

  it('joins asks made while one waits into one restart (each failed tab asks)', async () => {
    const { gate, restart, entryLoads } = rig([false, true]);
    gate.ask();
    gate.ask();
    gate.ask();
    // Three asks share one round: a failed try at once and a good one after 2000 ms, so two loads
    // and not six.
    await vi.advanceTimersByTimeAsync(entryRetryMs);
    expect(entryLoads).toHaveBeenCalledTimes(2);
    expect(restart).toHaveBeenCalledTimes(1);
    // A later failure asks again.
    gate.ask();
    await vi.advanceTimersByTimeAsync(0);
    expect(restart).toHaveBeenCalledTimes(2);
  });

  it('forgets a waiting ask once the app stopped or restarted another way', async () => {
    const { gate, restart, entryLoads } = rig([false, true]);
    gate.ask();
    // Lets the first try fail and set its retry timer, so that cancel has one to clear.
    await vi.advanceTimersByTimeAsync(0);
    gate.cancel();
    await vi.advanceTimersByTimeAsync(entryRetryMs * 3);
    expect(restart).not.toHaveBeenCalled();
    expect(entryLoads).toHaveBeenCalledTimes(1);
  });
});
