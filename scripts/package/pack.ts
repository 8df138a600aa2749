// A built client folder made into a signed resource package, and its release
// in the service's data folder.
import { spawnSync } from 'node:child_process';
import { sign, type KeyObject } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { zipSync } from 'fflate';
import { entryOf, manifestEntry, signatureEntry } from '../../host/package/resourcePackage';
import { packageManifest } from '../../vite.config';

/** Builds the client as `version` into `out` (the build's own `dist/` is left alone). */
export function buildClient(root: string, version: string, out: string): void {
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const built = spawnSync(npx, ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, KORRIN_PACKAGE_VERSION: version, KORRIN_OUT_DIR: out },
  });
  if (built.status !== 0) throw new Error(`the build of ${version} failed (status ${built.status ?? built.signal})`);
}

/** Files a package carries: what the service worker serves from it (not the worker, the compressed copies or dotfiles). */
function packageFiles(dir: string): { path: string; data: Buffer }[] {
  const found: { path: string; data: Buffer }[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      const full = join(folder, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (!/\.(br|gz)$/.test(entry.name))
        found.push({ path: `/${relative(dir, full).split(sep).join('/')}`, data: readFileSync(full) });
    }
  };
  walk(dir);
  return found.filter((f) => f.path === '/index.html' || f.path === '/window.html' || f.path.startsWith('/assets/'));
}

/** The zip of a built folder: every file, the manifest and its signature. */
export function packFolder(dir: string, version: string, key: KeyObject): Uint8Array {
  const files = packageFiles(dir);
  const manifest = Buffer.from(JSON.stringify(packageManifest(version, files)), 'utf8');
  const signature = sign(null, manifest, key).toString('base64');
  const entries: Record<string, Uint8Array> = { [manifestEntry]: manifest, [signatureEntry]: Buffer.from(signature) };
  for (const f of files) entries[entryOf(f.path)] = f.data;
  return zipSync(entries, { level: 6 });
}

export const releaseFile = (version: string) => `korrin-${version}.zip`;

/** Puts the package into the data folder's releases, whole or not at all. */
export function publish(dataDir: string, version: string, zip: Uint8Array): string {
  const folder = join(dataDir, 'releases');
  mkdirSync(folder, { recursive: true });
  const file = join(folder, releaseFile(version));
  const aside = `${file}.${process.pid}.part`;
  writeFileSync(aside, zip);
  renameSync(aside, file);
  return file;
}
