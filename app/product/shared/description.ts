// The product description comes from the shop's back office as markup: it is
// shown only after DOMPurify has taken out everything that could run.
import createDOMPurify, { type Config, type WindowLike } from 'dompurify';

/** Turns description markup into markup safe to show; pictures and formatting stay. */
export type Sanitize = (markup: string) => string;

/**
 * HTML only (no SVG or MathML, where most filter bypasses live), no forms or
 * embedded documents, no style sheets that could restyle the whole screen.
 * Scripts, event handlers and `javascript:` addresses are DOMPurify's own
 * defaults and cannot be allowed back by this policy.
 */
export const descriptionPolicy = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style', 'link', 'meta', 'base', 'form', 'input', 'button', 'textarea', 'select', 'option',
    'iframe', 'frame', 'frameset', 'object', 'embed', 'template',
  ],
  FORBID_ATTR: ['srcset', 'action', 'formaction', 'xlink:href'],
  ALLOW_DATA_ATTR: false,
} satisfies Config;

export function createSanitizer(window: WindowLike): Sanitize {
  const purify = createDOMPurify(window);
  return (markup) => purify.sanitize(markup, descriptionPolicy);
}

/**
 * The same policy for other markup from outside (a carrier's tracking page);
 * afterwards every element matching `drop` is taken out of what is shown.
 */
export function createPruningSanitizer(window: WindowLike & Pick<Window, 'document'>, drop: string): Sanitize {
  const purify = createDOMPurify(window);
  return (markup) => {
    const shown = purify.sanitize(markup, { ...descriptionPolicy, RETURN_DOM_FRAGMENT: true });
    if (shown === null) return '';
    for (const element of Array.from(shown.querySelectorAll(drop))) element.remove();
    const box = window.document.createElement('div');
    box.append(shown);
    return box.innerHTML;
  };
}
