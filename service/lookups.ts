// What every cart line needs to know about the catalogue besides its own
// product: the product line of its category and the names of its chosen
// specification values. Both change far less often than they are read, so
// they are kept in memory per database until triggers move the catalogue's
// version (categories moved, groups or values renamed or deleted).
import { prepared, type Db } from './db/database';

interface Kept {
  version: number;
  lineOf: Map<number, number | null> | null;
  /** A value's entry of a cart line's `GroupAndAttrsList`, as JSON, by value id. */
  values: Map<number, string>;
}

/** Value entries kept at most; beyond it they are read afresh (a shop's carts reach far fewer). */
const MAX_VALUES = 50_000;

const kept = new WeakMap<Db, Kept>();

function keptFor(db: Db): Kept {
  const version = prepared(db, "SELECT version FROM lookup_versions WHERE name = 'catalogue'").pluck().get() as
    number | undefined;
  let entry = kept.get(db);
  if (!entry || entry.version !== version) {
    entry = { version: version ?? -1, lineOf: null, values: new Map() };
    kept.set(db, entry);
  }
  return entry;
}

/** Walks up at most eight levels: a category below them, or in a loop, belongs to no line. */
function linesOfCategories(db: Db): Map<number, number | null> {
  const parents = new Map(
    (prepared(db, 'SELECT id, parent_id FROM categories').raw().all() as [number, number | null][]).map(
      ([id, parent]) => [id, parent],
    ),
  );
  const lineOf = new Map<number, number | null>();
  for (const start of parents.keys()) {
    let id = start;
    let line: number | null = null;
    for (let depth = 0; depth < 8; depth++) {
      const parent = parents.get(id);
      if (parent === undefined) break;
      if (parent === null) {
        line = id;
        break;
      }
      id = parent;
    }
    lineOf.set(start, line);
  }
  return lineOf;
}

/** The product lines of the categories, by category id; a category not in it belongs to none. */
export function categoryLines(db: Db): ReadonlyMap<number, number | null> {
  const entry = keptFor(db);
  entry.lineOf ??= linesOfCategories(db);
  return entry.lineOf;
}

/** The values' group and value names as JSON entries, by value id; one query for those not yet kept, none once all are. */
export function valueEntries(db: Db, ids: readonly number[]): ReadonlyMap<number, string> {
  const entry = keptFor(db);
  let missing = ids.filter((id) => !entry.values.has(id));
  if (missing.length === 0) return entry.values;
  if (entry.values.size + missing.length > MAX_VALUES) {
    entry.values.clear();
    missing = [...new Set(ids)];
  }
  const rows = prepared(
    db,
    `SELECT v.id, g.name, v.name FROM sku_values v JOIN sku_groups g ON g.id = v.group_id
     WHERE v.id IN (SELECT value FROM json_each(?))`,
  )
    .raw()
    .all(JSON.stringify(missing)) as [number, string, string][];
  for (const [id, group, value] of rows) {
    entry.values.set(id, JSON.stringify({ ProductSkuGroup_Name: group, ProductSkuAttrs_Name: value }));
  }
  return entry.values;
}
