// The installed package over a cache storage that keeps entries as the browser's
// does (whole responses by path): staging, the switch at a start, what is served.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  confirmPackage,
  installedFile,
  onTrial,
  packageName,
  packagePath,
  readRecord,
  readTrial,
  rollBack,
  stagePackage,
  startPackage,
  type PackageManifest,
} from './installedPackage';
import { MemoryCaches } from '../testing/memoryCaches';

const sha = (text: string) => createHash('sha256').update(text).digest('hex');
const digest = async (data: ArrayBuffer) => {
  const bytes = createHash('sha256').update(Buffer.from(data)).digest();
  // A small Node Buffer can be a view into a larger shared pool, so `bytes.buffer` may hold more
  // than the 32 digest bytes. The view's own range is cut out; otherwise the hex would run on and
  // match no manifest entry.
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
};

/** A build: its files by path and the manifest the build writes for them. */
function build(build: string, files: Record<string, string>) {
  const manifest: PackageManifest = {
    version: '1.2.1',
    build,
    files: Object.entries(files).map(([path, text]) => ({ path, sha256: sha(text) })),
  };
  // A copy apart from the manifest: the digests were taken from the original texts, so a case can
  // change or delete an entry here while the manifest still describes the unspoilt build.
  const served = { ...files };
  // Looks `served` up at the time of the call, so entries changed after build() returns count. The
  // text is plain although the header says `br`, as after a browser's fetch, which hands over a
  // decoded body with the header still set.
  const fetchFile = async (path: string) =>
    path in served
      ? new Response(served[path], { headers: { 'content-type': 'text/html', 'content-encoding': 'br' } })
      : new Response('', { status: 404 });
  return { manifest, served, fetchFile };
}

const text = async (response: Response | undefined) => (response ? response.text() : undefined);

describe('the installed package', () => {
  it('stages a build whole as the next package, runs it from the next start and keeps the one before to fall back to', async () => {
    const caches = new MemoryCaches();
    const one = build('aaaa', { '/index.html': 'host 1', '/window.html': 'window 1', '/assets/a-1.js': 'a1' });
    await stagePackage(caches, one.manifest, one.fetchFile, digest);
    expect(await readRecord(caches)).toEqual({ current: null, next: packageName(one.manifest), previous: null });
    // Staging sets `next`, while installedFile goes by `current` alone, so nothing is served
    // before the first start.
    expect(await installedFile(caches, '/window.html')).toBeUndefined();
    expect(await startPackage(caches)).toBe('korrin-package-1.2.1-aaaa');
    expect(await text(await installedFile(caches, '/window.html'))).toBe('window 1');
    // Decoded once: served without the encoding it arrived in.
    expect((await installedFile(caches, '/index.html'))?.headers.get('content-encoding')).toBeNull();

    // Same version as the first build; the build id alone gives it another name and so a cache of
    // its own.
    const two = build('bbbb', { '/index.html': 'host 2', '/window.html': 'window 2', '/assets/a-2.js': 'a2' });
    await stagePackage(caches, two.manifest, two.fetchFile, digest);
    // The start that runs on the first one goes on with it.
    expect(await text(await installedFile(caches, '/window.html'))).toBe('window 1');
    await startPackage(caches);
    expect(await text(await installedFile(caches, '/window.html'))).toBe('window 2');
    expect(await readRecord(caches)).toEqual({
      current: 'korrin-package-1.2.1-bbbb',
      next: null,
      previous: 'korrin-package-1.2.1-aaaa',
    });

    // Staging keeps all three packages, since the record names them as current, next and previous.
    // The start then shifts the names: `cccc` runs, `bbbb` becomes previous, and `aaaa`, no longer
    // named, is dropped.
    const three = build('cccc', { '/index.html': 'host 3', '/window.html': 'window 3' });
    await stagePackage(caches, three.manifest, three.fetchFile, digest);
    await startPackage(caches);
    expect([...caches.stores.keys()].filter((n) => n.startsWith('korrin-package-')).sort()).toEqual([
      'korrin-package-1.2.1-bbbb',
      'korrin-package-1.2.1-cccc',
    ]);
    // A start with nothing staged changes nothing.
    expect(await startPackage(caches)).toBe('korrin-package-1.2.1-cccc');
    // Had the idle start shifted the record too, previous would now be `cccc` and the package to
    // fall back to would be lost.
    expect((await readRecord(caches)).previous).toBe('korrin-package-1.2.1-bbbb');
  });

  it.each([
    {
      fault: 'a file refused by the server',
      spoil: (b: ReturnType<typeof build>) => delete b.served['/assets/a-2.js'],
      message: 'status 404',
    },
    {
      fault: 'a file of another build (rebuilt meanwhile)',
      // The digest in the manifest is that of `window 2`, so this file arrives with status 200 and
      // fails at the comparison.
      spoil: (b: ReturnType<typeof build>) => (b.served['/window.html'] = 'window 9'),
      message: 'not the file of this build',
    },
  ])('leaves the installed package and its record as they were after $fault', async ({ spoil, message }) => {
    const caches = new MemoryCaches();
    const one = build('aaaa', { '/index.html': 'host 1', '/window.html': 'window 1' });
    await stagePackage(caches, one.manifest, one.fetchFile, digest);
    await startPackage(caches);
    const before = await readRecord(caches);
    const two = build('bbbb', { '/index.html': 'host 2', '/window.html': 'window 2', '/assets/a-2.js': 'a2' });
    spoil(two);
    await expect(stagePackage(caches, two.manifest, two.fetchFile, digest)).rejects.toThrow(message);
    expect(await readRecord(caches)).toEqual(before);
    // The cache for `bbbb` is opened before the first fetch, so its absence shows that
    // stagePackage deleted it on the way out.
    expect(caches.stores.has(packageName(two.manifest))).toBe(false);
    await startPackage(caches);
    expect(await text(await installedFile(caches, '/window.html'))).toBe('window 1');
  });

  it('reads a missing or spoilt record as nothing installed', async () => {
    const caches = new MemoryCaches();
    expect(await readRecord(caches)).toEqual({ current: null, next: null, previous: null });
    // Cut off before the closing brace: parsing throws, and the whole record falls back to nulls.
    await (await caches.open('korrin-installed')).put('/installed.json', new Response('{"current":"../other"'));
    expect(await readRecord(caches)).toEqual({ current: null, next: null, previous: null });
    // Valid JSON this time, refused field by field: one name lacks the package prefix, the other
    // is a number, and `previous` is absent.
    await (
      await caches.open('korrin-installed')
    ).put('/installed.json', new Response('{"current":"someone-else","next":7}'));
    expect(await readRecord(caches)).toEqual({ current: null, next: null, previous: null });
  });

  it.each([
    ['/', '/index.html'],
    ['/?platform=ios', '/index.html'],
    ['/index.html', '/index.html'],
    ['/window.html?id=launch&page=index', '/window.html'],
    ['/assets/framework-B1x2.js', '/assets/framework-B1x2.js'],
    ['/KorrinApp.svc/GetHomeData', null],
    ['/img/products/1001.jpg', null],
    ['/sw.js', null],
    ['/assets/../sw.js', null],
  ])('takes %s as the package file %s', (address, expected) => {
    // The base is there to resolve the relative addresses. Parsing already folds
    // `/assets/../sw.js` into `/sw.js` and keeps the query out of `pathname`, which is why the
    // former gives null and `/?platform=ios` gives the host page.
    expect(packagePath(new URL(address, 'http://127.0.0.1:8080'))).toBe(expected);
  });
});

