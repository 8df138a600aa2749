/** Page coordinates of a picture. */
export interface Rect {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The window's scrolled area in page coordinates. */
export interface View {
  top: number;
  left: number;
  width: number;
  height: number;
}

/**
 * Whether a picture counts as visible with a look-ahead of `margin` px: one
 * reaching in from above counts once `margin` px of it are inside, one below
 * counts while its top is at most `margin` px under the view.
 */
export function isVisible(rect: Rect, view: View, margin: number): boolean {
  const vertical = rect.top <= view.top ? rect.bottom - margin >= view.top : rect.top - margin <= view.top + view.height;
  const horizontal = rect.left <= view.left ? rect.right >= view.left : rect.left <= view.left + view.width;
  return vertical && horizontal;
}

/** What the loader needs of one picture element. */
export interface LazyTarget {
  rect(): Rect;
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
  bind(target: LazyTarget, url: string): LazyBinding;
  /** Run on every scroll and resize: loads the pending pictures now in view. */
  check(): void;
  pendingCount(): number;
}

export function createLazyLoader(options: { margin: number; view: () => View }): LazyLoader {
  const pending = new Map<number, { target: LazyTarget; url: string; load: () => void }>();
  let counter = 0;

  return {
    bind(target, initialUrl) {
      const key = ++counter;
      let url = '';
      // The placeholder loads too; only the target picture's load counts.
      let sourced = false;
      const load = () => {
        sourced = true;
        target.setSource(url);
      };
      const stopLoad = target.onLoad(() => {
        if (!sourced) return;
        target.reveal();
        pending.delete(key);
      });
      const place = (next: string) => {
        if (next === url) return;
        url = next;
        sourced = false;
        if (isVisible(target.rect(), options.view(), options.margin)) {
          pending.delete(key);
          load();
        } else {
          target.prepare();
          pending.set(key, { target, url, load });
        }
      };
      place(initialUrl);
      return {
        update: place,
        unbind() {
          stopLoad();
          pending.delete(key);
        },
      };
    },
    check() {
      const view = options.view();
      for (const entry of pending.values()) {
        if (isVisible(entry.target.rect(), view, options.margin)) entry.load();
      }
    },
    pendingCount: () => pending.size,
  };
}

/** The scrolled area of a window, its size the larger of the document's client size and the window's. */
export function windowView(win: Window): View {
  const doc = win.document.documentElement;
  return {
    top: win.scrollY,
    left: win.scrollX,
    width: Math.max(doc.clientWidth, win.innerWidth),
    height: Math.max(doc.clientHeight, win.innerHeight),
  };
}
