import { createLazyLoader, windowView, type LazyLoader } from '../core/lazy';

const loaders = new Map<number, LazyLoader>();

/**
 * The one lazy picture loader of this window for a look-ahead of `margin` px
 * below the view (the category screens use 200), checked on every scroll and resize.
 */
export function windowLoader(margin: number): LazyLoader {
  let loader = loaders.get(margin);
  if (loader) return loader;
  const made = createLazyLoader({ margin, view: () => windowView(window) });
  const check = () => made.check();
  window.addEventListener('scroll', check, { passive: true });
  window.addEventListener('resize', check);
  loaders.set(margin, made);
  loader = made;
  return loader;
}
