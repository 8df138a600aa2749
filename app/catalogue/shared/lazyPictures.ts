import type { Directive } from 'vue';
import { createLazyDirective } from '../../core/lazy';

let directive: Directive<HTMLImageElement, string> | null = null;

/** The one lazy picture loader of this window, with the category screens' 200 px look-ahead. */
export function lazyPictures(): Directive<HTMLImageElement, string> {
  directive ??= createLazyDirective(window, 200);
  return directive;
}
