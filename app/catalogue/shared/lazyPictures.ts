import type { Directive } from 'vue';
import { createLazyDirective } from '../../core/lazy';
import { placeholderPicture } from '../../core/pictures';

let directive: Directive<HTMLImageElement, string> | null = null;

/** The one lazy picture loader of this window, with the category screens' 200 px look-ahead. */
export function lazyPictures(): Directive<HTMLImageElement, string> {
  directive ??= createLazyDirective(window, 200);
  return directive;
}

/** Lazy pictures start without an address; the placeholder shows behind them meanwhile. */
export const placeholderBehind = { backgroundImage: `url(${placeholderPicture})` };

/** A picture that fails to load shows the placeholder instead. */
export function showPlaceholder(event: Event): void {
  const img = event.target as HTMLImageElement;
  if (!img.src.endsWith(placeholderPicture)) img.src = placeholderPicture;
}
