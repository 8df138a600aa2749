// `npm run package -- --version <v>`: builds the client as version <v>, signs it
// and publishes it into the reference service's data folder (`KORRIN_DATA`).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { versionName } from '../../host/package/resourcePackage';
import { buildClient, packFolder, publish } from './pack';
import { publicKeySetting, readSigningKey, signingKeyFile } from './signingKey.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
const { values } = parseArgs({ options: { version: { type: 'string' } } });
const version = values.version ?? '';
// Checked before the key is read or anything is built, because the version becomes part of the
// release's file name.
if (!versionName.test(version)) {
  console.error('usage: npm run package -- --version <version>  (letters, digits, ".", "+", "_", "-"; at most 32)');
  process.exit(2);
}

/**
 * Without a configured key file this creates the development key on first use.
 */
const key = readSigningKey(signingKeyFile(root));
const configured = process.env.VITE_PACKAGE_PUBLIC_KEY;
// An unset variable passes. A set one must match, because `buildClient` hands this environment on
// to the build.
if (configured && configured !== publicKeySetting(key)) {
  console.error('VITE_PACKAGE_PUBLIC_KEY is not the public key of the signing key: the app would refuse this package');
  process.exit(1);
}

/**
 * `process.exit` skips `finally` blocks, so both early exits come before this folder is made.
 */
const out = mkdtempSync(join(tmpdir(), 'korrin-package-'));
try {
  buildClient(root, version, out);
  // Packing finishes before `publish` is called, so a failure there leaves the releases untouched.
  // A relative data folder is taken from the current directory, not from `root`.
  const file = publish(resolve(process.env.KORRIN_DATA || './data'), version, packFolder(out, version, key));
  console.log(`published ${version}: ${file}`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
