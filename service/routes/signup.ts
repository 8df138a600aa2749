// Sign-up and password recovery: the SMS code operations and the sandbox
// outbox that shows what they sent.
import { hashPassword, passwordKey } from '../auth';
import type { Db } from '../db/database';
import {
  addressMaySend,
  canonicalPhone,
  checkCode,
  consumeCode,
  issueCode,
  markVerified,
  mayIssue,
  verifiedCode,
} from '../sms';
import { clearFailures, throttleKey } from '../throttle';
import { optional, text } from './fields';
import { defineOperation, type Operation, type ServiceContext } from './operation';

/** `RegisterUser` when the code is wrong, expired, used up or was sent to another number. */
export const WRONG_CODE = -2;

/**
 * The columns of `users` that the operations here need.
 */
interface AccountRow {
  id: number;
  account_name: string;
}

/** The account a mobile number names: by its account name first, else by its bound phone. */
function accountOf(db: Db, phone: string): AccountRow | null {
  // One number can match two rows, one by name and another by phone. The comparison in ORDER BY
  // gives 1 for the name match, so descending order puts it first; among equals the highest id
  // wins.
  const row = db
    .prepare(
      `SELECT id, account_name FROM users WHERE account_name = ? OR phone = ?
       ORDER BY (account_name = ?) DESC, id DESC LIMIT 1`,
    )
    .get(phone, phone, phone) as AccountRow | undefined;
  return row ?? null;
}

/**
 * Only a rough bound on the length. `canonicalPhone` decides whether the text is a mobile number.
 */
const numberField = text({ min: 1, max: 20 });

/**
 * Answers 1 when a code went out, -1 when the number already has an account, and 0 for a malformed
 * number or a reached limit.
 */
export const SendSms = defineOperation({
  name: 'SendSms',
  methods: ['POST'],
  input: { Iphone: numberField },
  failure: 0,
  run: ({ Iphone }, { db, now }, request) => {
    const phone = canonicalPhone(Iphone);
    if (phone === null) return 0;
    if (accountOf(db, phone) !== null) return -1;
    if (!mayIssue(db, phone, 'register', now()) || !addressMaySend(db, request.ip, now())) return 0;
    issueCode(db, phone, 'register', null, now());
    // Says "sent"; the code itself goes only to the phone.
    return 1;
  },
});

/**
 * Answers 0 for a new account, 1 when the number has one already, -1 for unusable input, and
 * `WRONG_CODE`.
 */
export const RegisterUser = defineOperation({
  name: 'RegisterUser',
  methods: ['POST'],
  input: {
    User_Name: numberField,
    User_Pass: text({ min: 32, max: 32 }),
    User_Phone: numberField,
    Code: optional(text({ min: 1, max: 12 })),
  },
  failure: -1,
  run: async ({ User_Name, User_Pass, User_Phone, Code }, { db, now, passwordCost }) => {
    const phone = canonicalPhone(User_Phone);
    // Name and phone are compared in canonical form, so two spellings of one number still agree.
    if (phone === null || canonicalPhone(User_Name) !== phone || !/^[0-9a-f]{32}$/i.test(User_Pass)) return -1;
    if (accountOf(db, phone) !== null) return 1;
    if (Code === undefined) return WRONG_CODE;
    const code = checkCode(db, phone, 'register', Code, now());
    if (code === null) return WRONG_CODE;
    // The pattern above lets capitals through, and the hash depends on the exact text, so the
    // digest is brought to one case. Hashing comes before the transaction because a better-sqlite3
    // transaction cannot wait for a promise.
    const stored = await hashPassword(User_Pass.toLowerCase(), passwordCost);
    // With the write lock from the start: another server's registration of the number waits instead of failing this one.
    return db
      .transaction(() => {
        // Checked again because other requests can run while the hash is awaited.
        if (accountOf(db, phone) !== null) return 1;
        // False when another request used the code in the meantime; nothing has been written by
        // then.
        if (!consumeCode(db, code.id, now())) return WRONG_CODE;
        db.prepare('INSERT INTO users (account_name, password, phone, created_at) VALUES (?, ?, ?, ?)').run(
          phone,
          stored,
          phone,
          Math.floor(now() / 1000),
        );
        return 0;
      })
      .immediate();
  },
});

/**
 * Answers 0 when a code went out, -1 for a malformed number, -2 when it has no account, and -3 at
 * a limit.
 */
export const ResetPwdStep1 = defineOperation({
  name: 'ResetPwdStep1',
  methods: ['POST'],
  input: { Phone: numberField },
  failure: -3,
  run: ({ Phone }, { db, now }, request) => {
    const phone = canonicalPhone(Phone);
    if (phone === null) return -1;
    const account = accountOf(db, phone);
    if (account === null) return -2;
    if (!mayIssue(db, phone, 'reset', now()) || !addressMaySend(db, request.ip, now())) return -3;
    // The code is tied to the account's id, which step 3 compares.
    issueCode(db, phone, 'reset', account.id, now());
    return 0;
  },
});

export const ResetPwdStep2 = defineOperation({
  name: 'ResetPwdStep2',
  methods: ['POST'],
  input: { Phone: numberField, Code: text({ min: 1, max: 12 }) },
  failure: -2,
  run: ({ Phone, Code }, { db, now }) => {
    const phone = canonicalPhone(Phone);
    if (phone === null || accountOf(db, phone) === null) return -1;
    const code = checkCode(db, phone, 'reset', Code, now());
    if (code === null) return -2;
    // Marks the code as verified rather than using it up, since step 3 still needs it.
    markVerified(db, code.id, now());
    return 0;
  },
});

export const ResetPwdStep3 = defineOperation({
  name: 'ResetPwdStep3',
  methods: ['POST'],
  input: { Phone: numberField, User_Pass: text({ max: 200 }), User_QueryPass: text({ max: 200 }) },
  failure: -3,
  run: async ({ Phone, User_Pass, User_QueryPass }, { db, now, passwordSuffix, passwordCost }: ServiceContext) => {
    const phone = canonicalPhone(Phone);
    const account = phone === null ? null : accountOf(db, phone);
    if (phone === null || account === null) return -2;
    // Comes before the verification is touched, so a mistyped password can be corrected without a
    // new code.
    if (User_Pass.length < 6 || User_Pass !== User_QueryPass) return -1;
    const verified = verifiedCode(db, phone, 'reset', now());
    // The number may name a different account by now than when the code was sent; the verification
    // holds only for the first.
    if (verified === null || verified.userId !== account.id) return -3;
    const stored = await hashPassword(passwordKey(User_Pass, passwordSuffix), passwordCost);
    return db
      .transaction(() => {
        // Using the verification up and changing the password succeed or fail together, and of two
        // simultaneous calls only one gets past this line.
        if (!consumeCode(db, verified.id, now())) return -3;
        db.prepare('UPDATE users SET password = ? WHERE id = ?').run(stored, account.id);
        // A new password signs the account out everywhere.
        db.prepare('DELETE FROM sessions WHERE user_id = ?').run(account.id);
        // Failed sign-ins are kept under the account name, which can differ from the number given.
        // Clearing them keeps earlier failures from blocking the new password.
        clearFailures(db, throttleKey(account.account_name));
        return 0;
      })
      .immediate();
  },
});

export const signUpOperations: readonly Operation[] = [
  SendSms,
  RegisterUser,
  ResetPwdStep1,
  ResetPwdStep2,
  ResetPwdStep3,
];
