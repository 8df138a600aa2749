// The product description comes from the shop's back office as markup: it is
// shown only after DOMPurify has taken out everything that could run, and its
// inline styles are cut down to those that stay inside the description's box.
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
    'style',
    'link',
    'meta',
    'base',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'template',
  ],
  FORBID_ATTR: ['srcset', 'action', 'formaction', 'xlink:href'],
  ALLOW_DATA_ATTR: false,
} satisfies Config;

// Formatting a back office writes; nothing that positions, layers, transforms
// or sizes an element beyond its column. Lengths are capped so that a font or a
// margin cannot grow over the screen either.
const colours = ['color', 'background-color', 'text-decoration-color'];
const keywords: Record<string, RegExp> = {
  'text-align': /^(left|right|center|justify|start|end)$/,
  'font-weight': /^(normal|bold|bolder|lighter|[1-9]00)$/,
  'font-style': /^(normal|italic|oblique)$/,
  'text-decoration-line': /^(none|underline|line-through|overline)( (underline|line-through|overline))*$/,
  'text-decoration-style': /^(solid|double|dotted|dashed|wavy)$/,
  'vertical-align': /^(baseline|middle|top|bottom|sub|super|text-top|text-bottom)$/,
  'white-space': /^(normal|nowrap|pre-wrap|pre-line)$/,
};
const fontSizes = ['font-size', 'line-height'];
const spacings = [
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'text-indent',
];
const widths = ['width', 'max-width'];

/** A length no larger than `px` pixels (or `em` ems), never negative. */
function smallLength(value: string, px: number, em: number): boolean {
  const m = /^(\d+(?:\.\d+)?)(px|em|rem|%)?$/.exec(value);
  if (!m) return /^(normal|auto|inherit|initial)$/.test(value);
  const n = Number(m[1]);
  if (m[2] === 'px') return n <= px;
  if (m[2] === 'em' || m[2] === 'rem') return n <= em;
  if (m[2] === '%') return n <= em * 100;
  return n === 0 || n <= em; // a bare number: line-height's factor, or 0
}

/** Whether one declaration (a longhand, as the browser parsed it) may stay. */
export function keepsInBox(name: string, value: string): boolean {
  const v = value.trim().toLowerCase();
  if (!v || /var\(|url\(|expression|env\(|attr\(/.test(v)) return false;
  if (colours.includes(name)) return /^(#[0-9a-f]{3,8}|rgba?\([\d.,%\s/]+\)|[a-z]+)$/.test(v);
  const keyword = Object.hasOwn(keywords, name) ? keywords[name] : undefined;
  if (keyword) return keyword.test(v);
  if (fontSizes.includes(name)) return smallLength(v, 32, 2);
  if (spacings.includes(name)) return smallLength(v, 32, 2);
  if (widths.includes(name))
    return v === 'auto' || v === 'none' || (/^(\d+(\.\d+)?)%$/.test(v) && parseFloat(v) <= 100);
  return false;
}

/** Rewrites `el`'s inline style to the declarations that keep it in its box. */
function restrictStyle(el: Element): void {
  const style = (el as HTMLElement).style as CSSStyleDeclaration | undefined;
  if (!style || !el.hasAttribute('style')) return;
  const kept: string[] = [];
  let dropped = false;
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i);
    const value = style.getPropertyValue(name);
    if (keepsInBox(name, value) && !style.getPropertyPriority(name)) kept.push(`${name}: ${value}`);
    else dropped = true;
  }
  // A style the browser could not parse at all also leaves nothing behind.
  if (!dropped && kept.length > 0) return;
  if (kept.length === 0) el.removeAttribute('style');
  else el.setAttribute('style', kept.join('; '));
}

export function createSanitizer(window: WindowLike): Sanitize {
  const purify = createDOMPurify(window);
  purify.addHook('afterSanitizeAttributes', (node) => restrictStyle(node as Element));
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
