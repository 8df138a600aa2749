/*
 * Runs the opening, migration and seeding of the database against temporary SQLite files, a fresh
 * one for each call of `open`. A new file has no tables, so `migrate` must come before `seed`;
 * `seeded` does both in that order. The seed tests then query the filled tables for the cases that
 * the shop's screens and operations depend on, so a change to the seed data can fail here even
 * when the schema is untouched. The connections opened by a test are collected in `opened` and
 * cleared away after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { removeDbFile, temporaryDbFile, TEST_EPOCH, TEST_PASSWORD_COST } from '../testing';
import { isEmpty, migrate, openDatabase, type Db } from './database';
import { migrations } from './migrations/index';
import { seed } from './seed';

const opened: { db: Db; file: string }[] = [];

function open(): Db {
  const file = temporaryDbFile();
  const db = openDatabase(file);
  opened.push({ db, file });
  return db;
}

afterEach(() => {
  // splice(0) empties the shared list while handing over its entries, so the next test does not
  // clean up the same files again. The connection is closed before its file is removed.
  for (const { db, file } of opened.splice(0)) {
    if (db.open) db.close();
    removeDbFile(file);
  }
});

/**
 * Leaves out SQLite's internal tables and sorts by name, so that two results can be compared as
 * whole arrays.
 */
function tables(db: Db): string[] {
  return (
    db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
      .all() as {
      name: string;
    }[]
  ).map((r) => r.name);
}

