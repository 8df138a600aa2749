import { createSanitizer, type Sanitize } from './description';

/** What the product details screens add to the standard deps. */
export function productDeps() {
  let sanitizer: Sanitize | undefined;
  return {
    // Made on first use: it needs the window's document.
    sanitize: (markup: string) => (sanitizer ??= createSanitizer(window))(markup),
  };
}
