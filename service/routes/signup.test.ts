/*
 * Runs sign-up, the SMS limits and password recovery end to end, by requests injected into a
 * service started afresh by each case. `shop` wraps that service in a small client: cases call
 * operations by name, compare the numeric answers, and read codes back from the sandbox outbox as
 * a phone's owner would. Time passes by moving the service's clock, so waits and expiries cost
 * nothing. Started services gather in one list that is emptied after each case. What no reply
 * shows, the stored hashes and the remaining sessions, is read straight from the database file.
 */
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { ADDRESS_HOURLY_CAP, CODE_SECONDS, DAILY_CAP, MAX_ATTEMPTS, RESEND_SECONDS, RESET_SECONDS } from '../sms';
import { startTestService, TEST_PASSWORD_COST, type TestService } from '../testing';
import { WRONG_CODE } from './signup';

/**
 * Shared by the service and `digestOf`. Registration receives a finished digest while sign-in
 * receives the typed password, so with two different suffixes the sign-ins after a registration
 * would fail.
 */
const suffix = 'kor';
/**
 * The form `RegisterUser` asks for in `User_Pass`: 32 hex digits, here of the password with the
 * suffix behind it, so 'secret9' is hashed as 'secret9kor'.
 */
const digestOf = (password: string) =>
  createHash('md5')
    .update(password + suffix, 'utf8')
    .digest('hex');

interface Shop {
  service: TestService;
  /**
   * Path of the service's database file, for `readDb`.
   */
  file: string;
  /** Moves the service's clock on. */
  later(seconds: number): void;
  /**
   * Posts the body as JSON and gives the parsed answer. `address` is the client address the
   * service sees, which lets a case act as several clients.
   */
  call(operation: string, body: unknown, address?: string): Promise<unknown>;
  /**
   * The messages the sandbox holds for the number, oldest first.
   */
  inbox(phone: string): Promise<{ phone: string; text: string; time: string }[]>;
  /** The newest code the sandbox sent to the number. */
  code(phone: string): Promise<string>;
  /**
   * Asks for a code itself and then registers with it, so the number must be free to receive one.
   * Gives the answer of `RegisterUser`, 0 on success.
   */
  register(phone: string, password: string): Promise<unknown>;
}

/**
 * Services started by the current case and not yet closed.
 */
const running: TestService[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands the services over, so the next case does not close
  // them again.
  for (const service of running.splice(0)) await service.close();
});

/**
 * The service is put on the list before anything else can fail, so a case that breaks halfway
 * still has it closed.
 */
async function shop(): Promise<Shop> {
  const service = await startTestService({ passwordSuffix: suffix });
  running.push(service);
  const s: Shop = {
    service,
    file: service.file,
    later: (seconds) => service.clock.advance(seconds),
    async call(operation, body, address = '127.0.0.1') {
      const response = await service.inject({
        method: 'POST',
        url: `/KorrinApp.svc/${operation}`,
        headers: { 'content-type': 'text/json' },
        payload: JSON.stringify(body),
        remoteAddress: address,
      });
      // Refusals also arrive with status 200 and tell their reason in the body. Any other status
      // means the request itself went wrong.
      expect(response.statusCode).toBe(200);
      return response.json();
    },
    async inbox(phone) {
      const response = await service.inject({ method: 'GET', url: `/sandbox/sms?phone=${phone}` });
      expect(response.statusCode).toBe(200);
      return response.json();
    },
    async code(phone) {
      // Reads through `s` rather than the response of `SendSms`, since that reply holds only a
      // status.
      const last = (await s.inbox(phone)).at(-1);
      const code = /\d{6}/.exec(last?.text ?? '')?.[0];
      // Throwing matters here: an undefined code would vanish in `JSON.stringify`, and the case
      // would then quietly test a registration without a code.
      if (code === undefined) throw new Error(`no code was sent to ${phone}`);
      return code;
    },
    async register(phone, password) {
      expect(await s.call('SendSms', { Iphone: Number(phone) })).toBe(1);
      const code = await s.code(phone);
      return s.call('RegisterUser', {
        User_Name: Number(phone),
        User_Pass: digestOf(password),
        User_Phone: Number(phone),
        Code: code,
      });
    },
  };
  return s;
}

/**
 * Sends the password as typed, not its digest. A refused sign-in answers null.
 */
const signIn = (s: Shop, name: string, password: string) =>
  s.call('CheckLogin', { User_Name: name, User_Pass: password });

/**
 * Opens its own read-only connection, apart from the service's, and closes it even when the query
 * throws.
 */
