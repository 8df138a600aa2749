// The signing key: a development key made once, owner-only; the build's public key
// is its public half; a package never carries a key.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { fromBase64, importPublicKey, openPackage } from '../../host/package/resourcePackage';
import { packFolder } from './pack';
import { devKeyFile, publicKeySetting, readSigningKey, signingKeyFile } from './signingKey.mjs';

const made: string[] = [];
const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'korrin-key-'));
  made.push(dir);
  return dir;
};
// `splice(0)` empties the shared list while returning its folders, so a later test does not remove
// them again.
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the signing key', () => {
  it('is a development key made on first use, owner-only, and the same on later uses', () => {
    const root = folder();
    // The empty environment keeps a `KORRIN_SIGNING_KEY` set in the tester's shell from being used
    // instead.
    const file = signingKeyFile(root, {});
    expect(file).toBe(devKeyFile(root));
    // The mask drops the file type bits that `mode` also carries.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const first = readFileSync(file, 'utf8');
    expect(signingKeyFile(root, {})).toBe(file);
    // The path would be the same even if a new key had overwritten the old one, so the contents
    // are compared too.
    expect(readFileSync(file, 'utf8')).toBe(first);
  });

  it('is the configured file when KORRIN_SIGNING_KEY names one, and no development key is made', () => {
    const root = folder();
    const configured = join(root, 'release.pem');
    // The key is made under a different folder, so a development key found under `root` could only
    // come from the call being tested.
    writeFileSync(configured, readFileSync(signingKeyFile(folder(), {})), { mode: 0o600 });
    expect(signingKeyFile(root, { KORRIN_SIGNING_KEY: configured })).toBe(configured);
    expect(() => statSync(devKeyFile(root))).toThrow();
  });

  it('signs packages that its public half, as the build setting writes it, verifies; the package holds no key', async () => {
    const root = folder();
    const key = readSigningKey(signingKeyFile(root, {}));
    const setting = publicKeySetting(key);
    expect(fromBase64(setting)).toHaveLength(32);
    const build = folder();
    mkdirSync(join(build, 'assets'));
    writeFileSync(join(build, 'index.html'), 'host');
    writeFileSync(join(build, 'window.html'), 'window');
    mkdirSync(join(build, '.signing'));
    // A real private key is planted inside the build folder, so the test fails if packing stops
    // skipping names that start with a dot.
    writeFileSync(join(build, '.signing', 'package-dev-key.pem'), readFileSync(devKeyFile(root)));
    const zip = packFolder(build, '1.3.0', key);
    // The package is opened with the key as the setting spells it, which ties signing, the
    // setting's format and verification together.
    const opened = await openPackage(crypto.subtle, await importPublicKey(crypto.subtle, setting), zip);
    expect(opened.manifest.version).toBe('1.3.0');
    const entries = unzipSync(zip);
    // The `assets` folder is empty and leaves no entry; the manifest and its signature are added
    // by packing.
    expect(Object.keys(entries).sort()).toEqual(['index.html', 'manifest.json', 'manifest.sig', 'window.html']);
    // A PEM private key carries these words in its header line, so the search finds one under
    // whatever entry name it was packed.
    for (const data of Object.values(entries)) expect(strFromU8(data)).not.toContain('PRIVATE KEY');
  });
});
