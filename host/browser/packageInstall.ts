// Installing a downloaded resource package: opened and checked (signature, then
// every file's digest), staged beside the package that runs, on trial from the
// next start. Every refusal is a host error whose code and message the app shows.
import type { HostError } from '../api';
import { PackageFileRefused, stagePackage } from '../package/installedPackage';
import { importPublicKey, openPackage, PackageRefused, refusals } from '../package/resourcePackage';
import { hostError } from './bridge';

export interface PackageInstallDeps {
  caches: Pick<CacheStorage, 'open' | 'keys' | 'delete'>;
  subtle: SubtleCrypto;
  /** The build's public key setting. */
  publicKey: string;
  /** Whether a service worker serves the windows: without one a staged package would never run. */
  served(): boolean;
}

const types: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  woff2: 'font/woff2',
};
const typeOf = (path: string) =>
  types[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';

const refusal = (reason: keyof typeof refusals, detail?: string): HostError & Error =>
  hostError(refusals[reason].code, detail ? `${refusals[reason].message}：${detail}` : refusals[reason].message);

/** Stages the package in `blob`; resolves with its version. */
export async function installPackage(deps: PackageInstallDeps, blob: Blob | null): Promise<string> {
  if (!blob) throw refusal('noFile');
  if (!deps.served()) throw refusal('notStored', '应用资源尚未就绪');
  try {
    const key = await importPublicKey(deps.subtle, deps.publicKey);
    const opened = await openPackage(deps.subtle, key, new Uint8Array(await blob.arrayBuffer()));
    const fetchFile = async (path: string) => {
      const data = opened.file(path);
      return data
        ? new Response(data as BlobPart, { headers: { 'content-type': typeOf(path) } })
        : new Response(null, { status: 404 });
    };
    await stagePackage(deps.caches, opened.manifest, fetchFile, (data) => deps.subtle.digest('SHA-256', data), {
      onTrial: true,
    });
    return opened.manifest.version;
  } catch (error) {
    if (error instanceof PackageRefused) throw hostError(error.code, error.message);
    if (error instanceof PackageFileRefused) throw refusal('badFile', error.path);
    throw refusal('notStored', error instanceof Error ? error.message : undefined);
  }
}