function readDb<T>(file: string, sql: string): T[] {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare(sql).all() as T[];
  } finally {
    db.close();
  }
}

describe('registration', () => {
  it('sends a code to the phone, registers with it, and the new account signs in with the typed password', async () => {
    const s = await shop();
    const phone = '13912340001';
    const sent = await s.call('SendSms', { Iphone: 13912340001 });
    expect(sent).toBe(1);
    const inbox = await s.inbox(phone);
    expect(inbox).toHaveLength(1);
    expect(inbox[0]).toMatchObject({ phone, text: expect.stringMatching(/验证码是\d{6}/) });
    const code = await s.code(phone);
    // The status must not give the code away, or a caller could register a number without holding
    // the phone.
    expect(String(sent)).not.toBe(code);

    const reply = await s.call('RegisterUser', {
      User_Name: 13912340001,
      User_Pass: digestOf('secret9'),
      User_Phone: 13912340001,
      Code: code,
    });
    expect(reply).toBe(0);
    expect(await signIn(s, phone, 'secret9')).toMatchObject({
      User_State: 0,
      User_Name: phone,
      User_TokenStr: expect.any(String),
    });
    expect(await signIn(s, phone, 'secret8')).toBeNull();
  }, 20_000);

  it('keeps only an scrypt hash: neither the password, its digest nor the code is in the database', async () => {
    const s = await shop();
    const phone = '13912340002';
    await s.call('SendSms', { Iphone: Number(phone) });
    const code = await s.code(phone);
    await s.call('RegisterUser', {
      User_Name: Number(phone),
      User_Pass: digestOf('secret9'),
      User_Phone: Number(phone),
      Code: code,
    });
    // `afterEach` still closes this service later, so its `close` has to cope with an app that is
    // already closed.
    await s.service.app.close();

    const [user] = readDb<{ password: string }>(s.file, `SELECT password FROM users WHERE account_name = '${phone}'`);
    // The doubled backslashes leave `\$` in the pattern, a literal dollar sign. Matching the cost
    // shows that the low test setting reached the stored hash.
    expect(user?.password).toMatch(new RegExp(`^scrypt\\$${TEST_PASSWORD_COST}\\$8\\$1\\$`));
    const codes = readDb<{ code: string }>(s.file, 'SELECT code FROM sms_codes');
    // Both results become one string, so a secret turning up in either column fails the check.
    const everything = JSON.stringify([user, codes]);
    for (const secret of ['secret9', digestOf('secret9'), code]) expect(everything).not.toContain(secret);
  }, 20_000);

  // Each row's function gets the shop and the number after a code was sent, and returns the code
  // to register with. The wrong code is computed from the right one, 123456 giving 223457, so the
  // two can never be equal.
  it.each([
    ['a wrong code', async (s: Shop, phone: string) => String((Number(await s.code(phone)) % 900000) + 100001)],
    ['no code at all', async () => undefined],
    [
      'an expired code',
      async (s: Shop, phone: string) => {
        // The order does not matter to the outbox: it still lists the message after the code has
        // expired.
        s.later(CODE_SECONDS + 1);
        return s.code(phone);
      },
    ],
    [
      'a code sent to another number',
      async (s: Shop) => {
        // A genuine, unused code, but issued for a different number than the one being registered.
        await s.call('SendSms', { Iphone: 13912349999 });
        return s.code('13912349999');
      },
    ],
    [
      'the right code after five wrong tries',
      async (s: Shop, phone: string) => {
        const right = await s.code(phone);
        // Picks the second value when the first happens to be the real code, so the tries below
        // are certain to be wrong.
        const wrong = right === '111111' ? '222222' : '111111';
        // Uses up the tries the code allows. The right code returned afterwards must then be
        // refused like a wrong one.
        for (let i = 0; i < MAX_ATTEMPTS; i++) {
          expect(
            await s.call('RegisterUser', {
              User_Name: phone,
              User_Pass: digestOf('secret9'),
              User_Phone: phone,
              Code: wrong,
            }),
          ).toBe(WRONG_CODE);
        }
        return right;
      },
    ],
  ])(
    'refuses %s with the code status and makes no account',
    async (_case, codeFor) => {
      const s = await shop();
      const phone = '13912340003';
      await s.call('SendSms', { Iphone: Number(phone) });
      const code = await codeFor(s, phone);
      const body = {
        User_Name: Number(phone),
        User_Pass: digestOf('secret9'),
        User_Phone: Number(phone),
        ...(code === undefined ? {} : { Code: code }),
      };
      expect(await s.call('RegisterUser', body)).toBe(WRONG_CODE);
      // A null sign-in with the very password sent shows that no account was left behind by the
      // refusal.
      expect(await signIn(s, phone, 'secret9')).toBeNull();
    },
    20_000,
  );

  it('uses a code once, even when two registrations race with it', async () => {
    const s = await shop();
    const phone = '13912340004';
    await s.call('SendSms', { Iphone: Number(phone) });
    const body = {
      User_Name: Number(phone),
      User_Pass: digestOf('secret9'),
      User_Phone: Number(phone),
      Code: await s.code(phone),
    };
    // Both requests are under way together, so both can pass the code check before either has
    // written an account.
    const replies = await Promise.all([s.call('RegisterUser', body), s.call('RegisterUser', body)]);
    expect(replies.filter((r) => r === 0)).toHaveLength(1);
    const loser = replies.find((r) => r !== 0);
    // The loser gets 1 if it finds the winner's account, or the code status if it finds the code
    // already used.
    expect([1, WRONG_CODE]).toContain(loser);
    // Once the account exists, its check comes before the code's, so the spent code gives 1 and
    // not `WRONG_CODE`.
    expect(await s.call('RegisterUser', body)).toBe(1);
  }, 20_000);

  // These are refused before a code is looked up, so '123456' need not have been sent. In the last
  // row 'secret9' has 7 characters where 32 are asked for.
  it.each([
    [
      'a number outside the rule',
      { User_Name: 12912340005, User_Pass: digestOf('x'), User_Phone: 12912340005, Code: '123456' },
    ],
    [
      'a name that is not the number',
      { User_Name: 13912340006, User_Pass: digestOf('x'), User_Phone: 13912340005, Code: '123456' },
    ],
    [
      'a password that is no digest',
      { User_Name: 13912340005, User_Pass: 'secret9', User_Phone: 13912340005, Code: '123456' },
    ],
  ])('answers -1 for %s', async (_case, body) => {
    const s = await shop();
    expect(await s.call('RegisterUser', body)).toBe(-1);
  });

  it.each(['14712340001', '16612340001', '19912340001', '19212340001'])(
    'registers %s: every network from 13 to 19',
    async (phone) => {
      const s = await shop();
      expect(await s.register(phone, 'secret9')).toBe(0);
      expect(await signIn(s, phone, 'secret9')).toMatchObject({ User_State: 0, User_Name: phone });
    },
    20_000,
  );

  it('refuses a code for a number that is registered, and a second account for it', async () => {
    const s = await shop();
    const phone = '13912340007';
    expect(await s.register(phone, 'secret9')).toBe(0);
    // A registered number gets no sign-up code. The count at the end of the case confirms it: only
    // the message from the registration is there.
    expect(await s.call('SendSms', { Iphone: Number(phone) })).toBe(-1);
    expect(
      await s.call('RegisterUser', {
        User_Name: phone,
        User_Pass: digestOf('other99'),
        User_Phone: phone,
        Code: '123456',
      }),
    ).toBe(1);
    expect(await s.inbox(phone)).toHaveLength(1);
  }, 20_000);
});

