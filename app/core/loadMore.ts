import type { Directive } from 'vue';
import type { Clock } from '../tables/clock';

export interface ScrollMetrics {
  /** How far the window is scrolled. */
  scrollOffset: number;
  listHeight: number;
  innerHeight: number;
}

/** Pages of a list are asked for at most once in this many ms. */
export const loadSpacing = 2000;

/**
 * Load-more for a list: `load` runs when the list's end is in reach, one page at
 * a time and at most once in 2000 ms. A page that lands (load resolves true:
 * more may follow) is followed by another look, because a short page leaves the
 * list at its end with no scroll left to report it.
 */
export function createLoadMore(load: () => Promise<boolean>, clock: Pick<Clock, 'now' | 'setTimeout'>) {
  let last: number | null = null;
  let busy = false;
  let waiting = false;
  let measure: (() => ScrollMetrics) | null = null;

  /** Looks again once the view has drawn what just changed (or the spacing is over). */
  function later(ms: number) {
    if (waiting) return;
    waiting = true;
    clock.setTimeout(() => {
      waiting = false;
      return check();
    }, ms);
  }

  function check(): Promise<void> | undefined {
    if (busy || measure === null) return undefined;
    const m = measure();
    if (m.scrollOffset <= m.listHeight - m.innerHeight) return undefined;
    if (last !== null && clock.now() - last <= loadSpacing) {
      later(last + loadSpacing + 1 - clock.now());
      return undefined;
    }
    last = clock.now();
    busy = true;
    return load()
      .then((more) => {
        if (more) later(0);
      })
      .finally(() => (busy = false));
  }

  return {
    /** A scroll, or anything else that may have brought the end into reach. */
    check,
    /** A first page was drawn: look whether it fills the view. */
    landed: () => later(0),
    /** The view measures the list; null when it is gone. */
    attach(reach: (() => ScrollMetrics) | null) {
      measure = reach;
    },
  };
}

export type LoadMore = ReturnType<typeof createLoadMore>;

interface Attached {
  more: LoadMore;
  stop: () => void;
}

const attached = new WeakMap<HTMLElement, Attached>();

/** `v-load-more="ctrl.more"` on a list element: scrolls of its window check the list's end. */
export const vLoadMore: Directive<HTMLElement, LoadMore> = {
  mounted(el, binding) {
    const win = el.ownerDocument.defaultView as Window;
    const more = binding.value;
    more.attach(() => ({ scrollOffset: win.scrollY, listHeight: el.offsetHeight, innerHeight: win.innerHeight }));
    const onScroll = () => void more.check();
    win.addEventListener('scroll', onScroll, { passive: true });
    attached.set(el, { more, stop: () => win.removeEventListener('scroll', onScroll) });
  },
  unmounted(el) {
    const entry = attached.get(el);
    entry?.stop();
    entry?.more.attach(null);
    attached.delete(el);
  },
};
