// Validators of request fields. Each answers the value or INVALID; an
// operation whose input holds one INVALID answers its failure value.
import { storedText, type StoredTextOptions } from '../text';

export const INVALID: unique symbol = Symbol('invalid');

export interface Field<T> {
  parse(value: unknown): T | typeof INVALID;
}

function absent(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** A whole number from a JSON number or a decimal text (query parameters are texts). */
export function integer(options: { min?: number; max?: number } = {}): Field<number> {
  const min = options.min ?? Number.MIN_SAFE_INTEGER;
  const max = options.max ?? Number.MAX_SAFE_INTEGER;
  return {
    parse(value) {
      let n: number;
      if (typeof value === 'number') n = value;
      else if (typeof value === 'string' && /^\s*-?[0-9]{1,15}\s*$/.test(value)) n = Number(value);
      else return INVALID;
      return Number.isSafeInteger(n) && n >= min && n <= max ? n : INVALID;
    },
  };
}

/** A decimal number from a JSON number or a numeric text. */
export function decimal(options: { min?: number; max?: number } = {}): Field<number> {
  const min = options.min ?? -Number.MAX_VALUE;
  const max = options.max ?? Number.MAX_VALUE;
  return {
    parse(value) {
      let n: number;
      if (typeof value === 'number') n = value;
      else if (typeof value === 'string' && /^\s*-?[0-9]{1,15}(\.[0-9]{1,15})?\s*$/.test(value)) n = Number(value);
      else return INVALID;
      return Number.isFinite(n) && n >= min && n <= max ? n : INVALID;
    },
  };
}

/** A text; a JSON number is taken as its decimal text (some screens send phone numbers as numbers). */
export function text(options: { min?: number; max?: number } = {}): Field<string> {
  const min = options.min ?? 0;
  const max = options.max ?? 500;
  return {
    parse(value) {
      let s: string;
      if (typeof value === 'string') s = value;
      else if (typeof value === 'number' && Number.isFinite(value)) s = String(value);
      else return INVALID;
      return s.length >= min && s.length <= max ? s : INVALID;
    },
  };
}

/**
 * A free text the service stores (names, streets, remarks): the text rule
 * of `storedText`, then its length as normalised.
 */
export function freeText(options: { min?: number; max?: number } & StoredTextOptions = {}): Field<string> {
  const length = text({ min: options.min, max: options.max });
  return {
    parse(value) {
      const raw = text({ max: Number.MAX_SAFE_INTEGER }).parse(value);
      const stored = raw === INVALID ? null : storedText(raw, options);
      return stored === null ? INVALID : length.parse(stored);
    },
  };
}

/** Absent, null or empty text give undefined; anything else must pass `field`. */
export function optional<T>(field: Field<T>): Field<T | undefined> {
  return { parse: (value) => (absent(value) ? undefined : field.parse(value)) };
}

export type Shape = Record<string, Field<unknown>>;
export type InputOf<S extends Shape> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never };

/** The parsed input, or INVALID when the source is no record or a field fails. */
export function parseInput<S extends Shape>(shape: S, source: unknown): InputOf<S> | typeof INVALID {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return INVALID;
  const record = source as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(shape)) {
    const value = Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined;
    const parsed = field.parse(value);
    if (parsed === INVALID) return INVALID;
    out[name] = parsed;
  }
  return out as InputOf<S>;
}
