/*
 * Drives the profile, password and phone operations through a running test service, checking the
 * reply codes and, where storage matters, the users row behind them. Each test calls shop() for a
 * service of its own, so no test sees another's changes, and the hook after it closes that
 * service. Text message codes are read back from the sandbox inbox. Expiry, resend and lock cases
 * move the service clock by seconds instead of waiting, so the order of requests and clock steps
 * inside a test matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_ATTEMPTS, PHONE_CODE_SECONDS, RESEND_SECONDS } from '../sms';
import { sessionOf, startTestService, type Session, type TestService } from '../testing';

/**
 * Both numbers are also the account names these members start with: OTHER's row is found by
 * account_name, and a sign-in as DEMO answers it as User_Name.
 */
const DEMO = '13800138000';
const OTHER = '13512345678';
const PASSWORD = 'korrin123';

const running: TestService[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so each service is closed once and
  // the next test starts with none, even after a failed one.
  for (const service of running.splice(0)) await service.close();
});

async function shop() {
  const service = await startTestService();
  // Registered straight after the start, so a throw further down still leaves the service to the
  // hook.
  running.push(service);
  const db = service.app.korrin.db;
  const post = async (operation: string, body: unknown) => (await service.post(operation, body)).json() as unknown;
  const demo = sessionOf(service, DEMO);
  // The profile and phone operations name the session User_ID and User_Token; ChangePass and
  // GetUserCenterCount want the same values as Uid and token.
  const as = (who: Session) => ({ User_ID: who.Uid, User_Token: who.token });
  const user = (id: number) =>
    db
      .prepare('SELECT account_name, nick, phone, sex, birthday, province, city FROM users WHERE id = ?')
      .get(id) as Record<string, unknown>;
  /** The whole profile as the settings screen sends it, with `change` made. */
  const profile = (who: Session, change: Record<string, unknown> = {}) => {
    // Reads the row at the time of the call, so the request repeats what is stored now and differs
    // only in `change`, which is spread last and wins. A refusal can then be put down to the
    // changed field.
    const u = user(who.Uid);
    return {
      ...as(who),
      User_Sex: u.sex,
      User_Name: u.account_name,
      User_Nick: u.nick,
      User_BirthDay: u.birthday,
      User_Province: u.province,
      User_City: u.city,
      ...change,
    };
  };
  const signIn = (name: string, password: string) => post('CheckLogin', { User_Name: name, User_Pass: password });
  const code = async (phone: string) => {
    const inbox = (await service.inject({ method: 'GET', url: `/sandbox/sms?phone=${phone}` })).json() as {
      text: string;
    }[];
    // Takes the last message in the inbox and its first run of six digits. With no such message it
    // throws, which the tests of unsent codes rely on.
    const found = /\d{6}/.exec(inbox.at(-1)?.text ?? '')?.[0];
    if (found === undefined) throw new Error(`no code went to ${phone}`);
    return found;
  };
  return { service, db, post, demo, as, user, profile, signIn, code };
}

