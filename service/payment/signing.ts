// Signed texts between the shop and its payment channel: "name=value" pairs
// joined by "&", the last one "sign", an HMAC-SHA256 over everything before
// it. Each kind of text has its own purpose label in the MAC, so a statement
// can never pass as a notification or the other way round.
import { createHmac, timingSafeEqual } from 'node:crypto';

export type SignedPurpose = 'statement' | 'notify';

/** The shop's merchant id at the channel. */
export const PAY_PARTNER = 'korrin';

function mac(key: string, purpose: SignedPurpose, content: string): string {
  return createHmac('sha256', key).update(`${purpose}\n${content}`, 'utf8').digest('hex');
}

/** The pairs in the order given, values URL-encoded, then the signature. */
export function signPairs(key: string, purpose: SignedPurpose, pairs: readonly (readonly [string, string])[]): string {
  const content = pairs.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
  return `${content}&sign=${mac(key, purpose, content)}`;
}

/**
 * The decoded pairs of a signed text whose signature verifies, or null. A
 * name given twice, an undecodable value or any text after the signature
 * makes the whole text invalid.
 */
export function verifyPairs(key: string, purpose: SignedPurpose, text: string): Map<string, string> | null {
  const at = text.lastIndexOf('&sign=');
  if (at <= 0 || text.length > 4096) return null;
  const content = text.slice(0, at);
  const given = Buffer.from(text.slice(at + 6), 'utf8');
  const expected = Buffer.from(mac(key, purpose, content), 'utf8');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  const pairs = new Map<string, string>();
  for (const part of content.split('&')) {
    const eq = part.indexOf('=');
    if (eq <= 0) return null;
    const name = part.slice(0, eq);
    if (pairs.has(name)) return null;
    try {
      pairs.set(name, decodeURIComponent(part.slice(eq + 1)));
    } catch {
      return null;
    }
  }
  return pairs;
}

/** A money text of the statements: yuan with two decimals. */
export function feeText(fen: number): string {
  return (fen / 100).toFixed(2);
}

/** Fen from a money text of the statements, or null. */
export function parseFee(value: string | undefined): number | null {
  if (value === undefined || !/^[0-9]{1,9}\.[0-9]{2}$/.test(value)) return null;
  return Number(value.replace('.', ''));
}
