// The key resource packages are signed with. `KORRIN_SIGNING_KEY` names its file
// (an Ed25519 private key, PKCS#8 PEM); without it a development key is made on
// first use in `.signing/` (owner-only, ignored by git, never packed). The build
// checks packages with the public half, so its default is derived from this key.
import { createPrivateKey, createPublicKey, generateKeyPairSync } from 'node:crypto';
import { chmodSync, existsSync, linkSync, mkdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';

/** @param {string} root */
export const devKeyFile = (root) => join(root, '.signing', 'package-dev-key.pem');

/** The signing key's file: the setting, or the development key (made now if missing). */
/**
 * @param {string} root
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string}
 */
export function signingKeyFile(root, env = process.env) {
  const configured = env.KORRIN_SIGNING_KEY;
  if (configured) return resolve(configured);
  const file = devKeyFile(root);
  if (!existsSync(file)) {
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    const { privateKey } = generateKeyPairSync('ed25519');
    // Written aside and linked into place: two builds at once never read half a key.
    const aside = `${file}.${randomBytes(6).toString('hex')}`;
    writeFileSync(aside, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600, flag: 'wx' });
    try {
      linkSync(aside, file);
    } catch (error) {
      if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EEXIST') throw error;
    } finally {
      unlinkSync(aside);
    }
  }
  // Owner only, whatever a copy or an archive did to it.
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  return file;
}

/**
 * @param {string} file
 * @returns {import('node:crypto').KeyObject}
 */
export function readSigningKey(file) {
  if ((statSync(file).mode & 0o077) !== 0) console.warn(`${file} can be read by others than its owner`);
  const key = createPrivateKey(readFileSync(file));
  if (key.asymmetricKeyType !== 'ed25519') throw new Error(`${file} holds no Ed25519 private key`);
  return key;
}

/** The public half as the build setting writes it: the 32 raw bytes, base64url. */
/**
 * @param {import('node:crypto').KeyObject} privateKey
 * @returns {string}
 */
export function publicKeySetting(privateKey) {
  const jwk = createPublicKey(privateKey).export({ format: 'jwk' });
  if (typeof jwk.x !== 'string') throw new Error('no Ed25519 public key');
  return jwk.x;
}
