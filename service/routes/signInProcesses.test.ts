// Failed sign-ins on several servers of one shop at once: each is counted,
// so the limits hold however the attempts are spread.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressKey, ADDRESS_MAX_FAILURES } from '../throttle';
import { startTestService, type TestService } from '../testing';
import { serviceProcess } from './orderTesting';

const SERVERS = 4;
let dir: string;
let service: TestService;
const children: ChildProcess[] = [];
const addresses: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korrin-signin-'));
  service = await startTestService({ dbFile: join(dir, 'korrin.db') });
  // One hash at a time per server: the other attempts are refused at the gate, after they are counted.
  const env = { KORRIN_SIGNIN_PER_ADDRESS: '1', KORRIN_SIGNIN_HASHES: '1' };
  addresses.push(...(await Promise.all(Array.from({ length: SERVERS }, () => serviceProcess(dir, children, { env }).then((s) => s.address)))));
}, 60_000);

afterAll(async () => {
  for (const child of children) child.kill();
  await service?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('CheckLogin on several servers at once', () => {
  it('counts every failed attempt of one address: the limit of them locks it', async () => {
    const answers = await Promise.all(
      Array.from({ length: ADDRESS_MAX_FAILURES }, (_, i) =>
        fetch(`${addresses[i % SERVERS]}/KorrinApp.svc/CheckLogin`, {
          method: 'POST',
          headers: { 'content-type': 'text/json' },
          body: JSON.stringify({ User_Name: `nobody-${i}`, User_Pass: 'wrong-password' }),
        }).then((reply) => reply.json() as Promise<unknown>),
      ),
    );
    expect(answers).toEqual(Array.from({ length: ADDRESS_MAX_FAILURES }, () => null));
    const row = service.app.korrin.db.prepare('SELECT locked_until FROM login_throttle WHERE account_key = ?').get(addressKey('127.0.0.1')) as
      | { locked_until: number }
      | undefined;
    expect(row?.locked_until ?? 0).toBeGreaterThan(Math.floor(Date.now() / 1000));
  });
});
