// Long lists are drawn a slice at a time: the first slice at once, then one more
// at each animation frame, so a reply of thousands of products shows its first
// screen at once and no frame builds more than one slice.
import { computed, onBeforeUnmount, ref, watch, type ComputedRef } from 'vue';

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
  for (let start = 0; start < Math.min(length, shown); start += size) slices.push({ start, end: Math.min(start + size, length) });
  return slices;
}

/**
 * The slices of `list()` drawn so far. A new list starts again from the first
 * slice; a list that grows (a further page) goes on growing from where it was.
 */
export function useGrowing<T>(list: () => readonly T[], size = 24, frames: Frames = animationFrames): ComputedRef<Slice[]> {
  const shown = ref(size);
  let pending: number | null = null;
  const grow = () => {
    pending = null;
    if (shown.value >= list().length) return;
    shown.value += size;
    if (shown.value < list().length) pending = frames.request(grow);
  };
  const kick = () => {
    if (pending === null && shown.value < list().length) pending = frames.request(grow);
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
  onBeforeUnmount(() => {
    if (pending !== null) frames.cancel(pending);
  });
  return computed(() => slicesOf(list().length, size, shown.value));
}
