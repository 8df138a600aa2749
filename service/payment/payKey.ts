// The key of the payment statements and notifications. A configured key must
// be long enough to resist guessing; without one, the first start makes a
// random key and keeps it in the data folder, readable by the owner only, so
// that statements handed out before a restart still verify after it.
import { randomBytes } from 'node:crypto';
import { chmodSync, linkSync, mkdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const PAY_KEY_MIN_BYTES = 32;
export const PAY_KEY_FILE = 'pay-key';

export class PayKeyError extends Error {}

function checked(key: string, source: string): string {
  if (Buffer.byteLength(key, 'utf8') < PAY_KEY_MIN_BYTES) {
    throw new PayKeyError(`${source} must be at least ${PAY_KEY_MIN_BYTES} bytes long`);
  }
  return key;
}

/** The configured key, checked; none configured: the data folder's key, made on the first start. */
export function payKeyOf(configured: string | undefined, dataDir: string): string {
  if (configured !== undefined) return checked(configured, 'KORRIN_PAY_KEY');
  const file = join(dataDir, PAY_KEY_FILE);
  try {
    return readKeyFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  mkdirSync(dataDir, { recursive: true });
  // Written aside and linked into place: servers starting together on one
  // folder never read a half-written key, and the first link wins.
  const aside = `${file}.${randomBytes(6).toString('hex')}`;
  writeFileSync(aside, randomBytes(PAY_KEY_MIN_BYTES).toString('hex'), { mode: 0o600, flag: 'wx' });
  try {
    linkSync(aside, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    unlinkSync(aside);
  }
  return readKeyFile(file);
}

function readKeyFile(file: string): string {
  const key = readFileSync(file, 'utf8').trim();
  // Owner only, whatever a copy or an archive did to it.
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  return checked(key, `the payment key in ${file}`);
}
