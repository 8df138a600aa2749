/*
 * Drives CheckLogin through injected HTTP requests to check its answers, its lock-outs by name and
 * by address, its gate on simultaneous sign-ins and its cap on sessions; a last group checks the
 * request limit per address. The first two groups share one service, so its database and any time
 * its clock was moved carry over from test to test, while its failure counts are wiped before
 * each. The burst group has a second service with tight bounds whose counts are not wiped, so its
 * tests keep apart by using different addresses. A refused sign-in is status 200 with the body
 * null.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAX_SESSIONS, requireUser } from '../auth';
import { startTestService, type TestService } from '../testing';
import { ADDRESS_MAX_FAILURES, LOCK_SECONDS, MAX_FAILURES, WINDOW_SECONDS } from '../throttle';

let service: TestService;

beforeAll(async () => {
  service = await startTestService({ demoPassword: 'demo-secret' });
});
afterAll(() => service.close());
// Tests here leave names and addresses with failures or locks; without the wipe a later test's
// right password could be answered null.
beforeEach(() => {
  service.app.korrin.db.prepare('DELETE FROM login_throttle').run();
});

const signIn = (name: unknown, pass: unknown, contentType?: string) =>
  service.post('CheckLogin', { User_Name: name, User_Pass: pass }, contentType);

describe('CheckLogin', () => {
  it('answers the user record with a new token for the right password', async () => {
    const reply = await signIn('13800138000', 'demo-secret');
    expect(reply.statusCode).toBe(200);
    const user = reply.json();
    // The whole record is compared, so a column added to it by mistake fails here. The birthday
    // carries no leading zeros: 1990-5-20.
    expect(user).toEqual({
      User_ID: expect.any(Number),
      User_Name: '13800138000',
      User_Nick: '小禾',
      User_Phone: '13800138000',
      User_Sex: 1,
      User_BirthDay: '1990-5-20',
      User_Email: expect.any(String),
      User_Province: 44,
      User_City: 4403,
      User_Money: expect.any(Number),
      User_Point: expect.any(Number),
      User_State: 0,
      User_TokenStr: expect.stringMatching(/^[A-Za-z0-9_-]{40,}$/),
    });
    expect(user.User_Money).toBeGreaterThan(0);
    // Searches values as well as keys, so a stored hash handed out under another field name is
    // caught too.
    expect(JSON.stringify(user)).not.toMatch(/scrypt|password/i);
    // The right shape is not enough: the token must open a session for this very member.
    expect(requireUser(service.app.korrin.db, user.User_ID, user.User_TokenStr, service.clock.now)).not.toBeNull();
  });

  it('gives a new token at every sign-in, and both work', async () => {
    const a = (await signIn('13800138000', 'demo-secret')).json();
    const b = (await signIn('13800138000', 'demo-secret')).json();
    expect(a.User_TokenStr).not.toBe(b.User_TokenStr);
    const { db } = service.app.korrin;
    expect(requireUser(db, a.User_ID, a.User_TokenStr, service.clock.now)).not.toBeNull();
    // Checked after both sign-ins, so it also shows that the second one did not end the first
    // session.
    expect(requireUser(db, b.User_ID, b.User_TokenStr, service.clock.now)).not.toBeNull();
  });

  it('reads text/json, application/json and bodies without a content type', async () => {
    for (const type of ['text/json', 'application/json', 'text/json; charset=utf-8', 'text/plain']) {
      expect((await signIn('13800138000', 'demo-secret', type)).json().User_State, type).toBe(0);
    }
    // The body goes as raw bytes with no header, so the service has to read it as JSON without
    // being told what it is.
    const bare = await service.inject({
      method: 'POST',
      url: '/KorrinApp.svc/CheckLogin',
      payload: Buffer.from(JSON.stringify({ User_Name: '13800138000', User_Pass: 'demo-secret' })),
    });
    expect(bare.json().User_State).toBe(0);
  });

  it('answers null for a wrong password and for an unknown user', async () => {
    // Both cases end in the same answer, so a caller cannot learn from it whether an account
    // exists.
    for (const reply of [await signIn('13800138000', 'wrong-pass'), await signIn('13899999999', 'demo-secret')]) {
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toBe('null');
    }
  });

  it('answers null for malformed bodies, never an error page', async () => {
    // The last body is valid JSON that lacks User_Pass; the others are cut short, empty, not JSON,
    // or JSON that is no object with fields.
    const bodies = [
      '{"User_Name":',
      'not json',
      '',
      '[]',
      '"text"',
      '42',
      'null',
      JSON.stringify({ User_Name: '13800138000' }),
    ];
    for (const body of bodies) {
      const reply = await service.post('CheckLogin', body);
      expect(reply.statusCode, body).toBe(200);
      expect(reply.body, body).toBe('null');
    }
    // Here the body is a proper object and one field is at fault: a wrong JSON type, or a name
    // below the minimum of one character.
    for (const [name, pass] of [
      [{}, 'demo-secret'],
      ['13800138000', ['demo-secret']],
      [true, 'x'],
      ['', 'demo-secret'],
    ]) {
      expect((await signIn(name, pass)).body).toBe('null');
    }
  });

  it('takes an account name sent as a JSON number', async () => {
    expect((await signIn(13800138000, 'demo-secret')).json().User_State).toBe(0);
  });

  // CheckLogin looks at the state only after the password has matched, and creates a session for
  // state 0 alone. A wrong password on the locked account therefore gets plain null, which tells
  // nothing about its state.
  it('answers the record without a token for an account not activated (1) or locked (-1)', async () => {
    const inactive = (await signIn('13900139000', 'demo-secret')).json();
    expect(inactive).toMatchObject({ User_Name: '13900139000', User_State: 1, User_TokenStr: '' });
    const locked = (await signIn('13700137000', 'demo-secret')).json();
    expect(locked).toMatchObject({ User_Name: '13700137000', User_State: -1, User_TokenStr: '' });
    expect((await signIn('13700137000', 'nope')).body).toBe('null');
  });

  it('signs in no reviewer account, whose password was never set', async () => {
    expect((await signIn('abcdef', 'demo-secret')).body).toBe('null');
  });
});

describe('CheckLogin lock-out', () => {
  it(`refuses a name for ${LOCK_SECONDS / 60} minutes after ${MAX_FAILURES} failures, even with the right password`, async () => {
    for (let i = 0; i < MAX_FAILURES; i += 1) expect((await signIn('13800138000', `wrong-${i}`)).body).toBe('null');
    // The lock is read before the password is looked at, so the right one does not help.
    expect((await signIn('13800138000', 'demo-secret')).body).toBe('null');
    // Another name is not affected.
    expect((await signIn('13900139000', 'demo-secret')).json().User_State).toBe(1);
    // Pins the edge of the lock: refused at LOCK_SECONDS - 1, accepted one second later. The
    // refused attempt in between returns before it is counted, so it does not prolong the lock.
    service.clock.advance(LOCK_SECONDS - 1);
    expect((await signIn('13800138000', 'demo-secret')).body).toBe('null');
    service.clock.advance(1);
    expect((await signIn('13800138000', 'demo-secret')).json().User_State).toBe(0);
  });

  it('counts attempts sent at the same time before their passwords are checked', async () => {
    // The right password goes last, behind nine wrong ones. The name is counted before the hash is
    // awaited; counted afterwards, attempts sent together would all find the name still unlocked.
    const wrong = Array.from({ length: 9 }, (_, i) => signIn('13800138000', `wrong-${i}`));
    const replies = await Promise.all([...wrong, signIn('13800138000', 'demo-secret')]);
    for (const reply of replies) expect(reply.body).toBe('null');
  });

  it('counts the name without regard to case or blanks, unknown names too', async () => {
    // Odd rounds send the name with a capital and blanks, even rounds without; only if both fall
    // under one key do they add up to the limit.
    for (let i = 0; i < MAX_FAILURES; i += 1) await signIn(i % 2 ? ' Ghost ' : 'ghost', 'x-wrong');
    const row = service.app.korrin.db
      .prepare("SELECT locked_until FROM login_throttle WHERE account_key = 'ghost'")
      .get();
    // The lock is stored in whole seconds while the clock runs in milliseconds, hence the
    // division: at 5400 ms it would be 5 + LOCK_SECONDS.
    expect(row).toEqual({ locked_until: Math.floor(service.clock.now / 1000) + LOCK_SECONDS });
  });

  it(`forgets failures older than ${WINDOW_SECONDS / 60} minutes`, async () => {
    // One short of the limit, then one more failure after the window: added together they would
    // lock the name, so the sign-in below works only if the old ones no longer count.
    for (let i = 0; i < MAX_FAILURES - 1; i += 1) await signIn('13800138000', 'wrong');
    service.clock.advance(WINDOW_SECONDS);
    await signIn('13800138000', 'wrong');
    expect((await signIn('13800138000', 'demo-secret')).json().User_State).toBe(0);
  });

  it('starts counting afresh after a successful sign-in', async () => {
    for (let i = 0; i < MAX_FAILURES - 1; i += 1) await signIn('13800138000', 'wrong');
    expect((await signIn('13800138000', 'demo-secret')).json().User_State).toBe(0);
    // Without the reset these failures would join the first batch and pass the limit.
    for (let i = 0; i < MAX_FAILURES - 1; i += 1) await signIn('13800138000', 'wrong');
    expect((await signIn('13800138000', 'demo-secret')).json().User_State).toBe(0);
  });

  it(`slows an address after ${ADDRESS_MAX_FAILURES} failures across names, but not other addresses`, async () => {
    const from = (remoteAddress: string, name: string, pass: string) =>
      service.inject({
        method: 'POST',
        url: '/KorrinApp.svc/CheckLogin',
        headers: { 'content-type': 'text/json' },
        payload: JSON.stringify({ User_Name: name, User_Pass: pass }),
        remoteAddress,
      });
    // A good sign-in between the failures does not wipe the address's count.
    for (let i = 0; i < ADDRESS_MAX_FAILURES; i += 1) {
      // Each guess uses a new name, so no name comes near its own limit and only the address's
      // count grows.
      await from('10.9.9.9', `guess-${i}`, 'x');
      // After four failures this sign-in adds a fifth attempt and takes back just that one,
      // leaving four. Were the count cleared instead, the loop would end four short of the limit
      // and the address would stay open.
      if (i === 3) expect((await from('10.9.9.9', '13800138000', 'demo-secret')).json().User_State).toBe(0);
    }
    expect((await from('10.9.9.9', '13800138000', 'demo-secret')).body).toBe('null');
    expect((await from('10.9.9.8', '13800138000', 'demo-secret')).json().User_State).toBe(0);
    service.clock.advance(LOCK_SECONDS);
    expect((await from('10.9.9.9', '13800138000', 'demo-secret')).json().User_State).toBe(0);
  });
});

describe('CheckLogin under a burst', () => {
  let bounded: TestService;
  beforeAll(async () => {
    // One sign-in at a time per address and two in all, so a handful of requests fills the gate.
    bounded = await startTestService({ demoPassword: 'demo-secret', signInBounds: { perAddress: 1, overall: 2 } });
  });
  afterAll(() => bounded.close());

  const from = (remoteAddress: string, pass: string) =>
    bounded.inject({
      method: 'POST',
      url: '/KorrinApp.svc/CheckLogin',
      headers: { 'content-type': 'text/json' },
      payload: JSON.stringify({ User_Name: '13800138000', User_Pass: pass }),
      remoteAddress,
    });

  it('refuses at once the sign-ins beyond the bounds, per address and overall, without counting them against the name', async () => {
    // An address that has failed gets no kept place, so the full bound refuses it at once.
    expect((await from('10.3.3.3', 'wrong')).body).toBe('null');
    const replies = await Promise.all([
      ...Array.from({ length: 5 }, () => from('10.1.1.1', 'demo-secret')),
      from('10.2.2.2', 'demo-secret'),
      from('10.3.3.3', 'demo-secret'),
    ]);
    const signedIn = replies.map((r) => r.body !== 'null');
    expect(signedIn).toEqual([true, false, false, false, false, true, false]);
    // The places are free again, and the refused attempts were never counted against the name.
    for (let i = 0; i < 3; i += 1) expect((await from('10.3.3.3', 'wrong')).body).toBe('null');
    // Earlier failures do not bar an address by themselves: with the gate empty it gets in.
    expect((await from('10.3.3.3', 'demo-secret')).json().User_State).toBe(0);
  });

  it('lets clean addresses in during a burst from failing ones, the last after a short wait for a place', async () => {
    expect((await from('10.5.5.1', 'wrong')).body).toBe('null');
    expect((await from('10.5.5.2', 'wrong')).body).toBe('null');
    const replies = await Promise.all([
      ...Array.from({ length: 5 }, () => from('10.5.5.1', 'wrong')),
      from('10.5.5.2', 'demo-secret'),
      from('10.5.5.3', 'demo-secret'),
      from('10.5.5.4', 'demo-secret'),
    ]);
    expect(replies.map((r) => r.body !== 'null')).toEqual([false, false, false, false, false, false, true, true]);
    // Every attempt counts against its address, those refused at the gate too.
    const failures = bounded.app.korrin.db
      .prepare("SELECT failures FROM login_throttle WHERE account_key = 'address:10.5.5.1'")
      .get();
    // One failure before the burst and five in it.
    expect(failures).toEqual({ failures: 6 });
  });

  it('gives an address a kept place again once its failure is out of the window', async () => {
    expect((await from('10.6.6.1', 'wrong')).body).toBe('null');
    // 10.6.6.9 holds the one open place while 10.6.6.1 tries.
    const during = () => Promise.all([from('10.6.6.9', 'wrong'), from('10.6.6.1', 'demo-secret')]);
    expect((await during()).map((r) => r.body !== 'null')).toEqual([false, false]);
    bounded.clock.advance(WINDOW_SECONDS);
    expect((await during()).map((r) => r.body !== 'null')).toEqual([false, true]);
  });

  it(`keeps at most ${MAX_SESSIONS} live sessions per member, ending the oldest first`, async () => {
    const tokens: string[] = [];
    for (let i = 0; i < MAX_SESSIONS + 2; i += 1) {
      // Gives each session its own second, so which one is oldest is never a tie.
      bounded.clock.advance(1);
      tokens.push((await from('10.4.4.4', 'demo-secret')).json().User_TokenStr as string);
    }
    const db = bounded.app.korrin.db;
    const uid = (db.prepare("SELECT id FROM users WHERE account_name = '13800138000'").get() as { id: number }).id;
    const live = tokens.map((token) => requireUser(db, uid, token, bounded.clock.now) !== null);
    // Two sign-ins more than the cap end exactly the first two sessions.
    expect(live).toEqual([false, false, ...Array.from({ length: MAX_SESSIONS }, () => true)]);
  });
});

describe("the JSON service's limit per address", () => {
  it('answers 429 beyond the limit, for that address only', async () => {
    // Needs its own service, since the limit would get in the way of other tests; it is closed
    // even when an expectation fails.
    const limited = await startTestService({ rateLimit: 3 });
    try {
      const get = (remoteAddress: string) =>
        limited.inject({ method: 'GET', url: '/KorrinApp.svc/GetCategory?CategoryID=4', remoteAddress });
      const codes = [];
      for (let i = 0; i < 4; i += 1) codes.push((await get('10.5.5.5')).statusCode);
      expect(codes).toEqual([200, 200, 200, 429]);
      const refused = await get('10.5.5.5');
      expect([refused.statusCode, refused.body]).toEqual([429, 'null']);
      // The count is kept per address, so another caller is still served while the first is
      // refused.
      expect((await get('10.6.6.6')).statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });
});
