// Specification rows and the choice of one value per row, as the product
// details and the custom ordering screens share them.
import type { SkuEntry, SkuValue } from './records';

export interface SkuRow {
  groupId: string;
  name: string;
  values: SkuValue[];
  /** Name of the chosen value; a button is marked when its name equals it. */
  chosen: string;
  /** Id of the chosen value, for the SKU key. */
  chosenId: string | null;
}

/** One row per run of equal group names, in list order. */
export function groupRows(list: readonly SkuValue[]): SkuRow[] {
  const rows: SkuRow[] = [];
  let last: SkuRow | undefined;
  for (const value of list) {
    if (last === undefined || value.ProductSkuGroup_Name !== last.name) {
      last = {
        groupId: value.ProductSkuGroup_ID,
        name: value.ProductSkuGroup_Name,
        values: [],
        chosen: '',
        chosenId: null,
      };
      rows.push(last);
    }
    last.values.push(value);
  }
  return rows;
}

/** What a choice gives: the SKU key, the matching SKU, and whether the stock reads 0 without one. */
export interface SkuPick {
  key: string;
  entry: SkuEntry | undefined;
  /** True when the shown stock becomes 0 (two rows with no complete or no sellable match). */
  zeroStock: boolean;
}

/** The default of a single group: its first value and the first SKU; null for every other case. */
export function defaultPick(rows: SkuRow[], entries: readonly SkuEntry[]): SkuPick | null {
  const first = entries[0];
  const row = rows[0];
  if (rows.length !== 1 || first === undefined || row === undefined || row.values[0] === undefined) return null;
  row.chosen = row.values[0].ProductSkuAttrs_Name;
  row.chosenId = row.values[0].ProductSkuAttrs_ID;
  return { key: first.ProductSkuAttrs_IDS, entry: first, zeroStock: false };
}

/**
 * A tap on `value` of row `rowIndex`. Null means nothing changes: three or
 * more rows, no rows, or the value already chosen in a two-row product.
 */
export function choose(
  rows: SkuRow[],
  rowIndex: number,
  value: SkuValue,
  entries: readonly SkuEntry[],
): SkuPick | null {
  const row = rows[rowIndex];
  if (row === undefined) return null;
  const id = value.ProductSkuAttrs_ID;
  if (rows.length === 1) {
    row.chosen = value.ProductSkuAttrs_Name;
    row.chosenId = id;
    const entry = entries.find((e) => e.ProductSkuAttrs_IDS === id);
    return { key: entry?.ProductSkuAttrs_IDS ?? id, entry, zeroStock: false };
  }
  if (rows.length !== 2 || row.chosenId === id) return null;
  row.chosen = value.ProductSkuAttrs_Name;
  row.chosenId = id;
  const [a, b] = rows;
  if (a === undefined || b === undefined || a.chosenId === null || b.chosenId === null)
    return { key: '', entry: undefined, zeroStock: true };
  const key = `${a.chosenId},${b.chosenId}`;
  const entry = entries.find((e) => e.ProductSkuAttrs_IDS === key);
  return { key, entry, zeroStock: entry === undefined };
}
