// Several service processes on one database file, as several servers of one
// shop would be: their placements really run at the same time and meet only
// in SQLite's locks (immediate transactions, the busy wait of the connection).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../auth';
import { startTestService, type TestService } from '../testing';
import { newMember, orderBody, putInCart, type Member } from './orderTesting';
import { PlaceRefusal } from './orderPlacement';

const root = fileURLToPath(new URL('../..', import.meta.url));
const SERVERS = 4;

let dir: string;
let service: TestService;
const children: ChildProcess[] = [];
const addresses: string[] = [];

function startServer(): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', KORRIN_DATA: dir, KORRIN_LOG: '', KORRIN_PUBLIC: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`no server address in: ${out}`)), 30_000);
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const found = /running at (http:\/\/127\.0\.0\.1:[0-9]+)/.exec(out);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => reject(new Error(`server ended with ${code}: ${out}`)));
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korrin-orders-'));
  // Seeds the file; the servers then only open it.
  service = await startTestService({ dbFile: join(dir, 'korrin.db') });
  addresses.push(...(await Promise.all(Array.from({ length: SERVERS }, startServer))));
}, 60_000);

afterAll(async () => {
  for (const child of children) child.kill();
  await service?.close();
  rmSync(dir, { recursive: true, force: true });
});

const db = () => service.app.korrin.db;

describe('AddOrder on several servers at once', () => {
  it('sells a stock of 10 to exactly 10 of 100 members, 20 rounds', async () => {
    // The servers keep real time, so the sessions must be live now.
    const members: Member[] = Array.from({ length: 100 }, () => {
      const m = newMember(service);
      return { ...m, token: createSession(db(), m.id, Date.now()) };
    });
    const ids = members.map((m) => m.id).join(',');
    for (let round = 0; round < 20; round += 1) {
      db().prepare('UPDATE products SET stock = 10 WHERE id = 1072').run();
      db().prepare(`DELETE FROM cart_items WHERE user_id IN (${ids})`).run();
      for (const m of members) putInCart(db(), m, 1072, 1);
      const answers = await Promise.all(
        members.map(async (m, i) => {
          const reply = await fetch(`${addresses[i % SERVERS]}/KorrinApp.svc/AddOrder`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(orderBody(m)),
          });
          return (await reply.json()) as unknown;
        }),
      );
      expect(answers.filter((a) => typeof a === 'string' && a.startsWith('out_trade_no='))).toHaveLength(10);
      expect(answers.filter((a) => a === PlaceRefusal.stock)).toHaveLength(90);
      expect(db().prepare('SELECT stock FROM products WHERE id = 1072').get()).toEqual({ stock: 0 });
    }
    const marks = db().prepare(`SELECT mark FROM orders WHERE user_id IN (${ids})`).all() as { mark: string }[];
    expect(marks).toHaveLength(200);
    expect(new Set(marks.map((m) => m.mark)).size).toBe(200);
  });
});
