// The late-reply guard: only the reply to the newest request is shown.

export interface Turn {
  /** True until a newer turn is taken (or the guard is dropped). */
  readonly current: boolean;
}

export interface Latest {
  next(): Turn;
  /** Makes every turn taken so far stale. */
  drop(): void;
}

export function latest(): Latest {
  let newest = 0;
  return {
    next() {
      const mine = ++newest;
      return {
        get current() {
          return mine === newest;
        },
      };
    },
    drop() {
      newest++;
    },
  };
}
