// The late-reply guard: only the reply to the newest request is shown.

export interface Turn {
  /** True until a newer turn is taken (or the guard is dropped). */
  readonly current: boolean;
}

export interface Latest {
  next(): Turn;
  /** A turn that stays current as long as the newest one taken does (a follow-up request of it). */
  join(): Turn;
  /** Makes every turn taken so far stale. */
  drop(): void;
}

export function latest(): Latest {
  let newest = 0;
  const turn = (mine: number): Turn => ({
    get current() {
      return mine === newest;
    },
  });
  return {
    next: () => turn(++newest),
    join: () => turn(newest),
    drop() {
      newest++;
    },
  };
}
