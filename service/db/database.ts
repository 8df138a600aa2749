/*
 * Opens the SQLite connection, brings its schema up to date and hands out reusable statements.
 * Migrations need a connection from openDatabase, because the third one calls SQL functions
 * registered there. isEmpty reads tables the first migration creates, so it comes after migrate.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrations as shopMigrations, type Migration } from './migrations/index';
import { registerSearchFunctions } from './searchIndex';

export type Db = Database.Database;

/** Opens (and creates) the database file: WAL journal, foreign keys enforced, the search index's functions. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Under WAL, NORMAL can lose the latest commits in a power cut but does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  // SQLite keeps this setting per connection; without it the schema's REFERENCES and ON DELETE
  // CASCADE do nothing.
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  registerSearchFunctions(db);
  return db;
}

/** Applies the migrations not yet recorded, each in its own transaction; returns how many ran. */
export function migrate(db: Db, migrations: readonly Migration[] = shopMigrations, now = Date.now()): number {
  // Checked before anything is written: versions must strictly rise, so 3 followed by 3 or 2
  // throws.
  for (const [i, migration] of migrations.entries()) {
    const before = migrations[i - 1];
    if (before !== undefined && migration.version <= before.version) {
      throw new Error(`migration ${migration.version} is out of order`);
    }
  }
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version     INTEGER PRIMARY KEY,
    name        TEXT    NOT NULL,
    applied_at  INTEGER NOT NULL
  )`);
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  let count = 0;
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue;
    // The schema change and its record commit together, so a failing migration leaves neither,
    // while those before it stay applied.
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, Math.floor(now / 1000));
    })();
    count += 1;
  }
  return count;
}

export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT (SELECT COUNT(*) FROM categories) + (SELECT COUNT(*) FROM users) AS n').get() as {
    n: number;
  };
  return row.n === 0;
}

/**
 * Weak keys let a closed, forgotten connection go with its statements. Entries are never evicted,
 * so pass values as parameters, not inside the SQL text.
 */
const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** The statement for `sql`, prepared once per database and reused. */
export function prepared(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement;
}
