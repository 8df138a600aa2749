// The products' full-text index. A search finds a word wherever it stands in a
// name or a description, as a substring, Chinese words of one or two
// characters included, so no tokenizer's idea of a word will do: each text is
// indexed as its single characters and as its pairs of neighbouring
// characters. A word of one character is looked up as that character, a
// longer one as the phrase of its pairs, which holds exactly where the word
// stands in the text. Letters are compared as LIKE compares them: A-Z and
// a-z alike, every other character as it is.
import type { Db } from './database';

/** The index's rowid: the products' list order (sort, then id) in one number, so pages come in rowid order. */
export const SEARCH_KEY_SQL = (row: string) => `(${row}.sort * 4294967296 + ${row}.id)`;
/** The product id within a search key. */
export const SEARCH_KEY_ID_SQL = (key: string) => `(${key} & 4294967295)`;

// Tokens are code points in base 36, four digits each (U+10FFFF is "npbj"); a
// pair is two of them. A lone "x" stands between name and description, so no
// phrase runs from one into the other.
const GAP = 'x';

function codeOf(char: string): string {
  return (char.codePointAt(0) ?? 0).toString(36).padStart(4, '0');
}

/** The characters of a text as LIKE sees them: lone surrogates are stored as U+FFFD, ASCII letters fold. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function charsOf(text: string): string[] {
  return Array.from(text.replace(LONE_SURROGATE, '\uFFFD').replace(/[A-Z]+/g, (s) => s.toLowerCase()));
}

function pairTokens(text: string): string[] {
  const codes = charsOf(text).map(codeOf);
  const out: string[] = [];
  let previous: string | undefined;
  for (const code of codes) {
    if (previous !== undefined) out.push(previous + code);
    previous = code;
  }
  return out;
}

/** The `chars` column: every character of name and description once. */
export function searchChars(name: string, description: string): string {
  return [...new Set([...charsOf(name), ...charsOf(description)].map(codeOf))].join(' ');
}

/** The `pairs` column: the pairs of the name, a gap, the pairs of the description, in text order. */
export function searchPairs(name: string, description: string): string {
  return [...pairTokens(name), GAP, ...pairTokens(description)].join(' ');
}

/** The MATCH expression that finds `word` (already trimmed) as a substring; null for an empty word. */
export function searchMatch(word: string): string | null {
  const [first, second] = charsOf(word);
  if (first === undefined) return null;
  if (second === undefined) return `chars : "${codeOf(first)}"`;
  return `pairs : "${pairTokens(word).join(' ')}"`;
}

/** The functions the index's triggers call; every connection that writes products needs them. */
export function registerSearchFunctions(db: Db): void {
  const asText = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));
  db.function('search_chars', { deterministic: true }, (name: unknown, description: unknown) =>
    searchChars(asText(name), asText(description)),
  );
  db.function('search_pairs', { deterministic: true }, (name: unknown, description: unknown) =>
    searchPairs(asText(name), asText(description)),
  );
}
