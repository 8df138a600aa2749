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
  // The floor wins over the stock: a quantity never goes below the minimum
  // order (a product with less stock than that is sold out, not orderable at 0).
  if (rules.stock !== undefined && rules.stock !== null && floored > rules.stock) {
    return { quantity: Math.max(rules.stock, rules.floor), held: 'stock' };
  }
  return { quantity: floored, held: next < rules.floor ? 'floor' : null };
}

/**
 * The field as it is left: no number or below the floor (1 unless given) is the
 * floor, above the stock (when known) the stock, but never below the floor.
 */
export function settleQuantity(field: string, stock: number | null, floor = 1): string {
  const n = wholeOf(field);
  if (Number.isNaN(n) || n < floor) return String(floor);
  if (stock !== null && n > stock) return String(Math.max(stock, floor));
  return String(n);
}

/** Sold out: less stock than one minimum order, of the product or of the chosen SKU (when one is). */
export function isSoldOut(productStock: number, skuStock: number | null, floor: number): boolean {
  return productStock < floor || (skuStock !== null && skuStock < floor);
}
