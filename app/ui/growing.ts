// Long lists are drawn a slice at a time: the first slice at once, then one more
// at each animation frame, so a reply of thousands of products shows its first
// screen at once and no frame builds more than one slice. Past the first few
// hundred entries a slice is added only while the list's end is near the view.
import { computed, onBeforeUnmount, ref, watch, type ComputedRef, type Ref } from 'vue';

/** The frame scheduler: the window's animation frames, or a test's. */
export interface Frames {
  request(fn: () => void): number;
  cancel(handle: number): void;
}

export const animationFrames: Frames = {
  request: (fn) => requestAnimationFrame(fn),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** One slice of a list: the entries from `start` up to (not including) `end`. */
export interface Slice {
  start: number;
  end: number;
}

/** The slices of `length` entries of `size` each, as many as `shown` entries need. */
export function slicesOf(length: number, size: number, shown: number): Slice[] {
  const slices: Slice[] = [];
  for (let start = 0; start < Math.min(length, shown); start += size)
    slices.push({ start, end: Math.min(start + size, length) });
  return slices;
}

/**
 * The slices of `list()` drawn so far: up to `eager` entries one slice per
 * frame, beyond that while `near` (the drawn end is close to the view). A new
 * list starts again from the first slice; a list that grows (a further page)
 * goes on growing from where it was.
 */
export function useGrowing<T>(
  list: () => readonly T[],
  options: { size?: number; eager?: number; near?: Ref<boolean>; frames?: Frames } = {},
): ComputedRef<Slice[]> {
  const { size = 24, eager = 240, near = ref(false), frames = animationFrames } = options;
  const shown = ref(size);
  let pending: number | null = null;
  const wanted = () => shown.value < list().length && (shown.value < eager || near.value);
  const grow = () => {
    pending = null;
    if (!wanted()) return;
    shown.value += size;
    if (wanted()) pending = frames.request(grow);
  };
  const kick = () => {
    if (pending === null && wanted()) pending = frames.request(grow);
  };
  watch(
    list,
    () => {
      if (pending !== null) frames.cancel(pending);
      pending = null;
      shown.value = size;
      kick();
    },
    { immediate: true },
  );
  watch(() => list().length, kick);
  watch(near, kick);
  onBeforeUnmount(() => {
    if (pending !== null) frames.cancel(pending);
  });
  return computed(() => slicesOf(list().length, size, shown.value));
}
