// Password hashes are slow and large on purpose, so a burst of sign-ins
// must not queue up behind one another: only a few run at a time per
// client address and overall, and one beyond the bound is refused at once.
//
// A burst spread over many addresses must not shut members out either, so
// half the places are kept for clean addresses (no failed attempt in the
// current window): once the open half is taken, an attempt from an address
// that has failed is refused at once, and a clean one waits a little. It
// takes a kept place only after a quiet moment, because a burst from an
// address it has not seen before shows itself by a second attempt within
// that moment, and an address that tries again while it waits is refused.

export interface SignInGate {
  /** Resolves to a release to call when the hash is done, or to null when the attempt is refused. */
  enter(address: string, clean: boolean): Promise<(() => void) | null>;
}

export interface SignInBounds {
  readonly perAddress: number;
  readonly overall: number;
}

export const DEFAULT_SIGN_IN_BOUNDS: SignInBounds = { perAddress: 2, overall: 4 };

/** How long a clean attempt waits before it may take a kept place. */
export const QUIET_MS = 50;
/** How long a clean attempt waits for a place at most; then it is refused. */
export const WAIT_MS = 500;

type Release = () => void;

interface Waiter {
  readonly address: string;
  quiet: boolean;
  readonly timers: ReturnType<typeof setTimeout>[];
  readonly answer: (release: Release | null) => void;
}

export function createSignInGate(bounds: SignInBounds = DEFAULT_SIGN_IN_BOUNDS): SignInGate {
  const open = bounds.overall - Math.floor(bounds.overall / 2);
  // As many may wait as may hash: a wait costs only an open request.
  const waitingBound = bounds.overall;
  const running = new Map<string, number>();
  const waiting: Waiter[] = [];
  let total = 0;

  function take(address: string): Release {
    running.set(address, (running.get(address) ?? 0) + 1);
    total += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      total -= 1;
      const left = (running.get(address) ?? 1) - 1;
      if (left === 0) running.delete(address);
      else running.set(address, left);
      handOut();
    };
  }

  function answer(waiter: Waiter, release: Release | null) {
    waiting.splice(waiting.indexOf(waiter), 1);
    for (const timer of waiter.timers) clearTimeout(timer);
    waiter.answer(release);
  }

  // Waiters are served in order of arrival; they all wait the same quiet
  // moment, so the quiet ones are always at the front.
  function handOut() {
    for (let head = waiting[0]; head && (total < open || (head.quiet && total < bounds.overall)); head = waiting[0]) {
      answer(head, take(head.address));
    }
  }

  return {
    enter(address, clean) {
      const waits = waiting.find((w) => w.address === address);
      if (waits) {
        answer(waits, null);
        return Promise.resolve(null);
      }
      if ((running.get(address) ?? 0) >= bounds.perAddress) return Promise.resolve(null);
      if (total < open) return Promise.resolve(take(address));
      if (!clean || waiting.length >= waitingBound) return Promise.resolve(null);
      return new Promise((resolve) => {
        const waiter: Waiter = { address, quiet: false, timers: [], answer: resolve };
        waiter.timers.push(
          setTimeout(() => {
            waiter.quiet = true;
            handOut();
          }, QUIET_MS),
          setTimeout(() => answer(waiter, null), WAIT_MS),
        );
        waiting.push(waiter);
      });
    },
  };
}
