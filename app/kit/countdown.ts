// The 60-second wait between two SMS codes, shared by sign-up and recovery.
import type { Clock } from '../tables/clock';

export interface Countdown {
  /** Starts from `seconds`; false while one is already running. */
  start(): boolean;
  running(): boolean;
  stop(): void;
}

export interface CountdownOptions {
  clock: Pick<Clock, 'setInterval' | 'clearInterval'>;
  seconds: number;
  /** Called with the seconds left: `seconds` at once, then one less every second down to 0. */
  onTick(left: number): void;
  /** Called `seconds` + `extraSeconds` after the start. */
  onEnd(): void;
  /** Seconds the count stays on 0 before it ends (the sign-up control shows 0 for one second). */
  extraSeconds?: number;
}

export function createCountdown(options: CountdownOptions): Countdown {
  const { clock } = options;
  let timer: unknown = null;
  const total = options.seconds + (options.extraSeconds ?? 0);

  const stop = () => {
    if (timer !== null) clock.clearInterval(timer);
    timer = null;
  };

  return {
    start() {
      if (timer !== null) return false;
      let elapsed = 0;
      options.onTick(options.seconds);
      timer = clock.setInterval(() => {
        elapsed++;
        if (elapsed >= total) {
          stop();
          options.onEnd();
        } else {
          options.onTick(Math.max(options.seconds - elapsed, 0));
        }
      }, 1000);
      return true;
    },
    running: () => timer !== null,
    stop,
  };
}
