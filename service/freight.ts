// Freight of a cart line: by the province it goes to and the product's
// weight class, which follows its product line. Per line, not per unit.
// The cart list shows it and order placement charges it, by the same rule.
import { prepared, type Db } from './db/database';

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
  ...['新疆维吾尔自治区', '西藏自治区', '青海省', '甘肃省', '宁夏回族自治区', '内蒙古自治区'].map((name) => [name, FAR] as const),
]);

export function freightFen(province: string, weight: WeightClass): number {
  return (RATES.get(province.trim()) ?? DEFAULT_RATES)[weight];
}

/**
 * `category_lines(id, line_id)`: every category with its product line, as
 * `productLineOf` finds it, for joining into a query instead of asking per row.
 */
export const CATEGORY_LINES_CTE = `category_lines(id, line_id, depth) AS (
    SELECT id, id, 0 FROM categories WHERE parent_id IS NULL
    UNION ALL SELECT c.id, l.line_id, l.depth + 1 FROM categories c JOIN category_lines l ON c.parent_id = l.id WHERE l.depth < 7)`;

/** The product line a category belongs to (the root of its tree). */
export function productLineOf(db: Db, categoryId: number): number | null {
  const parentOf = prepared(db, 'SELECT parent_id FROM categories WHERE id = ?');
  let id = categoryId;
  for (let depth = 0; depth < 8; depth++) {
    const row = parentOf.get(id) as { parent_id: number | null } | undefined;
    if (!row) return null;
    if (row.parent_id === null) return id;
    id = row.parent_id;
  }
  return null;
}
