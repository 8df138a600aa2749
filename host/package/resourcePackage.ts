// A resource package as it travels: one zip holding the files of a build, its
// manifest (version, build, every file with its SHA-256) and an Ed25519
// signature over the manifest's exact bytes. Only a manifest whose signature
// holds under the build's public key is read; its digests then vouch for the files.
import { unzipSync } from 'fflate';
import { packagePath, type PackageManifest } from './installedPackage';

export const manifestEntry = 'manifest.json';
export const signatureEntry = 'manifest.sig';
/** The zip entry of a package file: its served path without the leading slash. */
export const entryOf = (path: string) => path.slice(1);

/** Why a package is refused; the code and message are what the update alert shows. */
export const refusals = {
  noFile: { code: 1001, message: '找不到下载的资源包' },
  unreadable: { code: 1002, message: '资源包已损坏或不完整' },
  noManifest: { code: 1003, message: '资源包缺少有效的清单' },
  badSignature: { code: 1004, message: '资源包签名无效' },
  badFile: { code: 1005, message: '资源包文件校验失败' },
  notStored: { code: 1006, message: '资源包无法保存' },
  noKey: { code: 1007, message: '未配置资源包公钥' },
} as const;

export class PackageRefused extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

const refuse = (reason: keyof typeof refusals, detail?: string): PackageRefused =>
  new PackageRefused(
    refusals[reason].code,
    detail ? `${refusals[reason].message}：${detail}` : refusals[reason].message,
  );

export interface OpenedPackage {
  manifest: PackageManifest;
  /** The bytes of a listed file as the zip holds them (not yet checked against the digest). */
  file(path: string): Uint8Array | undefined;
}

/** base64 or base64url, padded or not. */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const plain = text.trim().replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(plain + '='.repeat((4 - (plain.length % 4)) % 4));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/** The build's public key setting: the 32 bytes of an Ed25519 key, base64url. */
export async function importPublicKey(subtle: SubtleCrypto, setting: string): Promise<CryptoKey> {
  try {
    const raw = fromBase64(setting);
    if (raw.length !== 32) throw new Error('not 32 bytes');
    return await subtle.importKey('raw', raw, { name: 'Ed25519' }, false, ['verify']);
  } catch {
    throw refuse('noKey');
  }
}

export const versionName = /^[0-9A-Za-z][0-9A-Za-z.+_-]{0,31}$/;
const buildId = /^[0-9a-f]{8,64}$/;

function readManifest(bytes: Uint8Array): PackageManifest {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw refuse('noManifest');
  }
  const record = value as Partial<PackageManifest> | null;
  const files = record?.files;
  if (
    typeof record?.version !== 'string' ||
    !versionName.test(record.version) ||
    typeof record.build !== 'string' ||
    !buildId.test(record.build) ||
    !Array.isArray(files)
  ) {
    throw refuse('noManifest');
  }
  const seen = new Set<string>();
  for (const f of files as unknown[]) {
    const { path, sha256 } = (f ?? {}) as { path?: unknown; sha256?: unknown };
    // Only what the worker serves from a package, and each once.
    if (typeof path !== 'string' || typeof sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(sha256))
      throw refuse('noManifest');
    if (packagePath(new URL(path, 'https://package.invalid')) !== path || path === '/' || seen.has(path))
      throw refuse('noManifest');
    seen.add(path);
  }
  if (!seen.has('/index.html') || !seen.has('/window.html')) throw refuse('noManifest');
  return { version: record.version, build: record.build, files: files as PackageManifest['files'] };
}

/** What a package may unpack to: far above the client's few megabytes, far below what would exhaust a phone. */
export const unpackedLimit = 64 * 1024 * 1024;

function unzip(zip: Uint8Array, wanted: (name: string) => boolean): Record<string, Uint8Array> {
  let total = 0;
  try {
    return unzipSync(zip, {
      filter: (entry) => {
        if (!wanted(entry.name)) return false;
        total += entry.originalSize;
        if (total > unpackedLimit) throw new Error('too large');
        return true;
      },
    });
  } catch {
    throw refuse('unreadable');
  }
}

/** Opens a package: the zip must be whole and the manifest signed by `publicKey`. */
export async function openPackage(subtle: SubtleCrypto, publicKey: CryptoKey, zip: Uint8Array): Promise<OpenedPackage> {
  // Only the manifest and its signature are unpacked before the signature holds.
  const head = unzip(zip, (name) => name === manifestEntry || name === signatureEntry);
  const manifestBytes = head[manifestEntry];
  const signatureText = head[signatureEntry];
  if (!manifestBytes || !signatureText) throw refuse('noManifest');
  let signature: Uint8Array<ArrayBuffer>;
  try {
    signature = fromBase64(new TextDecoder().decode(signatureText));
  } catch {
    throw refuse('badSignature');
  }
  const holds =
    signature.length === 64 &&
    (await subtle.verify({ name: 'Ed25519' }, publicKey, signature, new Uint8Array(manifestBytes)));
  if (!holds) throw refuse('badSignature');
  const manifest = readManifest(manifestBytes);
  const listed = new Set(manifest.files.map((f) => entryOf(f.path)));
  const entries = unzip(zip, (name) => listed.has(name));
  for (const { path } of manifest.files) if (!entries[entryOf(path)]) throw refuse('badFile', path);
  return { manifest, file: (path) => entries[entryOf(path)] };
}
