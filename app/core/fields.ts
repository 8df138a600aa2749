// Reading reply fields defensively: a field of the wrong type reads as empty,
// a list entry that is no record is dropped.

export type Fields = Record<string, unknown>;

export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field as text: numbers become their decimal text, anything else "". */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A field as a number; numeric texts count, anything else is null. */
export function num(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The records of a list reply; null when the reply is no list. */
export function recordsOf(reply: unknown): Fields[] | null {
  return Array.isArray(reply) ? reply.filter(isRecord) : null;
}

/** The records of a list; an absent or wrong list reads as empty. */
export function records(value: unknown): Fields[] {
  return recordsOf(value) ?? [];
}