describe('Update_UserInfor', () => {
  it('stores the profile and answers 1; the record of the next sign-in carries it', async () => {
    const s = await shop();
    const reply = await s.post(
      'Update_UserInfor',
      s.profile(s.demo, {
        User_Nick: '小帕',
        User_Sex: 1,
        User_BirthDay: '1990-5-20',
        User_Province: 11,
        User_City: 1101,
      }),
    );
    expect(reply).toBe(1);
    expect(await s.signIn(DEMO, PASSWORD)).toMatchObject({
      User_Nick: '小帕',
      User_Sex: 1,
      User_BirthDay: '1990-5-20',
      User_Province: 11,
      User_City: 1101,
    });
  });

  it('makes the new user name a login name; the bound phone still signs in', async () => {
    const s = await shop();
    expect(await s.post('Update_UserInfor', s.profile(s.demo, { User_Name: 'pavra_fan' }))).toBe(1);
    // The sign-in uses another case than the stored name, and the answer keeps the stored
    // spelling.
    expect(await s.signIn('PAVRA_fan', PASSWORD)).toMatchObject({ User_Name: 'pavra_fan', User_Phone: DEMO });
    expect(await s.signIn(DEMO, PASSWORD)).toMatchObject({ User_Name: 'pavra_fan' });
  });

  it('answers 2 for a name another account signs in with (its name in any case, its phone) and changes nothing', async () => {
    const s = await shop();
    // Gives the other account a name that differs from its phone, so the two loop rounds test
    // separate matches: 'amy_shop' can hit only account_name, and in another case, while OTHER can
    // hit only phone.
    s.db.prepare("UPDATE users SET account_name = 'Amy_Shop', phone = ? WHERE account_name = ?").run(OTHER, OTHER);
    const before = s.user(s.demo.Uid);
    for (const name of ['amy_shop', OTHER]) {
      expect(await s.post('Update_UserInfor', s.profile(s.demo, { User_Name: name, User_Nick: '改不了' }))).toBe(2);
    }
    expect(s.user(s.demo.Uid)).toEqual(before);
  });

  // Each row breaks one rule of an otherwise valid profile. 1990-2-30 fits the date pattern but
  // Date.UTC rolls it to 2 March, so the parts no longer agree; ' a ' is three characters long but
  // one after trimming; province 0 goes only with city 0.
  it.each([
    ['a nickname of 1 character', { User_Nick: '帕' }],
    ['a nickname of 21 characters', { User_Nick: '帕'.repeat(21) }],
    ['a user name of 1 character', { User_Name: 'a' }],
    ['a user name of blanks around one character', { User_Name: ' a ' }],
    ['a nickname with a direction override', { User_Nick: 'ab\u202ecd' }],
    ['a user name with a control character', { User_Name: 'ab\u0007cd' }],
    ['a birthday that is no day', { User_BirthDay: '1990-2-30' }],
    ['a birthday in another form', { User_BirthDay: '20/5/1990' }],
    ['a city of another province', { User_Province: 11, User_City: 4401 }],
    ['a city without its province', { User_Province: 0, User_City: 1101 }],
    ['a sex of 2', { User_Sex: 2 }],
  ])('answers -2 for %s and changes nothing', async (_case, change) => {
    const s = await shop();
    const before = s.user(s.demo.Uid);
    expect(await s.post('Update_UserInfor', s.profile(s.demo, change))).toBe(-2);
    // Compares the whole row, so a refusal that had stored even one of the other fields would fail
    // here.
    expect(s.user(s.demo.Uid)).toEqual(before);
  });

  it('takes a nickname of 2 and of 20 characters, NFC-normalised, and an empty one for a member who never set it', async () => {
    const s = await shop();
    for (const nick of ['帕瓦', '帕'.repeat(20), '']) {
      expect(await s.post('Update_UserInfor', s.profile(s.demo, { User_Nick: nick }))).toBe(1);
      expect(s.user(s.demo.Uid).nick).toBe(nick);
    }
    // The accent is sent as a separate combining character after the e; toBe compares code units,
    // so the name must have been composed before it was stored.
    expect(await s.post('Update_UserInfor', s.profile(s.demo, { User_Nick: 'Cafe\u0301' }))).toBe(1);
    expect(s.user(s.demo.Uid).nick).toBe('Café');
  });

  it('answers -1 without a live session of that user', async () => {
    const s = await shop();
    const other = sessionOf(s.service, OTHER);
    // The token is live but belongs to the other member, so a session counts only together with
    // its own user id.
    expect(await s.post('Update_UserInfor', { ...s.profile(s.demo), User_Token: other.token })).toBe(-1);
    expect(await s.post('Update_UserInfor', { ...s.profile(s.demo), User_Token: 'nope' })).toBe(-1);
  });
});

