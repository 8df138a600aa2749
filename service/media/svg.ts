// Generated pictures: product tiles, banners, templates, custom designs and a
// neutral picture, as small SVG documents.

// XML 1.0 allows neither most control characters nor lone surrogates.
function allowedInXml(code: number): boolean {
  // Tab, line feed and carriage return are the only characters below 0x20 that XML 1.0 accepts.
  if (code < 0x20) return code === 0x09 || code === 0x0a || code === 0x0d;
  if (code >= 0xd800 && code <= 0xdfff) return false;
  return code !== 0xfffe && code !== 0xffff;
}

const entities: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

/**
 * Fits both element text and quoted attribute values, as both kinds of quote are replaced. Working
 * in one pass, character by character, keeps the & of a new &lt; from being escaped again.
 */
export function escapeXml(value: string): string {
  let out = '';
  for (const ch of value) {
    const code = ch.codePointAt(0) ?? 0;
    // The loop yields whole code points: a proper surrogate pair has length 2 and skips this test,
    // while a lone half has length 1 and is dropped.
    if (ch.length === 1 && !allowedInXml(code)) continue;
    out += entities[ch] ?? ch;
  }
  return out;
}

/**
 * In tiles and banners base fills the ground, light lies over it as a translucent shape and ink
 * draws the text and pictogram. Custom designs use light for the ground and base for the carton.
 */
export interface Palette {
  readonly base: string;
  readonly light: string;
  readonly ink: string;
}

/** Line colours: home furnishing, packaging, creative printing. */
export const linePalettes: Readonly<Record<number, Palette>> = {
  4: { base: '#6f9f6a', light: '#a9cda0', ink: '#ffffff' },
  1: { base: '#b0804f', light: '#d9b48a', ink: '#ffffff' },
  10: { base: '#4f7fc4', light: '#96b7e6', ink: '#ffffff' },
};

/**
 * Used for a product or banner whose line is null or has no palette of its own.
 */
export const brandPalette: Palette = { base: '#ec6d0e', light: '#f6a76a', ink: '#ffffff' };
const neutralPalette: Palette = { base: '#e4e4e4', light: '#f2f2f2', ink: '#9a9a9a' };

/**
 * Chosen by position from a hash of the key, so adding, removing or reordering entries changes the
 * colour of existing designs.
 */
const designPalettes: readonly Palette[] = [
  { base: '#c0392b', light: '#e6897e', ink: '#ffffff' },
  { base: '#16a085', light: '#7fd1c0', ink: '#ffffff' },
  { base: '#8e44ad', light: '#c89ad9', ink: '#ffffff' },
  { base: '#2c3e50', light: '#7f93a8', ink: '#ffffff' },
  { base: '#d35400', light: '#f0a36e', ink: '#ffffff' },
];

/**
 * Folds the UTF-16 units into 32 bits. Math.imul keeps the low 32 bits exactly, where a plain
 * product could pass 2^53 and lose them.
 */
