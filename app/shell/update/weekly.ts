// Arming of the weekly update check on iOS: one timer for the next Friday 20:30.
import type { Clock } from '../../tables/clock';

const day = 86400000;
const hour = 3600000;
const minute = 60000;
export const week = 7 * day;
export const checkTime = { day: 5, hour: 20, minute: 30 };

/** Milliseconds from `at` (local time, seconds not counted) to the next target time of week. */
export function weeklyDelay(at: Date): number {
  const now = at.getDay() * day + at.getHours() * hour + at.getMinutes() * minute;
  const target = checkTime.day * day + checkTime.hour * hour + checkTime.minute * minute;
  return now < target ? target - now : target + week - now;
}

export interface WeeklyDeps {
  /** The screen kit's clock: the check runs through the window's funnel. */
  clock: Pick<Clock, 'now' | 'setTimeout'>;
}

/** Start the one-shot timer; `check` runs when it fires. */
export function armWeeklyCheck(deps: WeeklyDeps, check: () => void): void {
  const delay = weeklyDelay(new Date(deps.clock.now()));
  deps.clock.setTimeout(check, delay);
}
