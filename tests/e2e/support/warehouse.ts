// The shop's back office, for what no operation of the service does: shipping
// an order, crediting a balance. It works on the journeys' database file while the service runs.
import Database from 'better-sqlite3';
import { inject } from 'vitest';

export function withDb<T>(work: (db: Database.Database) => T): T {
  const db = new Database(inject('dbFile'));
  db.pragma('busy_timeout = 5000');
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/** Ships an unpaid or paid order with the parcel number given, as the warehouse would once it is paid. */
export function ship(mark: string, parcel: string): void {
  const now = Math.floor(Date.now() / 1000);
  const changed = withDb(
    (db) =>
      db
        .prepare(
          `UPDATE orders SET state = 2, paid_at = CASE WHEN paid_at = 0 THEN ? ELSE paid_at END, shipped_at = ?, express_no = ?
           WHERE mark = ? AND state IN (0, 1)`,
        )
        .run(now - 3600, now, parcel, mark).changes,
  );
  if (changed !== 1) throw new Error(`order ${mark} could not be shipped`);
}

/** The mark of the seeded order whose parcel carries this number. */
export function markOfParcel(parcel: string): string {
  const row = withDb(
    (db) => db.prepare('SELECT mark FROM orders WHERE express_no = ?').get(parcel) as { mark: string } | undefined,
  );
  if (!row) throw new Error(`no order with parcel ${parcel}`);
  return row.mark;
}

/** Puts one of the product's first specification into the member's cart, unticked, as a line added days ago. */
export function putInCart(userId: number, productId: number): void {
  withDb((db) => {
    const sku = db.prepare('SELECT id FROM skus WHERE product_id = ? ORDER BY id LIMIT 1').get(productId) as
      { id: number } | undefined;
    db.prepare(
      'INSERT INTO cart_items (user_id, product_id, sku_id, quantity, checked, created_at) VALUES (?, ?, ?, 1, 0, ?)',
    ).run(userId, productId, sku?.id ?? null, Math.floor(Date.now() / 1000));
  });
}

/** The `Skus` value of a product's first specification in stock, as the product screen sends it to AddCart. */
export function skuOf(product: number): string {
  const row = withDb(
    (db) =>
      db.prepare('SELECT attr_ids FROM skus WHERE product_id = ? AND stock > 0 ORDER BY id LIMIT 1').get(product) as
        { attr_ids: string } | undefined,
  );
  if (!row) throw new Error(`product ${product} has no specification in stock`);
  return row.attr_ids;
}

/** Marks a placed order delivered and received `secondsAgo` ago, as a completed order. */
export function complete(mark: string, secondsAgo = 60): void {
  const now = Math.floor(Date.now() / 1000);
  const changed = withDb(
    (db) =>
      db
        .prepare(
          `UPDATE orders SET state = 3, paid_at = ?, shipped_at = ?, finished_at = ?, express_no = 'YT8801239900'
           WHERE mark = ? AND state IN (0, 1, 2)`,
        )
        .run(now - secondsAgo - 7200, now - secondsAgo - 3600, now - secondsAgo, mark).changes,
  );
  if (changed !== 1) throw new Error(`order ${mark} could not be completed`);
}

/** Credits a member's balance, as a top-up at the shop's counter would: the service has no operation for it. */
export function creditBalance(phone: string, fen: number): number {
  return withDb((db) => {
    const row = db.prepare('SELECT id FROM users WHERE account_name = ?').get(phone) as { id: number } | undefined;
    if (!row) throw new Error(`no member ${phone}`);
    db.prepare('UPDATE users SET balance_fen = balance_fen + ? WHERE id = ?').run(fen, row.id);
    return row.id;
  });
}