describe('ChangePass', () => {
  it("checks the old password, sets the new one and ends the member's other sessions", async () => {
    const s = await shop();
    // A second session of the same member, opened before the change so that there is one to end.
    const elsewhere = sessionOf(s.service, DEMO);
    const ask = (who: Session, OldPass: string, NewPass: string) =>
      s.post('ChangePass', { Uid: who.Uid, token: who.token, OldPass, NewPass });
    expect(await ask(s.demo, 'wrong-one', 'Pavra#2025')).toBe(false);
    expect(await ask(s.demo, PASSWORD, 'Pavra#2025')).toBe(true);
    expect(await s.signIn(DEMO, PASSWORD)).toBeNull();
    expect(await s.signIn(DEMO, 'Pavra#2025')).toMatchObject({ User_Name: DEMO });
    // The device that changed it keeps its session; the other one is signed out.
    expect(await s.post('GetUserCenterCount', { Uid: s.demo.Uid, token: s.demo.token })).toMatchObject({
      Point: expect.any(Number),
    });
    // The ended session gets null, where the one that made the change still gets its counts.
    expect(await s.post('GetUserCenterCount', { Uid: elsewhere.Uid, token: elsewhere.token })).toBeNull();
  });

  it("refuses a new password under 6 characters and a stranger's token", async () => {
    const s = await shop();
    // Each of the two requests has a single fault: five characters with a good token, then six
    // characters with a bad one.
    expect(
      await s.post('ChangePass', { Uid: s.demo.Uid, token: s.demo.token, OldPass: PASSWORD, NewPass: '12345' }),
    ).toBe(false);
    expect(await s.post('ChangePass', { Uid: s.demo.Uid, token: 'nope', OldPass: PASSWORD, NewPass: '123456' })).toBe(
      false,
    );
    expect(await s.signIn(DEMO, PASSWORD)).toMatchObject({ User_Name: DEMO });
  });

  it('locks the change after five wrong old passwords, even for the right one', async () => {
    const s = await shop();
    const ask = (OldPass: string) =>
      s.post('ChangePass', { Uid: s.demo.Uid, token: s.demo.token, OldPass, NewPass: 'Pavra#2025' });
    // Each attempt is counted before the password is checked, so the fifth wrong one fills the
    // limit and the sixth request is turned away without its correct password being looked at.
    for (let i = 0; i < 5; i++) expect(await ask(`wrong-${i}`)).toBe(false);
    expect(await ask(PASSWORD)).toBe(false);
    // The lock is kept under a key of its own, `change:` and the user id, so signing in still
    // works while the change is locked.
    expect(await s.signIn(DEMO, PASSWORD)).toMatchObject({ User_Name: DEMO });
    s.service.clock.advance(15 * 60);
    expect(await ask(PASSWORD)).toBe(true);
  });
});

