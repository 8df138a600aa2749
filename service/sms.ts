// One-time SMS codes and the sandbox that "sends" them. A code is bound to one
// number and one purpose, lasts five minutes (a phone change's ten), allows
// five tries and is used once; only its digest is kept. Only the newest code
// of a number counts.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { mobileDigits } from '../app/shared/mobileNumber';
import type { Db } from './db/database';
import { limitPerAddress } from './rateLimit';

export type SmsPurpose = 'register' | 'reset' | 'phone';

export const CODE_SECONDS = 5 * 60;
/** A phone-change code lasts longer: the member types it in a second step. */
export const PHONE_CODE_SECONDS = 10 * 60;
export const MAX_ATTEMPTS = 5;
/** One code per number and purpose in this time. */
export const RESEND_SECONDS = 60;
/** Codes per number and purpose in one day. */
export const DAILY_CAP = 10;
/** Codes sent for one client address in an hour, across all numbers. */
export const ADDRESS_HOURLY_CAP = 30;
/** Step 2 of recovery opens step 3 for this long. */
export const RESET_SECONDS = 10 * 60;

/** The eleven digits of a mobile number (its prefix 0, 86 or 17951 dropped), or null. */
export function canonicalPhone(value: unknown): string | null {
  const text =
    typeof value === 'number' && Number.isSafeInteger(value)
      ? String(value)
      : typeof value === 'string'
        ? value.trim()
        : '';
  return mobileDigits(text);
}

const digest = (code: string) => createHash('sha256').update(code, 'utf8').digest();

const seconds = (nowMs: number) => Math.floor(nowMs / 1000);

interface CodeRow {
  id: number;
  code: string;
  user_id: number | null;
  expires_at: number;
  attempts: number;
  verified_at: number;
  consumed_at: number;
}

/** Counts sends per client address in memory; forgotten on restart, which is fine for a flood guard. */
export function createAddressLimiter(cap = ADDRESS_HOURLY_CAP, windowMs = 3600_000) {
  const sent = new Map<string, number[]>();
  return {
    /** Takes one send for the address; false when its cap is reached. */
    take(address: string, nowMs: number): boolean {
      const recent = (sent.get(address) ?? []).filter((t) => t > nowMs - windowMs);
      if (recent.length >= cap) {
        sent.set(address, recent);
        return false;
      }
      recent.push(nowMs);
      sent.set(address, recent);
      if (sent.size > 10_000) {
        for (const [key, times] of sent) if (times.every((t) => t <= nowMs - windowMs)) sent.delete(key);
      }
      return true;
    },
  };
}

export type AddressLimiter = ReturnType<typeof createAddressLimiter>;

// One flood guard per database, so every service instance (and every test) has its own.
const limiters = new WeakMap<Db, AddressLimiter>();

/** Gives the database's flood guard another hourly cap per address (one address standing for many phones, say). */
export function capSendsPerAddress(db: Db, perHour: number): void {
  limiters.set(db, createAddressLimiter(perHour));
}

/** Takes one send for the client address from the database's flood guard; false when its cap is reached. */
export function addressMaySend(db: Db, address: string, nowMs: number): boolean {
  let limiter = limiters.get(db);
  if (limiter === undefined) limiters.set(db, (limiter = createAddressLimiter()));
  return limiter.take(address, nowMs);
}

export function codeSeconds(purpose: SmsPurpose): number {
  return purpose === 'phone' ? PHONE_CODE_SECONDS : CODE_SECONDS;
}

/** Whether a new code may go to the number now: the 60-second wait and the daily cap. */
export function mayIssue(db: Db, phone: string, purpose: SmsPurpose, nowMs: number): boolean {
  const now = seconds(nowMs);
  const row = db
    .prepare(
      `SELECT MAX(created_at) AS last, COUNT(*) AS day FROM sms_codes
       WHERE phone = ? AND purpose = ? AND created_at > ?`,
    )
    .get(phone, purpose, now - 24 * 3600) as { last: number | null; day: number };
  if (row.last !== null && row.last > now - RESEND_SECONDS) return false;
  return row.day < DAILY_CAP;
}

