import type { Directive } from 'vue';

export interface ScrollMetrics {
  /** How far the window is scrolled. */
  scrollOffset: number;
  listHeight: number;
  innerHeight: number;
}

/** Runs `load` when the window is scrolled past the list's end, at most once in 2000 ms. */
export function createLoadMoreTrigger(load: () => void, now: () => number = Date.now) {
  // 1 ms after the epoch, so the first qualifying scroll always triggers.
  let last = 1;
  return {
    onScroll(m: ScrollMetrics): boolean {
      if (m.scrollOffset > m.listHeight - m.innerHeight && now() - last > 2000) {
        last = now();
        load();
        return true;
      }
      return false;
    },
  };
}

interface Attached {
  load: () => void;
  stop: () => void;
}

const attached = new WeakMap<HTMLElement, Attached>();

/** `v-load-more="loadMore"` on a list element. */
export const vLoadMore: Directive<HTMLElement, () => void> = {
  mounted(el, binding) {
    const win = el.ownerDocument.defaultView as Window;
    const entry: Attached = { load: binding.value, stop: () => {} };
    const trigger = createLoadMoreTrigger(() => entry.load());
    const onScroll = () => trigger.onScroll({ scrollOffset: win.scrollY, listHeight: el.offsetHeight, innerHeight: win.innerHeight });
    win.addEventListener('scroll', onScroll, { passive: true });
    entry.stop = () => win.removeEventListener('scroll', onScroll);
    attached.set(el, entry);
  },
  updated(el, binding) {
    const entry = attached.get(el);
    if (entry) entry.load = binding.value;
  },
  unmounted(el) {
    attached.get(el)?.stop();
    attached.delete(el);
  },
};