describe('checkUsersAccuExist and Modify_Phone', () => {
  const NEW = '15912345678';

  it('sends a code to the new number and binds it with that code once', async () => {
    const s = await shop();
    expect(await s.post('checkUsersAccuExist', { strData: NEW, ...s.as(s.demo) })).toBe(0);
    const code = await s.code(NEW);
    expect(await s.post('Modify_Phone', { Phone: NEW, Code: code, ...s.as(s.demo) })).toBe(0);
    expect(s.user(s.demo.Uid).phone).toBe(NEW);
    // NEW now belongs to this member and so is not taken by another; the request gets as far as
    // the used code and answers -3, not -2.
    expect(await s.post('Modify_Phone', { Phone: NEW, Code: code, ...s.as(s.demo) })).toBe(-3);
    // The new number signs in; it is now in use for everyone else.
    expect(await s.signIn(NEW, PASSWORD)).toMatchObject({ User_Phone: NEW });
    const other = sessionOf(s.service, OTHER);
    expect(await s.post('checkUsersAccuExist', { strData: NEW, ...s.as(other) })).toBe(1);
  });

  // The first two numbers are already in use and answer 1. '12345' has no canonical form and gets
  // 2, the reply also given when a code may not be sent yet.
  it.each([
    ["another account's number", OTHER, 1],
    ["the member's own number", DEMO, 1],
    ['no mobile number', '12345', 2],
  ])('answers checkUsersAccuExist for %s with %i and sends nothing', async (_case, number, reply) => {
    const s = await shop();
    expect(await s.post('checkUsersAccuExist', { strData: number, ...s.as(s.demo) })).toBe(reply);
    // code() rejects when the inbox holds no code for the number, which shows that none was sent.
    await expect(s.code(number)).rejects.toThrow();
  });

  it('answers -1 to both without a live session', async () => {
    const s = await shop();
    expect(await s.post('checkUsersAccuExist', { strData: NEW, User_ID: s.demo.Uid, User_Token: 'nope' })).toBe(-1);
    expect(await s.post('Modify_Phone', { Phone: NEW, Code: '123456', User_ID: s.demo.Uid, User_Token: 'nope' })).toBe(
      -1,
    );
  });

  it('answers 2 to a second code within the minute', async () => {
    const s = await shop();
    expect(await s.post('checkUsersAccuExist', { strData: NEW, ...s.as(s.demo) })).toBe(0);
    expect(await s.post('checkUsersAccuExist', { strData: NEW, ...s.as(s.demo) })).toBe(2);
    // Exactly RESEND_SECONDS later is enough; the wait does not include its last second.
    s.service.clock.advance(RESEND_SECONDS);
    expect(await s.post('checkUsersAccuExist', { strData: NEW, ...s.as(s.demo) })).toBe(0);
  });

  it('keeps the code 10 minutes, for the number it went to and the member who asked', async () => {
    const s = await shop();
    expect(await s.post('checkUsersAccuExist', { strData: NEW, ...s.as(s.demo) })).toBe(0);
    const code = await s.code(NEW);
    const other = sessionOf(s.service, OTHER);
    // The wrong member and the wrong number come first, and neither may use up the code, because
    // the same code has to succeed below.
    expect(await s.post('Modify_Phone', { Phone: NEW, Code: code, ...s.as(other) })).toBe(-3);
    expect(await s.post('Modify_Phone', { Phone: '15912345679', Code: code, ...s.as(s.demo) })).toBe(-3);
    // The two ends of the lifetime: one second before PHONE_CODE_SECONDS the code still binds, and
    // at exactly PHONE_CODE_SECONDS the later one is refused.
    s.service.clock.advance(PHONE_CODE_SECONDS - 1);
    expect(await s.post('Modify_Phone', { Phone: NEW, Code: code, ...s.as(s.demo) })).toBe(0);

    const later = '15912345670';
    s.service.clock.advance(RESEND_SECONDS);
    expect(await s.post('checkUsersAccuExist', { strData: later, ...s.as(s.demo) })).toBe(0);
    const stale = await s.code(later);
    s.service.clock.advance(PHONE_CODE_SECONDS);
    expect(await s.post('Modify_Phone', { Phone: later, Code: stale, ...s.as(s.demo) })).toBe(-3);
    expect(s.user(s.demo.Uid).phone).toBe(NEW);
  });

  it('lets a code be guessed only a few times', async () => {
    const s = await shop();
    expect(await s.post('checkUsersAccuExist', { strData: NEW, ...s.as(s.demo) })).toBe(0);
    const code = await s.code(NEW);
    // Picks a guess that is wrong even if the code drawn happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < MAX_ATTEMPTS; i++)
      expect(await s.post('Modify_Phone', { Phone: NEW, Code: wrong, ...s.as(s.demo) })).toBe(-3);
    // The right code is refused too once MAX_ATTEMPTS wrong ones were tried, and the phone stays
    // as it was.
    expect(await s.post('Modify_Phone', { Phone: NEW, Code: code, ...s.as(s.demo) })).toBe(-3);
    expect(s.user(s.demo.Uid).phone).toBe(DEMO);
  });

  it('answers -2 when another account took the number after the code was sent', async () => {
    const s = await shop();
    expect(await s.post('checkUsersAccuExist', { strData: NEW, ...s.as(s.demo) })).toBe(0);
    const code = await s.code(NEW);
    // Written straight to the table to place the other account's change between sending the code
    // and using it. The code itself is still good, so -2 can come only from the check for a taken
    // number.
    s.db.prepare('UPDATE users SET phone = ? WHERE account_name = ?').run(NEW, OTHER);
    expect(await s.post('Modify_Phone', { Phone: NEW, Code: code, ...s.as(s.demo) })).toBe(-2);
    expect(s.user(s.demo.Uid).phone).toBe(DEMO);
  });
});
