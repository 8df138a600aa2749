// The delay of one good sign-in while a burst of 200 bad ones arrives, on
// loopback against the service in process (production password cost). The
// burst comes from other loopback addresses (127.0.0.x); the good sign-in
// from 127.0.0.1. Prints JSON; 200 requests per scenario, each bounded in time.
//
//   npx tsx bench/signinBurst.ts [--runs 3]
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildService, DEFAULT_DEMO_PASSWORD } from '../service/app';
import { DEFAULT_SIGN_IN_BOUNDS, type SignInBounds } from '../service/signInGate';
import { option, median as middle } from './support/cli';

const BURST = 200;
const REQUEST_LIMIT_MS = 60_000;

const median = (values: number[]) => middle(values) ?? NaN;

interface Reply {
  ms: number;
  signedIn: boolean;
}

function signIn(port: number, localAddress: string, name: string, pass: string): Promise<Reply> {
  const body = JSON.stringify({ User_Name: name, User_Pass: pass });
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        method: 'POST',
        path: '/KorrinApp.svc/CheckLogin',
        headers: { 'content-type': 'text/json' },
        timeout: REQUEST_LIMIT_MS,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({
            ms: performance.now() - started,
            signedIn: text.includes('User_TokenStr') && !text.includes('"User_TokenStr":""'),
          }),
        );
      },
    );
    req.on('timeout', () => req.destroy(new Error('sign-in timed out')));
    req.on('error', reject);
    req.end(body);
  });
}

/** `fresh`: each run's burst comes from addresses never seen before, so none has failed yet. */
async function scenario(bounds: SignInBounds, addresses: number, runs: number, fresh = false) {
  const dir = mkdtempSync(join(tmpdir(), 'korrin-bench-'));
  const service = await buildService({ dbFile: join(dir, 'korrin.db'), signInBounds: bounds, rateLimit: 0 });
  try {
    await service.listen({ host: '127.0.0.1', port: 0 });
    const port = (service.server.address() as { port: number }).port;
    const good = () => signIn(port, '127.0.0.1', '13800138000', DEFAULT_DEMO_PASSWORD);
    const alone: number[] = [];
    for (let i = 0; i < runs; i += 1) alone.push((await good()).ms);
    const during: Reply[] = [];
    const burstMedians: number[] = [];
    let burstMs = 0;
    for (let run = 0; run < runs; run += 1) {
      const started = performance.now();
      const burst = Array.from({ length: BURST }, (_, i) =>
        signIn(port, `127.0.${fresh ? run + 1 : 0}.${10 + (i % addresses)}`, `guess-${run}-${i}`, 'wrong'),
      );
      await new Promise((r) => setTimeout(r, 20));
      during.push(await good());
      const replies = await Promise.all(burst);
      burstMs = Math.max(burstMs, performance.now() - started);
      burstMedians.push(median(replies.map((r) => r.ms)));
    }
    return {
      bounds,
      burstAddresses: addresses,
      freshAddresses: fresh,
      goodAloneMedianMs: Math.round(median(alone)),
      goodDuringBurstMs: during.map((r) => Math.round(r.ms)),
      goodDuringBurstSignedIn: during.map((r) => r.signedIn),
      burstReplyMedianMs: burstMedians.map(Math.round),
      slowestBurstMs: Math.round(burstMs),
    };
  } finally {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const runs = Number(option('runs') ?? 3);
const results = [];
results.push(await scenario(DEFAULT_SIGN_IN_BOUNDS, 1, runs));
results.push(await scenario(DEFAULT_SIGN_IN_BOUNDS, 20, runs));
results.push(await scenario(DEFAULT_SIGN_IN_BOUNDS, 20, runs, true));
// For comparison: no effective bound, so the spread burst's hashes all queue.
results.push(await scenario({ perAddress: 10_000, overall: 10_000 }, 20, 1));
console.log(JSON.stringify({ bench: 'signinBurst', burst: BURST, results }, null, 2));
