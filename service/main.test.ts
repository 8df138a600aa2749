// The service as `npm start` runs it: what its settings do at start-up.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService } from './testing';

const root = fileURLToPath(new URL('..', import.meta.url));
let dir: string;

// The seeding service is closed before any child process opens the same database file.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korrin-main-'));
  // Seeded here with a light password cost; the servers then only open it.
  const seeded = await startTestService({ dbFile: join(dir, 'korrin.db') });
  await seeded.app.close();
}, 60_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Starts main.ts until it prints its address (then stops it) or ends by itself. */
function startWith(env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  // Blank values count as unset in main.ts, so settings in the shell running the tests do not
  // reach the child. Port 0 lets the system choose a free one, and the case's own env comes last
  // so that it wins.
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      KORRIN_DATA: dir,
      KORRIN_LOG: '',
      KORRIN_PUBLIC: '',
      KORRIN_PAY_KEY: '',
      KORRIN_PAY_SANDBOX: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve) => {
    let out = '';
    // A child that neither prints its address nor ends is stopped after 30 seconds, before the
    // test's own 40, so the promise still resolves and the assertion shows the output.
    const timer = setTimeout(() => child.kill(), 30_000);
    const read = (chunk: Buffer) => {
      // The text is gathered first and searched as a whole, since a line may arrive split over
      // several chunks.
      out += chunk.toString();
      if (/running at/.test(out)) child.kill();
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // The code is null when a signal ended the process instead of an exit of its own.
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, out });
    });
  });
}

describe('starting the service', () => {
  it.each([
    ['by default', {}, /running at http:\/\/127\.0\.0\.1:[0-9]+\/ \(payments go to the sandbox\)/],
    [
      'with the sandbox off',
      { KORRIN_PAY_SANDBOX: '0' },
      /running at http:\/\/127\.0\.0\.1:[0-9]+\/ \(the payment sandbox is off\)/,
    ],
  ])(
    'says where payments go %s',
    async (_, env, line) => {
      expect((await startWith(env)).out).toMatch(line);
    },
    40_000,
  );

  it('stops with a clear message for a payment key shorter than 32 bytes', async () => {
    // This key has 22 bytes. Comparing the whole output also makes sure that the message comes
    // without a stack trace.
    const { code, out } = await startWith({ KORRIN_PAY_KEY: 'korrin-sandbox-pay-key' });
    expect(code).toBe(1);
    expect(out.trim()).toBe('Korrin cannot start: KORRIN_PAY_KEY must be at least 32 bytes long');
  }, 40_000);
});
