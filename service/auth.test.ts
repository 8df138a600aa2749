/*
 * Checks password digests and hashes, user ids and session tokens. The first two groups call the
 * helpers directly; the last starts a test service and signs in once through CheckLogin, then
 * shares that user, token and database between its tests. Those tests reach later moments by
 * passing a later time to requireUser, not by moving the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createSession,
  hashPassword,
  parseUserId,
  passwordKey,
  requireUser,
  SESSION_SECONDS,
  verifyPassword,
} from './auth';
import { startTestService, type TestService } from './testing';

describe('passwords', () => {
  it('brings a typed password to the registration digest (MD5 of password and suffix, lower-case hex)', () => {
    // MD5("abc") is the RFC 1321 test vector.
    expect(passwordKey('a', 'bc')).toBe('900150983cd24fb0d6963f7d28e17f72');
    expect(passwordKey('密码123', 'korrin#reg')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('stores scrypt hashes with a salt of their own and verifies them', async () => {
    const key = passwordKey('korrin123', 'korrin#reg');
    // Without a cost the default applies, 2 ** 17 = 131072; the second hash asks for 2 ** 14 =
    // 16384. Both verify because the cost is read back from the stored text.
    const a = await hashPassword(key);
    const b = await hashPassword(key, 2 ** 14);
    expect(a).toMatch(/^scrypt\$131072\$8\$1\$/);
    expect(b).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(await verifyPassword(key, b)).toBe(true);
    expect(a).not.toBe(b);
    expect(await verifyPassword(key, a)).toBe(true);
    expect(await verifyPassword(passwordKey('korrin124', 'korrin#reg'), a)).toBe(false);
    // null still runs scrypt, against the decoy, and fails only afterwards. '!' splits into one
    // part instead of six, and the cost 'x' becomes NaN, so those two return before scrypt runs.
    expect(await verifyPassword(key, null)).toBe(false);
    expect(await verifyPassword(key, '!')).toBe(false);
    expect(await verifyPassword(key, 'scrypt$x$8$1$AA==$AA==')).toBe(false);
  });
});

describe('parseUserId', () => {
  it('takes a positive whole number or its decimal text', () => {
    expect(parseUserId(12)).toBe(12);
    expect(parseUserId('12')).toBe(12);
    // Text must start with 1 to 9 and hold digits only, so '012' and '1e3' fail although Number()
    // would read them as 12 and 1000.
    for (const bad of [0, -1, 1.5, '012', '1e3', '', null, undefined, true, [1], {}])
      expect(parseUserId(bad)).toBeNull();
  });
});

describe('requireUser', () => {
  let service: TestService;
  let demoId: number;
  let token: string;

  beforeAll(async () => {
    service = await startTestService();
    const reply = await service.post('CheckLogin', { User_Name: '13800138000', User_Pass: 'korrin123' });
    const record = reply.json() as { User_ID: number; User_TokenStr: string };
    demoId = record.User_ID;
    token = record.User_TokenStr;
  });
  afterAll(() => service.close());

  it('accepts the token of a sign-in for its own user, as number or text', () => {
    const { db } = service.app.korrin;
    expect(requireUser(db, demoId, token, service.clock.now)?.account_name).toBe('13800138000');
    expect(requireUser(db, String(demoId), token, service.clock.now)?.id).toBe(demoId);
  });

  it('refuses another user, a wrong or missing token and malformed ids', () => {
    const { db } = service.app.korrin;
    const now = service.clock.now;
    expect(requireUser(db, demoId + 1, token, now)).toBeNull();
    expect(requireUser(db, demoId, `${token}x`, now)).toBeNull();
    expect(requireUser(db, demoId, undefined, now)).toBeNull();
    expect(requireUser(db, demoId, '', now)).toBeNull();
    expect(requireUser(db, null, token, now)).toBeNull();
    expect(requireUser(db, 'abc', token, now)).toBeNull();
    expect(requireUser(db, demoId, { token }, now)).toBeNull();
  });

  it('keeps only a digest of the token', () => {
    const rows = service.app.korrin.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    // With an empty table the next check would pass without proving anything.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
  });

  it('lets a session expire after 30 days', () => {
    const { db } = service.app.korrin;
    const now = service.clock.now;
    // A session ends 2,592,000 seconds after its creation, and that end must lie strictly after
    // now: one second earlier it still holds, at that exact second it is over.
    expect(requireUser(db, demoId, token, now + (SESSION_SECONDS - 1) * 1000)).not.toBeNull();
    expect(requireUser(db, demoId, token, now + SESSION_SECONDS * 1000)).toBeNull();
  });

  it('refuses the sessions of an account that may no longer sign in', () => {
    const { db } = service.app.korrin;
    const locked = db.prepare("SELECT id FROM users WHERE account_name = '13700137000'").get() as { id: number };
    // createSession does not look at the account's state, so the row exists; the refusal comes
    // from `u.state = 0` in requireUser's query.
    const lockedToken = createSession(db, locked.id, service.clock.now);
    expect(requireUser(db, locked.id, lockedToken, service.clock.now)).toBeNull();
  });
});
