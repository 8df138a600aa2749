// What every part of the fake shares: one ordering of records and one queue of
// deferred work, so a test can wait for the fake to go quiet.

export interface Kernel {
  /** Next number of the one sequence that orders every record of the app. */
  seq(): number;
  /** Run `work` after the caller's current step (a resolved-promise step; fake timers do not touch it). */
  defer(work: () => void): void;
  /** Steps queued and not yet run. */
  pending(): number;
  /** An error thrown by code the fake called back: recorded, and unless told otherwise raised where the test runner sees it. */
  fault(error: unknown): void;
  readonly errors: unknown[];
}

export function createKernel(raise = true): Kernel {
  let counter = 0;
  let queued = 0;
  const errors: unknown[] = [];
  const fault = (error: unknown) => {
    errors.push(error);
    if (raise) void Promise.reject(error);
  };
  return {
    errors,
    seq: () => ++counter,
    pending: () => queued,
    fault,
    defer(work) {
      queued++;
      void Promise.resolve().then(() => {
        queued--;
        try {
          work();
        } catch (error) {
          fault(error);
        }
      });
    },
  };
}

/** A copy as a separate realm would receive it; values that cannot be copied pass as they are. */
export function copy<T>(value: T): T {
  try {
    return structuredClone(value);
  } catch {
    return value;
  }
}

/** Answers a test queued for one kind of request, taken first come first served. */
export class AnswerQueue<T> {
  private readonly queue: T[] = [];

  push(values: T[]): void {
    this.queue.push(...values);
  }

  /** The next scripted answer, or `fallback` when none is left. */
  take(fallback: T): { value: T; scripted: boolean } {
    if (this.queue.length === 0) return { value: fallback, scripted: false };
    return { value: this.queue.shift() as T, scripted: true };
  }

  get size(): number {
    return this.queue.length;
  }
}
