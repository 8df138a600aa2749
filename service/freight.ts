// Freight of a cart line: by the province it goes to and the product's
// weight class, which follows its product line. Per line, not per unit.
// The cart list shows it and order placement charges it, by the same rule.
import type { Db } from './db/database';
import { categoryLines } from './lookups';

export type WeightClass = 'light' | 'medium' | 'heavy';

/** Product lines by id: creative printing is light, packaging medium, home furnishing heavy. */
const CLASS_OF_LINE: Readonly<Record<number, WeightClass>> = { 10: 'light', 1: 'medium', 4: 'heavy' };

export function weightClassOfLine(lineId: number | null): WeightClass {
  return (lineId !== null ? CLASS_OF_LINE[lineId] : undefined) ?? 'medium';
}

type Rates = Readonly<Record<WeightClass, number>>;

// Fen per line. The warehouse is in Guangdong; the far west costs most.
const LOCAL: Rates = { light: 0, medium: 800, heavy: 2000 };
const NEAR: Rates = { light: 500, medium: 1200, heavy: 3000 };
const FAR: Rates = { light: 1500, medium: 3000, heavy: 8000 };
/** Every other province, and a name the table does not know. */
export const DEFAULT_RATES: Rates = { light: 800, medium: 1500, heavy: 4000 };

const RATES: ReadonlyMap<string, Rates> = new Map([
  ['广东省', LOCAL],
  ...['广西壮族自治区', '福建省', '湖南省', '江西省', '海南省'].map((name) => [name, NEAR] as const),
  ...['新疆维吾尔自治区', '西藏自治区', '青海省', '甘肃省', '宁夏回族自治区', '内蒙古自治区'].map(
    (name) => [name, FAR] as const,
  ),
]);

export function freightFen(province: string, weight: WeightClass): number {
  return (RATES.get(province.trim()) ?? DEFAULT_RATES)[weight];
}

/** The product line a category belongs to (the root of its tree), or null. */
export function productLineOf(db: Db, categoryId: number): number | null {
  return categoryLines(db).get(categoryId) ?? null;
}
