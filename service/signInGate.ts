// Password hashes are slow and large on purpose, so a burst of sign-ins
// must not queue up behind one another: only a few run at a time per
// client address and overall, and one beyond the bound is refused at once.

export interface SignInGate {
  /** A release to call when the hash is done, or null when the bound is reached. */
  enter(address: string): (() => void) | null;
}

export interface SignInBounds {
  readonly perAddress: number;
  readonly overall: number;
}

export const DEFAULT_SIGN_IN_BOUNDS: SignInBounds = { perAddress: 2, overall: 4 };

export function createSignInGate(bounds: SignInBounds = DEFAULT_SIGN_IN_BOUNDS): SignInGate {
  const running = new Map<string, number>();
  let total = 0;
  return {
    enter(address) {
      const mine = running.get(address) ?? 0;
      if (total >= bounds.overall || mine >= bounds.perAddress) return null;
      running.set(address, mine + 1);
      total += 1;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        total -= 1;
        const left = (running.get(address) ?? 1) - 1;
        if (left === 0) running.delete(address);
        else running.set(address, left);
      };
    },
  };
}
