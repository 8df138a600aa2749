// Starts the service: `npx tsx service/main.ts`.
import { join, resolve } from 'node:path';
import { buildService, DEFAULT_DEMO_PASSWORD } from './app';
import { DEFAULT_PASSWORD_SUFFIX } from './auth';
import { PayKeyError } from './payment/payKey';
import { DEFAULT_PICTURE_RATE_LIMIT, DEFAULT_RATE_LIMIT } from './rateLimit';
import { appOriginsFrom } from './security';
import { DEFAULT_SIGN_IN_BOUNDS } from './signInGate';

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);
const dataDir = resolve(process.env.KORRIN_DATA || './data');

/** A whole number setting at least `min`; anything else is a mistake worth stopping for. */
function count(name: string, fallback: number, min: number): number {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n < min) throw new Error(`${name} must be a whole number of at least ${min}`);
  return n;
}

/** An on/off setting: "1" or "on", "0" or "off"; unset is the fallback. */
function flag(name: string, fallback: boolean): boolean {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  if (value === '1' || value === 'on') return true;
  if (value === '0' || value === 'off') return false;
  throw new Error(`${name} must be 1 (on) or 0 (off)`);
}

const paySandbox = flag('KORRIN_PAY_SANDBOX', true);

const app = await buildService({
  dbFile: join(dataDir, 'korrin.db'),
  publicDir: process.env.KORRIN_PUBLIC || undefined,
  logger: process.env.KORRIN_LOG === '1',
  demoPassword: process.env.KORRIN_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
  // The client's build reads the same variable.
  passwordSuffix: process.env.KORRIN_REGISTER_SUFFIX || DEFAULT_PASSWORD_SUFFIX,
  signInBounds: {
    perAddress: count('KORRIN_SIGNIN_PER_ADDRESS', DEFAULT_SIGN_IN_BOUNDS.perAddress, 1),
    overall: count('KORRIN_SIGNIN_HASHES', DEFAULT_SIGN_IN_BOUNDS.overall, 1),
  },
  rateLimit: count('KORRIN_RATE_LIMIT', DEFAULT_RATE_LIMIT, 0),
  pictureRateLimit: count('KORRIN_PICTURE_RATE_LIMIT', DEFAULT_PICTURE_RATE_LIMIT, 0),
  appOrigins: appOriginsFrom(process.env),
  payKey: process.env.KORRIN_PAY_KEY || undefined,
  paySandbox,
}).catch((error: unknown) => {
  // A setting that cannot work: say which, without a stack.
  if (error instanceof PayKeyError) {
    console.error(`Korrin cannot start: ${error.message}`);
    process.exit(1);
  }
  throw error;
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

// The address listened on, so that a port of 0 prints the one chosen.
const address = await app.listen({ host, port });
console.log(
  `Korrin is running at ${address}/ (${paySandbox ? 'payments go to the sandbox' : 'the payment sandbox is off'})`,
);