describe('a package on trial', () => {
  /** The first package running, the second installed from a download and staged on trial. */
  async function installed() {
    const caches = new MemoryCaches();
    const one = build('aaaa', { '/index.html': 'host 1', '/window.html': 'window 1' });
    await stagePackage(caches, one.manifest, one.fetchFile, digest);
    await startPackage(caches);
    const two = build('bbbb', { '/index.html': 'host 2', '/window.html': 'window 2' });
    // Records a trial of `bbbb` with 0 starts; the first package goes on running until the next
    // start.
    await stagePackage(caches, two.manifest, two.fetchFile, digest, { onTrial: true });
    return { caches, one: packageName(one.manifest), two: packageName(two.manifest) };
  }

  it('is on trial from its first start until it is confirmed, and then stays', async () => {
    const { caches, two } = await installed();
    // The trial names `bbbb` while `aaaa` still runs, so it does not count yet.
    expect(await onTrial(caches)).toBe(false);
    expect(await startPackage(caches)).toBe(two);
    expect(await onTrial(caches)).toBe(true);
    // Removes the trial entry. Without this the next start would find 1 start counted and nothing
    // staged, and would roll back to `aaaa`.
    await confirmPackage(caches);
    expect(await onTrial(caches)).toBe(false);
    expect(await startPackage(caches)).toBe(two);
    expect(await text(await installedFile(caches, '/window.html'))).toBe('window 2');
  });

  it('rolls back to the package before it and drops it', async () => {
    const { caches, one, two } = await installed();
    await startPackage(caches);
    expect(await rollBack(caches)).toBe(one);
    expect(await readRecord(caches)).toEqual({ current: one, next: null, previous: null });
    expect(await readTrial(caches)).toBeNull();
    expect(caches.stores.has(two)).toBe(false);
    expect(await text(await installedFile(caches, '/window.html'))).toBe('window 1');
  });

  it('is rolled back by a second start that it did not prove itself before (its host never came up)', async () => {
    const { caches, one } = await installed();
    await startPackage(caches);
    // The first start raised the count from 0 to 1. This one finds `next` null and the running
    // package still on trial with a count above 0, so it goes through rollBack instead of carrying
    // on.
    expect(await startPackage(caches)).toBe(one);
    expect(await text(await installedFile(caches, '/window.html'))).toBe('window 1');
  });

  it('a build staged by the worker is not on trial', async () => {
    const caches = new MemoryCaches();
    const one = build('aaaa', { '/index.html': 'host 1', '/window.html': 'window 1' });
    await stagePackage(caches, one.manifest, one.fetchFile, digest);
    await startPackage(caches);
    expect(await onTrial(caches)).toBe(false);
    // With no trial entry, a second start without any confirmation goes on with the same package.
    expect(await startPackage(caches)).toBe(packageName(one.manifest));
  });
});
