// Test support: the service in process on a temporary SQLite file.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { buildService, type ServiceOptions } from '../app';
import { createSession } from '../auth';

/** scrypt cost of the services the tests start; the default cost is tested on its own. */
export const TEST_PASSWORD_COST = 2 ** 14;

export interface TestClock {
  now: number;
  advance(seconds: number): void;
}

const TEMPORARY_DIR = 'korrin-test-';

/** A database file in a folder of its own, which also holds what the service keeps beside it (the payment key). */
export function temporaryDbFile(): string {
  return join(mkdtempSync(join(tmpdir(), TEMPORARY_DIR)), 'korrin.db');
}

export function removeDbFile(file: string): void {
  for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(file + suffix, { force: true });
  if (basename(dirname(file)).startsWith(TEMPORARY_DIR)) rmSync(dirname(file), { recursive: true, force: true });
}

/** A fixed moment, so that seeded times and expiries are the same on every run. */
export const TEST_EPOCH = Date.UTC(2016, 11, 5, 2, 30, 0);

export interface TestService {
  app: FastifyInstance;
  clock: TestClock;
  file: string;
  /** POST a record as JSON with the content type the client uses. */
  post(operation: string, body: unknown, contentType?: string): Promise<LightMyRequestResponse>;
  get(operation: string, query?: Record<string, string | number>): Promise<LightMyRequestResponse>;
  inject(options: InjectOptions): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export async function startTestService(options: Partial<ServiceOptions> = {}): Promise<TestService> {
  const file = options.dbFile ?? temporaryDbFile();
  const clock: TestClock = {
    now: TEST_EPOCH,
    advance(seconds) {
      this.now += seconds * 1000;
    },
  };
  // A lighter scrypt cost keeps the suite quick; stored hashes name their cost.
  const app = await buildService({ dbFile: file, now: () => clock.now, passwordCost: TEST_PASSWORD_COST, ...options });
  return {
    app,
    clock,
    file,
    post: (operation, body, contentType = 'text/json') =>
      app.inject({
        method: 'POST',
        url: `/KorrinApp.svc/${operation}`,
        headers: { 'content-type': contentType },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    get: (operation, query = {}) =>
      app.inject({
        method: 'GET',
        url: `/KorrinApp.svc/${operation}`,
        query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
      }),
    inject: (o) => app.inject(o),
    async close() {
      await app.close();
      removeDbFile(file);
    },
  };
}

/** The identity fields of a live session, as a signed-in client sends them. */
export interface Session {
  Uid: number;
  token: string;
}

/** A new live session of a seeded account, made without signing in. */
export function sessionOf(service: TestService, account: string): Session {
  const db = service.app.korrin.db;
  const row = db.prepare('SELECT id FROM users WHERE account_name = ?').get(account) as { id: number };
  return { Uid: row.id, token: createSession(db, row.id, service.clock.now) };
}

/** The id of a product's specification value by its name. */
export function valueId(service: TestService, productId: number, name: string): number {
  const row = service.app.korrin.db
    .prepare(
      'SELECT v.id FROM sku_values v JOIN sku_groups g ON g.id = v.group_id WHERE g.product_id = ? AND v.name = ?',
    )
    .get(productId, name) as { id: number };
  return row.id;
}
