// The installed resource package: the built client kept in the browser's cache
// storage, so that every window opens without the network. Each package lives in
// a cache of its own, named by its version and build; a small record says which
// package runs, which one is staged to run from the next start and which one ran
// before it. The record is one entry, replaced whole, so a switch is atomic.

/** What a build is: its version, an id of its exact files, and every file with its SHA-256. */
export interface PackageManifest {
  version: string;
  build: string;
  files: readonly { path: string; sha256: string }[];
}

export interface InstalledRecord {
  /** The package the app runs now. */
  current: string | null;
  /** Staged complete; it runs from the next start. */
  next: string | null;
  /** The package that ran before `current`, kept to fall back to. */
  previous: string | null;
}

type Caches = Pick<CacheStorage, 'open' | 'keys' | 'delete'>;

const packagePrefix = 'korrin-package-';
export const recordCacheName = 'korrin-installed';
const recordKey = '/installed.json';
const trialKey = '/trial.json';
const emptyRecord: InstalledRecord = { current: null, next: null, previous: null };

export function packageName(manifest: Pick<PackageManifest, 'version' | 'build'>): string {
  return `${packagePrefix}${manifest.version}-${manifest.build}`;
}

/** The package file an address of our origin asks for, or null when it is not one (the shop's data, pictures). */
export function packagePath(url: URL): string | null {
  const path = url.pathname;
  if (path === '/' || path === '/index.html') return '/index.html';
  if (path === '/window.html') return path;
  return /^\/assets\/[A-Za-z0-9_-][A-Za-z0-9_.-]*$/.test(path) ? path : null;
}

export async function readRecord(caches: Caches): Promise<InstalledRecord> {
  const stored = await (await caches.open(recordCacheName)).match(recordKey);
  if (!stored) return { ...emptyRecord };
  try {
    const value = (await stored.json()) as Partial<InstalledRecord>;
    const name = (v: unknown) => (typeof v === 'string' && v.startsWith(packagePrefix) ? v : null);
    return { current: name(value.current), next: name(value.next), previous: name(value.previous) };
  } catch {
    return { ...emptyRecord };
  }
}

async function writeRecord(caches: Caches, record: InstalledRecord): Promise<void> {
  const body = JSON.stringify(record);
  await (
    await caches.open(recordCacheName)
  ).put(recordKey, new Response(body, { headers: { 'content-type': 'application/json' } }));
}

/** Drops every package the record no longer names. */
async function dropUnnamed(caches: Caches, record: InstalledRecord): Promise<void> {
  const kept = new Set([record.current, record.next, record.previous]);
  for (const name of await caches.keys()) {
    if (name.startsWith(packagePrefix) && !kept.has(name)) await caches.delete(name);
  }
}

const hex = (digest: ArrayBuffer) => [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');

export class PackageFileRefused extends Error {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`${path}: ${reason}`);
  }
}

/**
 * Puts every file of a package into its own cache, each checked against its
 * digest, and records it as the next to run. A package that does not arrive
 * whole is removed again and the record is left as it was.
 */
export async function stagePackage(
  caches: Caches,
  manifest: PackageManifest,
  fetchFile: (path: string) => Promise<Response>,
  digest: (data: ArrayBuffer) => Promise<ArrayBuffer>,
  options: { onTrial?: boolean } = {},
): Promise<string> {
  const name = packageName(manifest);
  const before = await readRecord(caches);
  if (before.current === name || before.next === name) return name;
  const cache = await caches.open(name);
  try {
    await Promise.all(
      manifest.files.map(async ({ path, sha256 }) => {
        const response = await fetchFile(path);
        if (!response.ok) throw new PackageFileRefused(path, `status ${response.status}`);
        const body = await response.arrayBuffer();
        if (hex(await digest(body)) !== sha256) throw new PackageFileRefused(path, 'not the file of this build');
        // The body is decoded already: the encoding it came in no longer applies.
        const headers = new Headers(response.headers);
        headers.delete('content-encoding');
        headers.delete('content-length');
        await cache.put(path, new Response(body, { status: 200, headers }));
      }),
    );
  } catch (error) {
    await caches.delete(name);
    throw error;
  }
  // Named before the record: a trial that names no package that runs means nothing.
  if (options.onTrial) await writeTrial(caches, { name, starts: 0 });
  const record = { ...(await readRecord(caches)), next: name };
  await writeRecord(caches, record);
  await dropUnnamed(caches, record);
  return name;
}

/**
 * An app start: a staged package becomes the one that runs, the one before it is
 * kept as the previous. With nothing staged the current one goes on.
 */
export async function startPackage(caches: Caches): Promise<string | null> {
  const record = await readRecord(caches);
  const trial = await readTrial(caches);
  if (record.next === null) {
    // Started once on trial and never confirmed: its host did not even come up.
    if (trial !== null && trial.name === record.current && trial.starts > 0) return rollBack(caches);
    return record.current;
  }
  const started: InstalledRecord = { current: record.next, next: null, previous: record.current ?? record.previous };
  await writeRecord(caches, started);
  await dropUnnamed(caches, started);
  if (trial !== null && trial.name === started.current)
    await writeTrial(caches, { name: trial.name, starts: trial.starts + 1 });
  return started.current;
}

/**
 * A package installed from a download runs on trial: until its windows have
 * loaded it can be rolled back to the one that ran before it.
 */
export interface Trial {
  name: string;
  /** Starts of the package since it was installed. */
  starts: number;
}

export async function readTrial(caches: Caches): Promise<Trial | null> {
  const stored = await (await caches.open(recordCacheName)).match(trialKey);
  if (!stored) return null;
  try {
    const value = (await stored.json()) as Partial<Trial>;
    return typeof value.name === 'string' && typeof value.starts === 'number'
      ? { name: value.name, starts: value.starts }
      : null;
  } catch {
    return null;
  }
}

async function writeTrial(caches: Caches, trial: Trial | null): Promise<void> {
  const cache = await caches.open(recordCacheName);
  if (trial === null) await cache.delete(trialKey);
  else
    await cache.put(trialKey, new Response(JSON.stringify(trial), { headers: { 'content-type': 'application/json' } }));
}

/** The package that runs is on trial. */
export async function onTrial(caches: Caches): Promise<boolean> {
  const [record, trial] = await Promise.all([readRecord(caches), readTrial(caches)]);
  return trial !== null && record.current !== null && trial.name === record.current;
}

/** The package on trial loaded: it stays. */
export async function confirmPackage(caches: Caches): Promise<void> {
  if (await onTrial(caches)) await writeTrial(caches, null);
}

/** Back to the package that ran before (none: the network's build); the failed one is dropped. */
export async function rollBack(caches: Caches): Promise<string | null> {
  const record = await readRecord(caches);
  const back: InstalledRecord = { current: record.previous, next: null, previous: null };
  await writeRecord(caches, back);
  await writeTrial(caches, null);
  await dropUnnamed(caches, back);
  return back.current;
}

/** A file of the package that runs, or undefined when none is installed or it does not hold the file. */
export async function installedFile(caches: Caches, path: string): Promise<Response | undefined> {
  const { current } = await readRecord(caches);
  if (current === null) return undefined;
  return (await caches.open(current)).match(path);
}