/** Makes a new code, keeps its digest and puts the message in the outbox. */
export function issueCode(db: Db, phone: string, purpose: SmsPurpose, userId: number | null, nowMs: number): void {
  const now = seconds(nowMs);
  const code = String(randomInt(100000, 1000000));
  const lasts = codeSeconds(purpose);
  const body =
    purpose === 'register'
      ? `【Korrin】您的注册验证码是${code}，${lasts / 60}分钟内有效，请勿泄露给他人。`
      : purpose === 'reset'
        ? `【Korrin】您正在找回密码，验证码是${code}，${lasts / 60}分钟内有效。如非本人操作，请忽略本短信。`
        : `【Korrin】您正在更换绑定手机，验证码是${code}，${lasts / 60}分钟内有效。如非本人操作，请忽略本短信。`;
  db.transaction(() => {
    db.prepare(
      'INSERT INTO sms_codes (phone, purpose, code, user_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(phone, purpose, digest(code).toString('hex'), userId, now, now + lasts);
    db.prepare('INSERT INTO sms_outbox (phone, body, created_at) VALUES (?, ?, ?)').run(phone, body, now);
  })();
}

function newest(db: Db, phone: string, purpose: SmsPurpose): CodeRow | undefined {
  return db
    .prepare(
      `SELECT id, code, user_id, expires_at, attempts, verified_at, consumed_at FROM sms_codes
       WHERE phone = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(phone, purpose) as CodeRow | undefined;
}

export interface CheckedCode {
  id: number;
  userId: number | null;
}

/**
 * Checks a typed code against the newest live code of the number. A wrong one
 * uses up a try; a right one is returned (not yet used up: the caller does that
 * with `consumeCode` or `markVerified`).
 */
export function checkCode(
  db: Db,
  phone: string,
  purpose: SmsPurpose,
  typed: string,
  nowMs: number,
): CheckedCode | null {
  const row = newest(db, phone, purpose);
  if (row === undefined) return null;
  if (row.consumed_at !== 0 || row.verified_at !== 0) return null;
  if (row.expires_at <= seconds(nowMs) || row.attempts >= MAX_ATTEMPTS) return null;
  const expected = Buffer.from(row.code, 'hex');
  const given = digest(typed.trim());
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    return null;
  }
  return { id: row.id, userId: row.user_id };
}

export function consumeCode(db: Db, id: number, nowMs: number): boolean {
  return (
    db.prepare('UPDATE sms_codes SET consumed_at = ? WHERE id = ? AND consumed_at = 0').run(seconds(nowMs), id)
      .changes === 1
  );
}

export function markVerified(db: Db, id: number, nowMs: number): void {
  db.prepare('UPDATE sms_codes SET verified_at = ? WHERE id = ? AND verified_at = 0').run(seconds(nowMs), id);
}

/** The newest code of the number that was verified within `RESET_SECONDS` and not used since. */
export function verifiedCode(db: Db, phone: string, purpose: SmsPurpose, nowMs: number): CheckedCode | null {
  const row = newest(db, phone, purpose);
  if (row === undefined || row.verified_at === 0 || row.consumed_at !== 0) return null;
  if (row.verified_at + RESET_SECONDS <= seconds(nowMs)) return null;
  return { id: row.id, userId: row.user_id };
}

function localTime(epochSeconds: number): string {
  const d = new Date(epochSeconds * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** GET /sandbox/sms?phone=: the messages sent to that number, newest last. */
export async function registerSmsSandbox(app: FastifyInstance, db: Db, perMinute: number): Promise<void> {
  await app.register(async (scope) => {
    await limitPerAddress(scope, perMinute);
    scope.get('/sandbox/sms', async (request, reply) => {
      const query = request.query as Record<string, unknown>;
      const phone = canonicalPhone(query.phone);
      const rows =
        phone === null
          ? []
          : (db
              .prepare(
                `SELECT phone, body, created_at FROM (
                   SELECT id, phone, body, created_at FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 50
                 ) ORDER BY id`,
              )
              .all(phone) as { phone: string; body: string; created_at: number }[]);
      reply.header('cache-control', 'no-store');
      return rows.map((r) => ({ phone: r.phone, text: r.body, time: localTime(r.created_at), at: r.created_at }));
    });
  });
}