describe('SMS limits', () => {
  it('sends one code per number per minute and caps a day', async () => {
    const s = await shop();
    const phone = '13912340010';
    expect(await s.call('SendSms', { Iphone: Number(phone) })).toBe(1);
    expect(await s.call('SendSms', { Iphone: Number(phone) })).toBe(0);
    s.later(RESEND_SECONDS - 1);
    // One second short of the wait. The refused request just before it did not restart the wait,
    // as the next step proves by succeeding one second later.
    expect(await s.call('SendSms', { Iphone: Number(phone) })).toBe(0);
    s.later(1);
    expect(await s.call('SendSms', { Iphone: Number(phone) })).toBe(1);
    // Starts at 2 because two codes have gone out by now, so the loop ends with exactly
    // `DAILY_CAP` sent.
    for (let sent = 2; sent < DAILY_CAP; sent++) {
      s.later(RESEND_SECONDS);
      expect(await s.call('SendSms', { Iphone: Number(phone) })).toBe(1);
    }
    // The wait between codes is over again, so the refusal that follows can only come from the
    // daily cap.
    s.later(RESEND_SECONDS);
    expect(await s.call('SendSms', { Iphone: Number(phone) })).toBe(0);
    expect(await s.inbox(phone)).toHaveLength(DAILY_CAP);
    // Puts even the last code more than 24 hours back, so none of them counts any longer.
    s.later(24 * 3600);
    expect(await s.call('SendSms', { Iphone: Number(phone) })).toBe(1);
  });

  it('caps the codes one address asks for across numbers', async () => {
    const s = await shop();
    // Every request names a new number, so neither the wait nor the daily cap of a number can
    // interfere with the count of the address.
    for (let i = 0; i < ADDRESS_HOURLY_CAP; i++) {
      expect(await s.call('SendSms', { Iphone: 13700000000 + i }, '10.1.1.1')).toBe(1);
    }
    expect(await s.call('SendSms', { Iphone: 13711111111 }, '10.1.1.1')).toBe(0);
    // The same number succeeds from another address: the refusal above counted against the address
    // and left no wait on the number.
    expect(await s.call('SendSms', { Iphone: 13711111111 }, '10.1.1.2')).toBe(1);
  });

  it("the sandbox lists a number's messages oldest first and nothing for a malformed number", async () => {
    const s = await shop();
    await s.call('SendSms', { Iphone: 13912340011 });
    s.later(RESEND_SECONDS);
    await s.call('SendSms', { Iphone: 13912340011 });
    // With 86 in front, the number reaches the same messages as its 11 digits do.
    const inbox = await s.inbox('8613912340011');
    expect(inbox).toHaveLength(2);
    expect(inbox[0]!.text).not.toBe(inbox[1]!.text);
    // A malformed number is answered with an empty list and status 200, not with an error.
    expect(await s.inbox('abc')).toEqual([]);
    expect(await s.inbox('13912340012')).toEqual([]);
  });
});

