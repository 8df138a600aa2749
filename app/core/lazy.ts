// Lazy pictures: a picture's address is set only once it comes within the
// look-ahead of its window's view. The browser tells when (IntersectionObserver),
// so no scroll handler measures pictures and no layout is read after a style write.

/** Tells when an element comes within (or leaves) the look-ahead of the view. */
export interface Sight {
  watch(el: Element, change: (near: boolean) => void): () => void;
}

/** What the loader needs of one picture element. */
export interface LazyTarget {
  setSource(url: string): void;
  /** White background, transparent, fading in over 1 s once loaded. */
  prepare(): void;
  reveal(): void;
  onLoad(listener: () => void): () => void;
}

export interface LazyBinding {
  update(url: string): void;
  unbind(): void;
}

export interface LazyLoader {
  bind(el: Element, target: LazyTarget, url: string): LazyBinding;
  pendingCount(): number;
}

export function createLazyLoader(sight: Sight): LazyLoader {
  const pending = new Set<number>();
  let counter = 0;

  return {
    bind(el, target, initialUrl) {
      const key = ++counter;
      let url = '';
      let near = false;
      // The placeholder loads too; only the target picture's load counts.
      let sourced = false;
      const load = () => {
        pending.delete(key);
        sourced = true;
        target.setSource(url);
      };
      const stopLoad = target.onLoad(() => {
        if (sourced) target.reveal();
      });
      const place = (next: string) => {
        if (next === url) return;
        url = next;
        sourced = false;
        if (near) return load();
        target.prepare();
        pending.add(key);
      };
      place(initialUrl);
      const stopWatch = sight.watch(el, (now) => {
        near = now;
        if (near && pending.has(key)) load();
      });
      return {
        update: place,
        unbind() {
          stopLoad();
          stopWatch();
          pending.delete(key);
        },
      };
    },
    pendingCount: () => pending.size,
  };
}

/**
 * The sight of a window's view with `margin` px of look-ahead above and below.
 * The document is the observer's root, so the margin reaches past the frame's
 * edge that would otherwise clip what lies ahead.
 */
export function observerSight(doc: Document, margin: number): Sight {
  const watchers = new Map<Element, (near: boolean) => void>();
  const observer = new (doc.defaultView as Window & typeof globalThis).IntersectionObserver(
    (entries) => {
      for (const entry of entries) watchers.get(entry.target)?.(entry.isIntersecting);
    },
    { root: doc, rootMargin: `${margin}px 0px ${margin}px 0px` },
  );
  return {
    watch(el, change) {
      watchers.set(el, change);
      observer.observe(el);
      return () => {
        observer.unobserve(el);
        watchers.delete(el);
      };
    },
  };
}
