/*
 * Pins the weekly timer from both sides: the delay is computed for fixed local dates, then a timer
 * armed under fake time must fire at that delay and not again. Both parts build dates with `at`,
 * where weekday 0 is the Sunday before the Monday named below.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { armWeeklyCheck, week, weeklyDelay } from './weekly';

const minute = 60000;
const hour = 60 * minute;
const day = 24 * hour;

// 2026-12-21 is a Monday.
const at = (weekday: number, h: number, m: number, s = 0) => new Date(2026, 11, 20 + weekday, h, m, s);

// Monday 22:00 is 46 h into the week and the target 140.5 h, leaving 94.5 h. At exactly 20:30 the
// result is a whole week, not 0.
describe('weekly update delay', () => {
  it.each([
    { when: 'Monday 22:00', date: at(1, 22, 0), delay: 3 * day + 22 * hour + 30 * minute },
    { when: 'Friday 20:29', date: at(5, 20, 29), delay: minute },
    { when: 'Friday 20:29:59', date: at(5, 20, 29, 59), delay: minute },
    { when: 'Friday 20:30', date: at(5, 20, 30), delay: week },
    { when: 'Friday 20:31', date: at(5, 20, 31), delay: week - minute },
    { when: 'Saturday 10:00', date: at(6, 10, 0), delay: 6 * day + 10 * hour + 30 * minute },
    { when: 'Sunday 00:00', date: at(0, 0, 0), delay: 5 * day + 20 * hour + 30 * minute },
  ])('from $when is $delay ms', ({ date, delay }) => {
    expect(weeklyDelay(date)).toBe(delay);
  });
});

describe('arming', () => {
  afterEach(() => vi.useRealTimers());

  it('runs the check once, at the next Friday 20:30', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(at(1, 22, 0));
    const check = vi.fn();
    armWeeklyCheck({ clock: { now: () => Date.now(), setTimeout: (fn, ms) => setTimeout(fn, ms) } }, check);
    await vi.advanceTimersByTimeAsync(3 * day + 22 * hour + 30 * minute - 1);
    expect(check).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(check).toHaveBeenCalledTimes(1);
    expect(new Date(Date.now()).getDay()).toBe(5);
    // A further week without a second call shows that arming does not repeat by itself.
    await vi.advanceTimersByTimeAsync(week);
    expect(check).toHaveBeenCalledTimes(1);
  });
});
