// Installing a downloaded package: only a whole zip whose manifest is signed by
// the build's key and whose every file matches its digest is staged.
import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { afterAll, assert, describe, expect, it } from 'vitest';
import { packFolder } from '../../scripts/package/pack';
import { publicKeySetting } from '../../scripts/package/signingKey.mjs';
import { readRecord, readTrial } from '../package/installedPackage';
import { unpackedLimit } from '../package/resourcePackage';
import { MemoryCaches } from '../testing/memoryCaches';
import { installPackage } from './packageInstall';

/**
 * A real folder on disk, because packFolder reads its input from there; it is removed after the
 * last test.
 */
const folder = mkdtempSync(join(tmpdir(), 'korrin-pack-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
mkdirSync(join(folder, 'assets'));
writeFileSync(join(folder, 'index.html'), '<!doctype html><title>Korrin 1.3.0</title>');
writeFileSync(join(folder, 'window.html'), '<!doctype html><script type="module" src="/assets/window-a1.js"></script>');
writeFileSync(join(folder, 'assets/window-a1.js'), 'console.log(1)');
// This file and the compressed copy below lie in the folder only to prove that packing leaves them
// out; the first test checks the list of packed files.
writeFileSync(join(folder, 'sw.js'), 'not packed');
writeFileSync(join(folder, 'assets/window-a1.js.br'), 'not packed');

const { privateKey: key } = generateKeyPairSync('ed25519');
/**
 * A valid key that the installer is never given, for a signature that is well formed but made by
 * the wrong signer.
 */
const { privateKey: otherKey } = generateKeyPairSync('ed25519');
/**
 * Packed once and shared by the tests, so nothing may change these bytes in place.
 */
const good = packFolder(folder, '1.3.0', key);

/** An entry the good package has. */
function entry(entries: Record<string, Uint8Array>, name: string): Uint8Array {
  const found = entries[name];
  assert(found, `no ${name} in the package`);
  return found;
}

/** The good package with its entries changed, the manifest re-signed by `signer` when it is given. */
function altered(change: (entries: Record<string, Uint8Array>) => void, signer?: KeyObject): Uint8Array {
  // Each call unpacks a new set of entries, so one case's changes cannot reach another or the good
  // package.
  const entries = unzipSync(good);
  change(entries);
  // Signing comes after the change, so the signature covers the manifest as altered. Without a
  // signer the old signature stays, which is how a manifest edited after signing is produced.
  // Ed25519 takes no separate digest name, hence the null, and the signature is stored as base64
  // text.
  if (signer) entries['manifest.sig'] = strToU8(sign(null, entry(entries, 'manifest.json'), signer).toString('base64'));
  return zipSync(entries);
}
const manifestOf = (entries: Record<string, Uint8Array>) =>
  JSON.parse(strFromU8(entry(entries, 'manifest.json'))) as { files: { path: string; sha256: string }[] };

/**
 * Runs one install against new, empty caches and returns them with the pending promise, so a test
 * can look at what was stored after a success or a refusal. By default the public key matches the
 * signing key and a worker is said to serve the windows.
 */
function install(zip: Uint8Array | null, options: { publicKey?: string; served?: boolean } = {}) {
  const caches = new MemoryCaches();
  const done = installPackage(
    {
      caches,
      subtle: globalThis.crypto.subtle,
      publicKey: options.publicKey ?? publicKeySetting(key),
      // With ?? an explicit false survives; only a missing option falls back to true.
      served: () => options.served ?? true,
    },
    zip === null ? null : new Blob([zip as BlobPart]),
  );
  return { caches, done };
}

describe('installing a resource package', () => {
  it('stages a good package whole, on trial, with the types the worker serves it by', async () => {
    const { caches, done } = install(good);
    expect(await done).toBe('1.3.0');
    const record = await readRecord(caches);
    // The cache name carries the version followed by 16 hex digits.
    expect(record.next).toMatch(/^korrin-package-1\.3\.0-[0-9a-f]{16}$/);
    expect((await readTrial(caches))?.name).toBe(record.next);
    // The assertion is sound here because the match above has already failed the test if next were
    // null.
    const cache = await caches.open(record.next!);
    expect(await (await cache.match('/index.html'))?.text()).toBe('<!doctype html><title>Korrin 1.3.0</title>');
    expect((await cache.match('/assets/window-a1.js'))?.headers.get('content-type')).toMatch(/^text\/javascript/);
    // Only what a package serves: not the worker, not the compressed copies.
    expect(manifestOf(unzipSync(good)).files.map((f) => f.path)).toEqual([
      '/assets/window-a1.js',
      '/index.html',
      '/window.html',
    ]);
  });

  // Each case breaks one thing, and the code tells which check refused it: 1001 for no file, 1002
  // for an unreadable zip, 1003 for a missing signature or an unacceptable manifest, 1004 for a
  // signature that does not verify, 1005 for a file that is missing or differs from its digest.
  // The truncated zip keeps 60 percent of its bytes and so loses the directory that a zip holds at
  // its end.
  it.each([
    { case: 'no downloaded file', zip: null, code: 1001 },
    { case: 'a truncated zip', zip: good.slice(0, Math.floor(good.length * 0.6)), code: 1002 },
    { case: 'not a zip at all', zip: strToU8('<html>not found</html>'), code: 1002 },
    { case: 'no signature', zip: altered((e) => delete e['manifest.sig']), code: 1003 },
    { case: 'a manifest signed by another key', zip: altered(() => undefined, otherKey), code: 1004 },
    {
      case: 'a signature with a changed byte',
      zip: altered((e) => {
        const sig = Buffer.from(strFromU8(entry(e, 'manifest.sig')), 'base64');
        // Flips the lowest bit of one byte, so the signature keeps its length and encoding and can
        // fail only when it is verified.
        sig.writeUInt8(sig.readUInt8(10) ^ 1, 10);
        e['manifest.sig'] = strToU8(sig.toString('base64'));
      }),
      code: 1004,
    },
    {
      case: 'a manifest changed after signing',
      zip: altered(
        (e) => (e['manifest.json'] = strToU8(strFromU8(entry(e, 'manifest.json')).replace('1.3.0', '1.3.1'))),
      ),
      code: 1004,
    },
    {
      case: 'a file whose hash differs',
      zip: altered((e) => (e['window.html'] = strToU8('<!doctype html><script>alert(1)</script>'))),
      code: 1005,
    },
    { case: 'a listed file missing', zip: altered((e) => delete e['assets/window-a1.js']), code: 1005 },
    {
      case: 'a signed manifest naming a file no package serves',
      zip: altered((e) => {
        const manifest = manifestOf(e);
        const [listed] = manifest.files;
        assert(listed, 'the manifest lists a file');
        // The digest is borrowed from a listed file just to have the right form. As the manifest
        // is signed again with the right key, the refusal must come from the path, before any file
        // is compared.
        manifest.files.push({ path: '/sw.js', sha256: listed.sha256 });
        e['manifest.json'] = strToU8(JSON.stringify(manifest));
      }, key),
      code: 1003,
    },
  ])('refuses $case with code $code and stages nothing', async ({ zip, code }) => {
    const { caches, done } = install(zip);
    await expect(done).rejects.toMatchObject({ code, message: expect.stringMatching(/^资源包|^找不到/) });
    // The caches started empty, so a record with three nulls means the refusal wrote nothing; the
    // next check makes sure no half-filled package cache is left behind either.
    expect(await readRecord(caches)).toEqual({ current: null, next: null, previous: null });
    expect((await caches.keys()).filter((n) => n.startsWith('korrin-package-'))).toEqual([]);
  });

  it('refuses a signed package that would unpack beyond the limit, before unpacking it', async () => {
    // One byte over the limit. Zeros compress to very little, so the zip itself stays small and
    // only the unpacked size is too large.
    const big = new Uint8Array(unpackedLimit + 1);
    const zip = altered((e) => {
      const manifest = manifestOf(e);
      // The digest is the true one and the manifest is signed again, so neither 1004 nor 1005 can
      // apply and the size alone is left to cause the 1002.
      manifest.files.push({ path: '/assets/big-1.js', sha256: createHash('sha256').update(big).digest('hex') });
      e['manifest.json'] = strToU8(JSON.stringify(manifest));
      e['assets/big-1.js'] = big;
    }, key);
    await expect(install(zip).done).rejects.toMatchObject({ code: 1002 });
  });

  it.each([
    { case: 'without a public key setting', options: { publicKey: '' }, code: 1007 },
    { case: 'with no worker serving the windows', options: { served: false }, code: 1006 },
  ])('refuses a good package $case', async ({ options, code }) => {
    // The package is the good one, so the refusal comes from the installer's surroundings. The
    // worker is asked about before the zip is opened, which gives 1006 whatever the package holds.
    await expect(install(good, options).done).rejects.toMatchObject({ code });
  });
});