export function hashText(value: string): number {
  let h = 2166136261;
  for (let i = 0; i < value.length; i += 1) {
    h ^= value.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  // Bit operations give signed numbers; made unsigned, the remainder taken in designPalette cannot
  // be a negative index.
  return h >>> 0;
}

/**
 * The same key gets the same colour at every size, with nothing stored.
 */
export function designPalette(key: string): Palette {
  const palette = designPalettes[hashText(key) % designPalettes.length];
  if (palette === undefined) throw new Error('No design palettes');
  return palette;
}

const fontFamily = "'WenQuanYi Micro Hei','PingFang SC','Microsoft YaHei','Noto Sans CJK SC',sans-serif";

// Wide characters take a full em, narrow ones about half.
function charWidth(ch: string): number {
  // An estimate that needs no font: characters up to U+00FF count 0.56 em, all others a full em.
  return (ch.codePointAt(0) ?? 0) <= 0xff ? 0.56 : 1;
}

/** Breaks a text into at most `maxLines` lines of `ems` em; the last one ends in "…" when cut. */
export function wrapText(value: string, ems: number, maxLines: number): string[] {
  // Split by code point, so that a line break never cuts a surrogate pair in two. Breaks may fall
  // inside a word.
  const chars = Array.from(value.trim());
  const lines: string[] = [];
  let line = '';
  let width = 0;
  for (const ch of chars) {
    const w = charWidth(ch);
    // The check for an empty line lets a character wider than the limit stand alone instead of
    // pushing an empty line before it.
    if (width + w > ems && line !== '') {
      // Reached only when another character is waiting, so a text that exactly fills the last line
      // gets no ellipsis. Needs maxLines of at least 1.
      if (lines.length === maxLines - 1) {
        // The u flag makes the dot match a whole code point, so an emoji is removed entirely.
        lines.push(`${line.replace(/.$/u, '')}…`);
        return lines;
      }
      lines.push(line);
      line = '';
      width = 0;
    }
    line += ch;
    width += w;
  }
  if (line !== '') lines.push(line);
  return lines;
}

/**
 * Lines are escaped here, after wrapping, so widths count real characters and no entity is split.
 * Baselines lie 1.3 sizes apart: at size 30 from 240 they fall at 240, 279 and 318.
 */
function textBlock(lines: string[], x: number, firstY: number, size: number, fill: string, anchor = 'middle'): string {
  return lines
    .map(
      (line, i) =>
        `<text x="${x}" y="${firstY + i * size * 1.3}" font-size="${size}" fill="${fill}" text-anchor="${anchor}" font-family="${fontFamily}">${escapeXml(line)}</text>`,
    )
    .join('');
}

/**
 * Only the title is escaped here; body goes in as markup, so callers must escape the text in it
 * first.
 */
function svgDocument(width: number, height: number, body: string, title: string): string {
  return (
    `<?xml version="1.0" encoding="UTF-8"?>` +
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img">` +
    `<title>${escapeXml(title)}</title>${body}</svg>`
  );
}

// Small pictograms per line: a house, a carton, a pen on a card.
function pictogram(lineId: number | null, cx: number, cy: number, ink: string): string {
  // Each shape is drawn around cx, cy in the units of the caller's grid, as outlines without a
  // fill.
  const s = `fill="none" stroke="${ink}" stroke-width="6" stroke-linejoin="round" stroke-linecap="round" opacity="0.85"`;
  if (lineId === 4) {
    return `<path d="M${cx - 50} ${cy + 5} L${cx} ${cy - 40} L${cx + 50} ${cy + 5} M${cx - 38} ${cy - 5} V${cy + 45} H${cx + 38} V${cy - 5} M${cx - 10} ${cy + 45} V${cy + 15} H${cx + 10} V${cy + 45}" ${s}/>`;
  }
  if (lineId === 1) {
    return `<path d="M${cx - 50} ${cy - 15} L${cx} ${cy - 40} L${cx + 50} ${cy - 15} L${cx} ${cy + 10} Z M${cx - 50} ${cy - 15} V${cy + 30} L${cx} ${cy + 55} L${cx + 50} ${cy + 30} V${cy - 15} M${cx} ${cy + 10} V${cy + 55}" ${s}/>`;
  }
  if (lineId === 10) {
    return `<path d="M${cx - 50} ${cy - 35} H${cx + 30} V${cy + 45} H${cx - 50} Z M${cx - 35} ${cy - 15} H${cx + 15} M${cx - 35} ${cy + 5} H${cx + 5} M${cx + 50} ${cy - 45} L${cx + 10} ${cy + 25} L${cx + 5} ${cy + 40} L${cx + 18} ${cy + 30} L${cx + 58} ${cy - 40} Z" ${s}/>`;
  }
  // A plain circle stands for null and for any other line.
  return `<circle cx="${cx}" cy="${cy}" r="40" ${s}/>`;
}

const lineNames: Readonly<Record<number, string>> = { 4: 'Pavra家居', 1: 'Pavra包装', 10: 'Pavra文创' };

/** A square tile for a product: the line's colour, its pictogram and the product's name. */
export function productTile(name: string, lineId: number | null, size = 400): string {
  const palette = (lineId !== null && linePalettes[lineId]) || brandPalette;
  // 11 em at size 30 is 330 units, within the 360 of the inner panel; three lines end above the
  // footer at 370.
  const lines = wrapText(name, 11, 3);
  const body =
    `<rect width="400" height="400" fill="${palette.base}"/>` +
    `<rect x="20" y="20" width="360" height="360" rx="18" fill="${palette.light}" opacity="0.35"/>` +
    pictogram(lineId, 200, 120, palette.ink) +
    textBlock(lines, 200, 240, 30, palette.ink) +
    `<text x="200" y="370" font-size="18" fill="${palette.ink}" opacity="0.8" text-anchor="middle" font-family="${fontFamily}">${escapeXml(`Korrin · ${lineNames[lineId ?? 0] ?? '商城'}`)}</text>`;
  // The body is laid out on a 400 grid and scaled as a whole: a size of 200 gives scale(0.5).
  return svgDocument(size, size, `<g transform="scale(${size / 400})">${body}</g>`, name);
}

/** A wide banner (2:1) with its title. */
export function bannerPicture(name: string, lineId: number | null): string {
  const palette = (lineId !== null && linePalettes[lineId]) || brandPalette;
  // 14 em at size 44 is 616 units, so from x 60 a full line ends at 676 of 750. The title is drawn
  // after the pictogram and lies over it where they meet.
  const lines = wrapText(name, 14, 2);
  const body =
    `<rect width="750" height="375" fill="${palette.base}"/>` +
    `<circle cx="640" cy="80" r="160" fill="${palette.light}" opacity="0.4"/>` +
    `<circle cx="90" cy="340" r="120" fill="${palette.light}" opacity="0.3"/>` +
    pictogram(lineId, 600, 190, palette.ink) +
    textBlock(lines, 60, 170, 44, palette.ink, 'start') +
    `<text x="60" y="300" font-size="22" fill="${palette.ink}" opacity="0.85" font-family="${fontFamily}">Korrin · ${escapeXml(lineNames[lineId ?? 0] ?? '品质生活')}</text>`;
  return svgDocument(750, 375, body, name);
}

/** A custom design: a carton in the design's colour with its key. */
export function designPicture(key: string, width: number, height: number): string {
  const palette = designPalette(key);
  // An empty key still gets a caption, though the document's title stays empty.
  const lines = wrapText(key === '' ? '个性定制' : key, 12, 2);
  const body =
    `<rect width="300" height="300" fill="${palette.light}"/>` +
    `<path d="M70 110 L150 70 L230 110 L150 150 Z" fill="${palette.base}" opacity="0.75"/>` +
    `<path d="M70 110 V200 L150 240 V150 Z" fill="${palette.base}"/>` +
    `<path d="M230 110 V200 L150 240 V150 Z" fill="${palette.base}" opacity="0.85"/>` +
    `<text x="150" y="40" font-size="22" fill="${palette.base}" text-anchor="middle" font-family="${fontFamily}">个性定制</text>` +
    textBlock(lines, 150, 272, 18, '#333333');
  // Each side has its own factor, so the design fills the size asked for and is stretched when
  // that is not square: 600 by 150 gives scale(2 0.5).
  return svgDocument(width, height, `<g transform="scale(${width / 300} ${height / 300})">${body}</g>`, key);
}

/** Any picture the shop does not know. */
export function neutralPicture(size = 400): string {
  // Takes no input but the size, so the picture is the same for every unknown path.
  const p = neutralPalette;
  const body =
    `<rect width="400" height="400" fill="${p.light}"/>` +
    `<rect x="110" y="120" width="180" height="140" rx="12" fill="none" stroke="${p.ink}" stroke-width="8"/>` +
    `<circle cx="160" cy="170" r="18" fill="${p.ink}"/>` +
    `<path d="M120 250 L190 195 L230 225 L260 205 L285 250 Z" fill="${p.ink}"/>` +
    `<text x="200" y="320" font-size="26" fill="${p.ink}" text-anchor="middle" font-family="${fontFamily}">Korrin</text>`;
  return svgDocument(size, size, `<g transform="scale(${size / 400})">${body}</g>`, 'Korrin');
}
