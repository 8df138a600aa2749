// The quantity rules of every stepper (product screens, custom order, cart):
// pure, on the field's text as typed.

/** The field's whole number; NaN when it starts with none. */
export function wholeOf(value: string): number {
  return Number.parseInt(value, 10);
}

export interface StepRules {
  /** Lowest quantity a step may reach. */
  floor: number;
  /** What a field without a number counts as before the step. */
  start: number;
  /** Highest quantity, when the stock is known. */
  stock?: number | null;
}

export interface Step {
  quantity: number;
  /** Which bound the step was held at, if any. */
  held: 'floor' | 'stock' | null;
}

/** One tap of + (1) or − (-1). */
export function stepQuantity(field: string, delta: 1 | -1, rules: StepRules): Step {
  const n = wholeOf(field);
  const next = (Number.isNaN(n) ? rules.start : n) + delta;
  const floored = Math.max(next, rules.floor);
  // The stock wins over the floor: a sold-out product steps to 0.
  if (rules.stock !== undefined && rules.stock !== null && floored > rules.stock) return { quantity: rules.stock, held: 'stock' };
  return { quantity: floored, held: next < rules.floor ? 'floor' : null };
}

/** The field as it is left: no number or below 1 is 1, above the stock (when known) the stock. */
export function settleQuantity(field: string, stock: number | null): string {
  const n = wholeOf(field);
  if (Number.isNaN(n)) return '1';
  if (stock !== null && n > stock) return String(stock);
  if (n < 1) return '1';
  return String(n);
}
