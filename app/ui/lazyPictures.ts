import { createLazyLoader, observerSight, type LazyLoader } from '../core/lazy';

const loaders = new Map<number, LazyLoader>();

/** The one lazy picture loader of this window for a look-ahead of `margin` px (the category screens use 200). */
export function windowLoader(margin: number): LazyLoader {
  let loader = loaders.get(margin);
  if (!loader) {
    loader = createLazyLoader(observerSight(document, margin));
    loaders.set(margin, loader);
  }
  return loader;
}
