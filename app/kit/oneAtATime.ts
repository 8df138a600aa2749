// One run at a time: a tap while the last one's request is pending does nothing.
// The flag lives in the screen's state, so the view can disable its button by it.

type Flags<K extends PropertyKey> = { [P in K]: boolean };

/** `state[key]` is true while no run is pending; a run that starts while it is false is skipped. */
export function oneAtATime<K extends PropertyKey>(state: Flags<K>, key: K) {
  return async function run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (!state[key]) return undefined;
    state[key] = false;
    try {
      return await task();
    } finally {
      state[key] = true;
    }
  };
}