describe('password recovery', () => {
  // Registers an account and then lets the wait between codes pass, so that the code just sent for
  // the registration cannot hold back the first reset code.
  async function member(s: Shop, phone = '13912340020', password = 'first11') {
    expect(await s.register(phone, password)).toBe(0);
    s.later(RESEND_SECONDS);
    return phone;
  }

  it('resets in three steps; the new password signs in, the old one and old sessions no longer work', async () => {
    const s = await shop();
    const phone = await member(s);
    // This sign-in opens the session that the reset has to end.
    const before = (await signIn(s, phone, 'first11')) as { User_ID: number; User_TokenStr: string };

    expect(await s.call('ResetPwdStep1', { Phone: phone })).toBe(0);
    expect(await s.call('ResetPwdStep2', { Phone: phone, Code: await s.code(phone) })).toBe(0);
    // Carries no code: the step relies on the verification that step 2 recorded for the number.
    // The password goes as typed, unlike the digest in `RegisterUser`.
    expect(await s.call('ResetPwdStep3', { Phone: phone, User_Pass: 'second2', User_QueryPass: 'second2' })).toBe(0);

    expect(await signIn(s, phone, 'first11')).toBeNull();
    expect(await signIn(s, phone, 'second2')).toMatchObject({ User_State: 0 });
    const sessions = readDb<{ n: number }>(
      s.file,
      `SELECT COUNT(*) AS n FROM sessions WHERE user_id = ${before.User_ID}`,
    );
    // The one session left belongs to the sign-in with the new password. A count of 2 would mean
    // the session opened before the reset had survived.
    expect(sessions[0]?.n).toBe(1);
  }, 30_000);

  it.each([
    ['a malformed number', '1391234', -1],
    ['a number with no account', '13912349998', -2],
  ])('step 1 answers %s (%s) with %s and sends nothing', async (_case, phone, status) => {
    const s = await shop();
    expect(await s.call('ResetPwdStep1', { Phone: phone })).toBe(status);
    expect(await s.inbox(phone)).toEqual([]);
  });

  it('resets the password of a number of the 19 network', async () => {
    const s = await shop();
    const phone = await member(s, '19912340021');
    expect(await s.call('ResetPwdStep1', { Phone: phone })).toBe(0);
    expect(await s.call('ResetPwdStep2', { Phone: phone, Code: await s.code(phone) })).toBe(0);
    expect(await s.call('ResetPwdStep3', { Phone: phone, User_Pass: 'second2', User_QueryPass: 'second2' })).toBe(0);
    expect(await signIn(s, phone, 'second2')).toMatchObject({ User_State: 0 });
  }, 30_000);

  it('step 1 answers -3 when a code was sent within the minute', async () => {
    const s = await shop();
    const phone = await member(s);
    expect(await s.call('ResetPwdStep1', { Phone: phone })).toBe(0);
    // The clock is not moved between the two requests, so the second falls within the wait.
    expect(await s.call('ResetPwdStep1', { Phone: phone })).toBe(-3);
  }, 20_000);

  it('step 2 refuses an unknown number, wrong codes, an expired code and a used one, with five tries per code', async () => {
    const s = await shop();
    const phone = await member(s);
    expect(await s.call('ResetPwdStep2', { Phone: '13912349998', Code: '123456' })).toBe(-1);

    await s.call('ResetPwdStep1', { Phone: phone });
    const right = await s.code(phone);
    const wrong = right === '111111' ? '222222' : '111111';
    for (let i = 0; i < MAX_ATTEMPTS; i++)
      expect(await s.call('ResetPwdStep2', { Phone: phone, Code: wrong })).toBe(-2);
    // The tries are counted per code, so after five wrong ones even the right code is refused.
    expect(await s.call('ResetPwdStep2', { Phone: phone, Code: right })).toBe(-2);

    // Lets the wait pass so that a new code can go out. It starts with its own full set of tries.
    s.later(RESEND_SECONDS);
    await s.call('ResetPwdStep1', { Phone: phone });
    const expiring = await s.code(phone);
    // Moving by exactly the lifetime is enough: the code is already dead at that moment, not one
    // second later.
    s.later(CODE_SECONDS);
    expect(await s.call('ResetPwdStep2', { Phone: phone, Code: expiring })).toBe(-2);

    await s.call('ResetPwdStep1', { Phone: phone });
    const fresh = await s.code(phone);
    expect(await s.call('ResetPwdStep2', { Phone: phone, Code: fresh })).toBe(0);
    // Step 2 accepts a code once. After that the code serves only as the verification for step 3.
    expect(await s.call('ResetPwdStep2', { Phone: phone, Code: fresh })).toBe(-2);
  }, 20_000);

  // Each function runs between step 1 and step 3. The first does nothing, which shows that a code
  // merely sent does not allow a new password.
  it.each([
    ['without step 2', async () => {}, -3],
    [
      'when step 2 passed more than ten minutes ago',
      async (s: Shop, phone: string) => {
        await s.call('ResetPwdStep2', { Phone: phone, Code: await s.code(phone) });
        // Counted from step 2, and exactly the limit already closes the window.
        s.later(RESET_SECONDS);
      },
      -3,
    ],
    [
      'a second time for one step 2',
      async (s: Shop, phone: string) => {
        await s.call('ResetPwdStep2', { Phone: phone, Code: await s.code(phone) });
        // This first change succeeds and uses the verification up, so the one made by the case
        // itself must fail.
        expect(await s.call('ResetPwdStep3', { Phone: phone, User_Pass: 'middle3', User_QueryPass: 'middle3' })).toBe(
          0,
        );
      },
      -3,
    ],
    [
      'when step 2 was for another number',
      async (s: Shop) => {
        // Here a valid verification exists, but for the other account. The number under test has a
        // code that was sent and never checked.
        const other = await member(s, '13912340021', 'other11');
        await s.call('ResetPwdStep1', { Phone: other });
        await s.call('ResetPwdStep2', { Phone: other, Code: await s.code(other) });
      },
      -3,
    ],
  ])(
    'step 3 is refused %s',
    async (_case, before, status) => {
      const s = await shop();
      const phone = await member(s);
      await s.call('ResetPwdStep1', { Phone: phone });
      await before(s, phone);
      expect(await s.call('ResetPwdStep3', { Phone: phone, User_Pass: 'second2', User_QueryPass: 'second2' })).toBe(
        status,
      );
      // The refused password must not have been stored.
      expect(await signIn(s, phone, 'second2')).toBeNull();
    },
    30_000,
  );

  // 'short' has five characters, one below the least allowed. The successful call at the end of
  // the case shows that a refused password does not spend the verification, so the customer can
  // simply try again.
  it.each([
    ['different passwords', 'second2', 'second3', -1],
    ['a password of five characters', 'short', 'short', -1],
  ])(
    'step 3 answers %s (%s / %s) with %s and keeps the verification',
    async (_case, password, repeat, status) => {
      const s = await shop();
      const phone = await member(s);
      await s.call('ResetPwdStep1', { Phone: phone });
      await s.call('ResetPwdStep2', { Phone: phone, Code: await s.code(phone) });
      expect(await s.call('ResetPwdStep3', { Phone: phone, User_Pass: password, User_QueryPass: repeat })).toBe(status);
      expect(await s.call('ResetPwdStep3', { Phone: phone, User_Pass: 'second2', User_QueryPass: 'second2' })).toBe(0);
    },
    30_000,
  );

  // The missing account is found before the verification is looked at, which is why the answer is
  // -2 and not -3.
  it('step 3 answers -2 for a number with no account', async () => {
    const s = await shop();
    expect(
      await s.call('ResetPwdStep3', { Phone: '13912349998', User_Pass: 'second2', User_QueryPass: 'second2' }),
    ).toBe(-2);
  });
});
