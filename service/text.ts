// The one rule for free text the service stores (names, streets, remarks,
// invoice titles, review texts): NFC-normalised, and refused when it holds a
// control character, a direction override, an unpaired surrogate or a line
// separator, or when nothing in it is visible.

/** C0 and C1 controls (NUL, ESC, …), line and paragraph separators. */
const CONTROL = /[\p{Cc}\u2028\u2029]/u;
/** Controls allowed in a multi-line text: the line break (a "\r\n" is taken as "\n"). */
const LINE_BREAK = /\r?\n/g;
/** Embeddings, overrides, isolates and the direction marks: they reorder what is shown. */
const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
/** Letters, digits, punctuation and symbols: what draws something of its own. */
const VISIBLE = /[\p{L}\p{N}\p{P}\p{S}]/u;
/** Letters and symbols that draw as blank (fillers, the empty braille cell). */
const BLANK = /[\u115f\u1160\u3164\uffa0\u2800]/gu;

export interface StoredTextOptions {
  /** Line breaks allowed (remarks); any other control is still refused. */
  multiline?: boolean;
}

/** The text as it is stored, or null when it may not be stored. */
export function storedText(value: string, options: StoredTextOptions = {}): string | null {
  if (LONE_SURROGATE.test(value)) return null;
  let text = value.normalize('NFC');
  if (options.multiline) text = text.replace(LINE_BREAK, '\n');
  const controls = options.multiline ? text.replace(/\n/g, '') : text;
  if (CONTROL.test(controls) || BIDI.test(text)) return null;
  if (!VISIBLE.test(text.replace(BLANK, ''))) return null;
  return text;
}