describe('openDatabase', () => {
  it('uses WAL and enforces foreign keys', () => {
    const db = open();
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite holds this setting per connection, not in the file, so it has to be right on each
    // connection that openDatabase returns. `simple` gives the bare value instead of rows.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });
});

describe('migrate', () => {
  it('applies every migration once and nothing the second time', () => {
    const db = open();
    // migrate returns how many migrations it applied: all of them on a new file, none on the
    // second run.
    expect(migrate(db)).toBe(migrations.length);
    const first = tables(db);
    expect(migrate(db)).toBe(0);
    expect(tables(db)).toEqual(first);
    const recorded = db.prepare('SELECT version FROM schema_migrations ORDER BY version').all();
    expect(recorded).toEqual(migrations.map((m) => ({ version: m.version })));
  });

  it('creates the tables of the whole shop', () => {
    const db = open();
    migrate(db);
    // arrayContaining lets further tables exist, such as schema_migrations, but fails when one of
    // these is missing.
    expect(tables(db)).toEqual(
      expect.arrayContaining([
        'users',
        'sessions',
        'login_throttle',
        'categories',
        'banners',
        'products',
        'product_pictures',
        'sku_groups',
        'sku_values',
        'skus',
        'diy_types',
        'materials',
        'print_templates',
        'print_prices',
        'settings',
        'favourites',
        'cart_items',
        'orders',
        'order_lines',
        'coupons',
        'coupon_products',
        'coupon_logs',
        'addresses',
        'money_logs',
        'bean_logs',
        'reviews',
        'review_photos',
        'returns',
        'sms_codes',
        'sms_outbox',
        'payments',
        'app_versions',
      ]),
    );
  });

  it('applies only the migrations that are new', () => {
    const db = open();
    migrate(db);
    // The extra version has to stay above the shipped ones, because a list whose versions run
    // backwards is refused.
    const later = [...migrations, { version: 99, name: 'extra', sql: 'CREATE TABLE extra (id INTEGER PRIMARY KEY);' }];
    expect(migrate(db, later)).toBe(1);
    expect(tables(db)).toContain('extra');
    expect(migrate(db, later)).toBe(0);
  });

  it('refuses migrations out of order and leaves a failed one unrecorded', () => {
    const db = open();
    expect(() =>
      migrate(db, [
        { version: 2, name: 'b', sql: '' },
        { version: 1, name: 'a', sql: '' },
      ]),
    ).toThrow(/out of order/);
    migrate(db);
    // The shipped migrations are already in place, so only version 50 runs. Its statement stops
    // after the opening bracket, which makes SQLite throw, and the next check finds no record of
    // it.
    expect(() => migrate(db, [...migrations, { version: 50, name: 'broken', sql: 'CREATE TABLE broken (' }])).toThrow();
    expect(db.prepare('SELECT COUNT(*) AS n FROM schema_migrations WHERE version = 50').get()).toEqual({ n: 0 });
  });
});

describe('seed', () => {
  // The fixed `now` gives two seeds the same times, and the coupon check further down measures
  // expiry against the same moment.
  const options = {
    demoPassword: 'korrin123',
    passwordSuffix: 'korrin#reg',
    passwordCost: TEST_PASSWORD_COST,
    now: TEST_EPOCH,
  };

  function seeded(): Db {
    const db = open();
    migrate(db);
    seed(db, options);
    return db;
  }

  it('is deterministic: two seeds give the same rows (password hashes carry random salts)', () => {
    const a = seeded();
    const b = seeded();
    // schema_migrations is filled by migrate, not by seed, so it is no part of this comparison.
    for (const table of tables(a).filter((t) => t !== 'schema_migrations')) {
      const info = a.prepare(`PRAGMA table_info(${table})`).all() as { name: string; pk: number }[];
      // The password column is dropped for users only, since its salts differ from one seed to the
      // next; the rest of each user row must still match.
      const columns = info.map((c) => c.name).filter((c) => !(table === 'users' && c === 'password'));
      // The search index keeps some tables without rowids; their key orders them.
      const { sql: definition } = a.prepare('SELECT sql FROM sqlite_master WHERE name = ?').get(table) as {
        sql: string;
      };
      // `pk` is 0 for a column outside the primary key and otherwise its place in the key, counted
      // from 1. Sorting by it puts the columns of a compound key in their declared order.
      const key = info
        .filter((c) => c.pk > 0)
        .sort((x, y) => x.pk - y.pk)
        .map((c) => c.name);
      // A WITHOUT ROWID table has no rowid to sort by, so naming it there would make the query
      // fail.
      const order = /WITHOUT ROWID/i.test(definition) ? key.join(', ') : 'rowid';
      const sql = `SELECT ${columns.join(', ')} FROM ${table} ORDER BY ${order}`;
      // The second argument of expect names the table in the failure message.
      expect(b.prepare(sql).all(), table).toEqual(a.prepare(sql).all());
    }
    // '!' is no hash: verifyPassword refuses it because it lacks the six parts. Such rows would be
    // equal in both databases, so only real hashes are compared.
    const hashes = (db: Db) => db.prepare("SELECT password FROM users WHERE password <> '!' ORDER BY id").all();
    expect(hashes(a)).not.toEqual(hashes(b));
  });

  it('stocks what is on sale above its minimum order, so the shown minimum can be bought', () => {
    const db = seeded();
    // Lists what breaks the rule. A product with SKUs is judged by each SKU's stock, one without
    // by its own. With a minimum of 5, a stock of 3 is listed, while 0 counts as sold out and is
    // left alone; a minimum below 1 is taken as 1.
    const short = db
      .prepare(
        `SELECT p.id, COALESCE(s.stock, p.stock) AS stock, p.lowest_count AS lowest FROM products p
         LEFT JOIN skus s ON s.product_id = p.id
         WHERE COALESCE(s.stock, p.stock) > 0 AND COALESCE(s.stock, p.stock) < MAX(p.lowest_count, 1)`,
      )
      .all();
    expect(short).toEqual([]);
    const carton = db.prepare('SELECT MIN(stock) AS stock FROM skus WHERE product_id = 2401').get() as {
      stock: number;
    };
    expect(carton.stock).toBeGreaterThanOrEqual(500);
  });

  it('fills an empty database once', () => {
    const db = open();
    migrate(db);
    expect(isEmpty(db)).toBe(true);
    seed(db, options);
    expect(isEmpty(db)).toBe(false);
    // foreign_key_check returns one row for each reference without a target, so an empty list
    // means that none dangles.
    expect(db.pragma('foreign_key_check')).toEqual([]);
  });

  it('reaches every path of the catalogue', () => {
    const db = seeded();
    // The inner query counts the SKU groups of each product; the left join with COUNT(g.id) gives
    // 0 where there are none. The outer one keeps each count once, so the expected list means that
    // 0, 1, 2 and 3 groups all occur and nothing else does.
    const groupCounts = db
      .prepare(
        `SELECT n, COUNT(*) AS products FROM (SELECT p.id, COUNT(g.id) AS n FROM products p
         LEFT JOIN sku_groups g ON g.product_id = p.id GROUP BY p.id) GROUP BY n ORDER BY n`,
      )
      .all() as { n: number; products: number }[];
    expect(groupCounts.map((g) => g.n)).toEqual([0, 1, 2, 3]);

    expect(db.prepare('SELECT COUNT(*) AS n FROM skus WHERE stock = 0').get()).toMatchObject({ n: expect.any(Number) });
    expect((db.prepare('SELECT COUNT(*) AS n FROM skus WHERE stock = 0').get() as { n: number }).n).toBeGreaterThan(0);
    // A product whose every SKU is sold out.
    expect(db.prepare('SELECT MAX(stock) AS m FROM skus WHERE product_id = 1022').get()).toEqual({ m: 0 });

    const biggest = db
      .prepare('SELECT category_id, COUNT(*) AS n FROM products GROUP BY category_id ORDER BY n DESC LIMIT 1')
      .get() as { category_id: number; n: number };
    expect(biggest).toEqual({ category_id: 30, n: 208 });

    const custom = db
      .prepare(
        'SELECT p.id, d.range_percent FROM products p JOIN diy_types d ON d.id = p.diy_type_id WHERE d.range_percent > 0',
      )
      .all();
    // Other products may have a range too; this one has to be among them.
    expect(custom).toContainEqual({ id: 2401, range_percent: 10 });
    expect(db.prepare('SELECT length_cm, width_cm, height_cm, material FROM products WHERE id = 2401').get()).toEqual({
      length_cm: 40,
      width_cm: 30,
      height_cm: 25,
      material: 'K3B',
    });
    expect(
      (db.prepare('SELECT COUNT(*) AS n FROM products WHERE diy_id > 0').get() as { n: number }).n,
    ).toBeGreaterThan(0);
    expect((db.prepare('SELECT COUNT(*) AS n FROM print_templates').get() as { n: number }).n).toBeGreaterThanOrEqual(
      5,
    );

    // More sub-categories than line banners, tab names longer than 5 characters, packaging categories 8 and 11.
    const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;
    expect(count('SELECT COUNT(*) AS n FROM categories WHERE parent_id = 4')).toBeGreaterThan(
      count("SELECT COUNT(*) AS n FROM banners WHERE place = 'flash' AND line_id = 4"),
    );
    // SQLite's length() counts characters of a text, not bytes, so a name of five Chinese
    // characters is 5 long and does not count here.
    expect(
      count('SELECT COUNT(*) AS n FROM categories WHERE length(name) > 5 AND parent_id IN (8, 9, 11)'),
    ).toBeGreaterThan(0);
    expect(count('SELECT COUNT(*) AS n FROM categories WHERE parent_id = 8')).toBeGreaterThan(0);
    expect(count('SELECT COUNT(*) AS n FROM categories WHERE parent_id = 11')).toBeGreaterThan(0);
    expect(db.prepare("SELECT value FROM settings WHERE key = 'Site_Hotword'").get()).toEqual({
      value: expect.stringContaining(','),
    });
    expect(db.prepare('SELECT version FROM app_versions').all()).toEqual([{ version: '1.2.1' }]);
  });

  it('follows the picture rules', () => {
    const db = seeded();
    const pictures = db.prepare('SELECT picture FROM products').all() as { picture: string }[];
    for (const { picture } of pictures) {
      expect(picture).toContain('Product/');
      expect(picture.startsWith('/')).toBe(false);
    }
    const gallery = db.prepare('SELECT path FROM product_pictures').all() as { path: string }[];
    for (const { path } of gallery) expect(path).toContain('Product/');
    // List-rule banners have no leading "/", home section entries do.
    for (const b of db.prepare('SELECT place, logo FROM banners').all() as { place: string; logo: string }[]) {
      // Checks both directions: a 'packing' logo without the slash fails, and so does a 'flash'
      // logo with one.
      expect(b.logo.startsWith('/'), b.logo).toBe(['furnish', 'packing', 'custom'].includes(b.place));
    }
    for (const l of db.prepare('SELECT picture, diy_sources FROM order_lines').all() as {
      picture: string;
      diy_sources: string | null;
    }[]) {
      // A line without diy_sources needs the leading slash; a line with them must not have it.
      expect(l.picture.startsWith('/')).toBe(l.diy_sources === null);
    }
    for (const p of db.prepare('SELECT path FROM review_photos').all() as { path: string }[]) {
      // The photo must sit directly in a folder M that has at least one folder above it:
      // '/a/M/b.jpg' passes, '/M/b.jpg' and '/a/M/c/b.jpg' do not.
      expect(p.path).toMatch(/^\/.+\/M\/[^/]+\.jpg$/);
    }
  });

  it('gives the members what their screens need', () => {
    const db = seeded();
    // The first three ids cover three account states. requireUser accepts only state 0, so the
    // other two accounts serve for refusals.
    const users = db.prepare('SELECT account_name, state FROM users ORDER BY id LIMIT 3').all();
    expect(users).toEqual([
      { account_name: '13800138000', state: 0 },
      { account_name: '13900139000', state: 1 },
      { account_name: '13700137000', state: -1 },
    ]);
    const demo = db.prepare("SELECT * FROM users WHERE account_name = '13800138000'").get() as {
      id: number;
      balance_fen: number;
      beans: number;
    };
    expect(demo.balance_fen).toBeGreaterThan(0);
    expect(demo.beans).toBeGreaterThan(0);
    // Reads the newest log entry of the demo member; among entries of the same second the higher
    // id wins. Table and column are put into the text because SQL parameters can stand for values
    // only.
    const last = (table: string, column: string) =>
      db
        .prepare(`SELECT ${column} AS v FROM ${table} WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1`)
        .get(demo.id);
    // The logs carry a running total, so the newest entry must equal the amount on the user row.
    // Changing a seeded balance therefore means changing its log as well.
    expect(last('money_logs', 'now_fen')).toEqual({ v: demo.balance_fen });
    expect(last('bean_logs', 'beans_now')).toEqual({ v: demo.beans });

    const states = db.prepare('SELECT DISTINCT state FROM orders WHERE user_id = ? ORDER BY state').all(demo.id);
    // The list must match exactly: a missing order state fails, and so does a sixth one.
    expect(states).toEqual([0, 1, 2, 3, 4].map((state) => ({ state })));
    // The join gives one row per photo, so this counts photos and leaves out reviews that have
    // none.
    const withPhotos = db
      .prepare('SELECT COUNT(*) AS n FROM reviews r JOIN review_photos p ON p.review_id = r.id WHERE r.user_id = ?')
      .get(demo.id) as { n: number };
    expect(withPhotos.n).toBeGreaterThan(0);

    // The first parameter belongs to the comparison in the select list, so the time comes before
    // the user id. It is divided by 1000 because ends_at is held in seconds, and SQLite returns
    // the comparison as 0 or 1.
    const coupons = db
      .prepare(
        `SELECT c.whole_shop, l.state, c.ends_at < ? AS expired FROM coupon_logs l JOIN coupons c ON c.id = l.coupon_id
         WHERE l.user_id = ?`,
      )
      .all(Math.floor(TEST_EPOCH / 1000), demo.id) as { whole_shop: number; state: number; expired: number }[];
    // Together these four need an unexpired whole-shop coupon and an unexpired limited one in
    // state 0, one in state 1, and one in state 0 that has run out.
    expect(coupons.some((c) => c.whole_shop === 1 && c.state === 0 && !c.expired)).toBe(true);
    expect(coupons.some((c) => c.whole_shop === 0 && c.state === 0 && !c.expired)).toBe(true);
    expect(coupons.some((c) => c.state === 1)).toBe(true);
    expect(coupons.some((c) => c.state === 0 && c.expired)).toBe(true);

    // More than one row each, so that lists with several entries can be shown.
    for (const table of ['favourites', 'addresses', 'cart_items']) {
      expect(
        (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(demo.id) as { n: number }).n,
      ).toBeGreaterThan(1);
    }
    // Exactly one address is the default; none or two would fail.
    expect(db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND is_default = 1').get(demo.id)).toEqual(
      { n: 1 },
    );
    // Order marks fit the balance-paid reply: a 3-character prefix and the mark make 17 characters.
    for (const o of db.prepare('SELECT mark FROM orders').all() as { mark: string }[])
      expect(o.mark).toMatch(/^[0-9]{14}$/);
  });
});
