// Passwords, sessions and the sign-in check of every signed-in operation.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { prepared, type Db } from './db/database';

export const SESSION_SECONDS = 30 * 24 * 3600;

/** Live sessions one member may hold; a new one beyond them ends the oldest. */
export const MAX_SESSIONS = 5;

/** Must equal the client's `RegisterPasswordSuffix`: both come from KORRIN_REGISTER_SUFFIX. */
export const DEFAULT_PASSWORD_SUFFIX = 'kor';

// The current OWASP minimum for scrypt (N); 128·N·r bytes of memory per hash.
export const DEFAULT_PASSWORD_COST = 2 ** 17;
const SCRYPT = { r: 8, p: 1, keylen: 32 } as const;

/**
 * Registration sends MD5(password + suffix) while sign-in and the password
 * screens send the password as typed, so every password is first brought to
 * that digest; only the digest's scrypt hash is stored.
 */
export function passwordKey(typed: string, suffix: string): string {
  return createHash('md5')
    .update(typed + suffix, 'utf8')
    .digest('hex');
}

// The stored form names its cost, so hashes of different costs verify alike.
function encode(N: number, salt: Buffer, hash: Buffer): string {
  return `scrypt$${N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function hashPasswordSync(key: string, N = DEFAULT_PASSWORD_COST): string {
  const salt = randomBytes(16);
  return encode(
    N,
    salt,
    scryptSync(key, salt, SCRYPT.keylen, { N, r: SCRYPT.r, p: SCRYPT.p, maxmem: 256 * N * SCRYPT.r }),
  );
}

function scryptAsync(key: string, salt: Buffer, keylen: number, N: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(key, salt, keylen, { N, r, p, maxmem: 256 * N * r }, (error, derived) =>
      error ? reject(error) : resolve(derived),
    );
  });
}

export async function hashPassword(key: string, N = DEFAULT_PASSWORD_COST): Promise<string> {
  const salt = randomBytes(16);
  return encode(N, salt, await scryptAsync(key, salt, SCRYPT.keylen, N, SCRYPT.r, SCRYPT.p));
}

// Verified against when the account is unknown, so both cases take as long.
const decoy = encode(DEFAULT_PASSWORD_COST, Buffer.alloc(16), Buffer.alloc(SCRYPT.keylen));

export async function verifyPassword(key: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? decoy).split('$');
  const [tag, cost, blockSize, parallel, saltText = '', expectedText = ''] = parts;
  if (parts.length !== 6 || tag !== 'scrypt') return false;
  const [N, r, p] = [Number(cost), Number(blockSize), Number(parallel)];
  const salt = Buffer.from(saltText, 'base64');
  const expected = Buffer.from(expectedText, 'base64');
  if (![N, r, p].every(Number.isSafeInteger) || expected.length === 0 || N > 1 << 20) return false;
  const actual = await scryptAsync(key, salt, expected.length, N, r, p);
  return stored !== null && timingSafeEqual(actual, expected);
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A new session for the user; the token is returned once and stored only as its digest. */
export function createSession(db: Db, userId: number, nowMs: number): string {
  const now = Math.floor(nowMs / 1000);
  const token = randomBytes(32).toString('base64url');
  prepared(db, 'DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?').run(userId, now);
  prepared(db, 'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    now,
    now + SESSION_SECONDS,
  );
  prepared(
    db,
    `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN
       (SELECT rowid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  ).run(userId, userId, MAX_SESSIONS);
  return token;
}

/** Ends every session of the user but the one of `token` (a password change keeps the device that made it). */
export function endOtherSessions(db: Db, userId: number, token: string): void {
  prepared(db, 'DELETE FROM sessions WHERE user_id = ? AND token_hash != ?').run(userId, tokenHash(token));
}

export interface UserRow {
  id: number;
  account_name: string;
  nick: string;
  phone: string;
  sex: number;
  birthday: string;
  email: string;
  province: number;
  city: number;
  balance_fen: number;
  beans: number;
  state: number;
  created_at: number;
}

export const userColumns =
  'u.id, u.account_name, u.nick, u.phone, u.sex, u.birthday, u.email, u.province, u.city, u.balance_fen, u.beans, u.state, u.created_at';

/** A user id as the client sends it: a JSON number or a numeric text. */
export function parseUserId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^[1-9][0-9]{0,14}$/.test(value)) return Number(value);
  return null;
}

/**
 * The user when `token` is a live session of the user `uid` and the account
 * may sign in; null otherwise, and the operation answers its failure value.
 */
export function requireUser(db: Db, uid: unknown, token: unknown, nowMs: number = Date.now()): UserRow | null {
  const id = parseUserId(uid);
  if (id === null || typeof token !== 'string' || token.length === 0 || token.length > 200) return null;
  const row = prepared(
    db,
    `SELECT ${userColumns} FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.user_id = ? AND s.expires_at > ? AND u.state = 0`,
  ).get(tokenHash(token), id, Math.floor(nowMs / 1000)) as UserRow | undefined;
  return row ?? null;
}
