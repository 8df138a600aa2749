/*
 * Starts whole services on throwaway data folders and checks which payment key each ends up with,
 * and what the payment routes answer. The tests share the list of folders, which is emptied after
 * each test. Key files are written into a folder before the service starts on it, because the key
 * is settled during the start.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildService } from '../app';
import { startTestService, TEST_PASSWORD_COST } from '../testing';
import { newMember, orderBody, putInCart } from '../testing/orders';
import { PAY_KEY_FILE } from './payKey';
import { feeText, signPairs } from './signing';

const folders: string[] = [];
// splice(0) hands over the folders and empties the list in one step, so a later test does not
// remove them again.
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function dataFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'korrin-paykey-'));
  folders.push(dir);
  return dir;
}

/**
 * Without a key the property is left out altogether, which leads payKeyOf to the key file in the
 * folder.
 */
const start = (dir: string, payKey?: string) =>
  buildService({
    dbFile: join(dir, 'korrin.db'),
    passwordCost: TEST_PASSWORD_COST,
    ...(payKey === undefined ? {} : { payKey }),
  });

describe('the payment key', () => {
  it('is made on the first start when none is set: random, 32 bytes or more, owner only, kept for later starts', async () => {
    const dir = dataFolder();
    const first = await start(dir);
    const key = first.korrin.payKey;
    await first.close();
    const file = join(dir, PAY_KEY_FILE);
    // The made key is 32 random bytes written as hex, so 64 bytes of text.
    expect(Buffer.byteLength(key)).toBeGreaterThanOrEqual(32);
    expect(readFileSync(file, 'utf8').trim()).toBe(key);
    // The mask drops the file type bits that mode also holds and leaves the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);

    const again = await start(dir);
    expect(again.korrin.payKey).toBe(key);
    await again.close();
    const elsewhere = await start(dataFolder());
    expect(elsewhere.korrin.payKey).not.toBe(key);
    await elsewhere.close();
  });

  it('keeps a key file that others could read to its owner', async () => {
    const dir = dataFolder();
    writeFileSync(join(dir, PAY_KEY_FILE), 'k'.repeat(40));
    // Set by a separate chmod because the umask can narrow the mode a new file gets; 0o644 & 0o077
    // is 0o044, not zero, so readKeyFile tightens the file.
    chmodSync(join(dir, PAY_KEY_FILE), 0o644);
    const app = await start(dir);
    expect(app.korrin.payKey).toBe('k'.repeat(40));
    expect(statSync(join(dir, PAY_KEY_FILE)).mode & 0o777).toBe(0o600);
    await app.close();
  });

  // Both keys are one byte below the minimum. In the second case the comma expression writes the
  // file first and then returns the promise of the start.
  it.each([
    [
      'a configured key of 31 bytes',
      (dir: string) => start(dir, 'k'.repeat(31)),
      /KORRIN_PAY_KEY must be at least 32 bytes long/,
    ],
    [
      'a key file of 31 bytes',
      (dir: string) => (writeFileSync(join(dir, PAY_KEY_FILE), 'k'.repeat(31)), start(dir)),
      /at least 32 bytes long/,
    ],
  ])('refuses to start with %s', async (_, begin, message) => {
    await expect(begin(dataFolder())).rejects.toThrow(message);
  });

  it('takes a configured key of 32 bytes and writes no file', async () => {
    const dir = dataFolder();
    // The minimum counts UTF-8 bytes, not characters: ten times 3 bytes plus 2 makes exactly 32,
    // though the string has only 12 characters.
    const app = await start(dir, '键'.repeat(10) + 'kk');
    expect(app.korrin.payKey).toBe('键'.repeat(10) + 'kk');
    expect(() => statSync(join(dir, PAY_KEY_FILE))).toThrow();
    await app.close();
  });

  it('no longer takes a notification signed with the key the documentation once printed', async () => {
    const service = await startTestService({ dbFile: join(dataFolder(), 'korrin.db') });
    const member = newMember(service, 0);
    putInCart(service.app.korrin.db, member, 1004, 1);
    const statement = (await service.post('AddOrder', orderBody(member), 'application/json')).json() as string;
    // 13 skips the 12 characters of the name and the one that follows it; the mark ends where the
    // partner pair begins.
    const mark = statement.slice(statement.indexOf('out_trade_no') + 13, statement.indexOf('&partner'));
    const forged = signPairs('korrin-sandbox-pay-key', 'notify', [
      ['out_trade_no', mark],
      ['partner', 'korrin'],
      ['trade_no', 'KPforged'],
      ['total_fee', feeText(91900)],
      ['trade_status', 'paid'],
    ]);
    const answer = await service.inject({
      method: 'POST',
      url: '/pay/notify',
      headers: { 'content-type': 'text/plain' },
      payload: forged,
    });
    expect(answer.body).toBe('fail');
    // State 0 is unpaid; markPaid would have set it to 1.
    expect(service.app.korrin.db.prepare('SELECT state FROM orders WHERE mark = ?').get(mark)).toEqual({ state: 0 });
    await service.app.close();
  });
});

describe('the payment sandbox setting', () => {
  it.each([
    ['on by default', undefined, 200],
    ['off', false, 404],
  ])('serves the cashier route only when on: %s', async (_, paySandbox, status) => {
    const dir = dataFolder();
    const app = await buildService({
      dbFile: join(dir, 'korrin.db'),
      passwordCost: TEST_PASSWORD_COST,
      ...(paySandbox === undefined ? {} : { paySandbox }),
    });
    // Only the status matters here, so the body can be a plain x.
    const charge = await app.inject({
      method: 'POST',
      url: '/sandbox/pay/charge',
      headers: { 'content-type': 'text/plain' },
      payload: 'x',
    });
    expect(charge.statusCode).toBe(status);
    // Notifications are the shop's own route, whatever channel sends them.
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/pay/notify',
          headers: { 'content-type': 'text/plain' },
          payload: 'x',
        })
      ).body,
    ).toBe('fail');
    await app.close();
  });
});
