// The member's profile, password and bound phone (the settings screen).
import { endOtherSessions, hashPassword, passwordKey, verifyPassword } from '../auth';
import { prepared, type Db } from '../db/database';
import { cityName, provinceName } from '../../app/shared/regions';
import { addressMaySend, canonicalPhone, checkCode, consumeCode, issueCode, mayIssue } from '../sms';
import { clearFailures, countAttempt, isLocked } from '../throttle';
import { freeText, integer, optional, text } from './fields';
import { defineOperation, UID_TOKEN, USER_ID_TOKEN } from './operation';

/** Whether another account signs in with this text: as its account name or its bound phone. */
function takenByOther(db: Db, userId: number, name: string): boolean {
  return (
    prepared(db, 'SELECT 1 FROM users WHERE id != ? AND (account_name = ? OR phone = ?) LIMIT 1').get(
      userId,
      name,
      name,
    ) !== undefined
  );
}

/** A birthday as the screen writes it (year-month-day, no leading zeros needed), of a real day. */
function isBirthday(value: string): boolean {
  const m = /^([0-9]{4})-([0-9]{1,2})-([0-9]{1,2})$/.exec(value);
  if (m === null) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** No place (0, 0), or a province and one of its cities. */
function isHome(p: number, c: number): boolean {
  if (p === 0) return c === 0;
  return provinceName(p) !== undefined && cityName(p, c) !== undefined;
}

export const USER_NAME_TAKEN = 2;
/** A profile the service will not keep: the screen says "出错了" (0 would tell the member the sign-in expired). */
export const PROFILE_REFUSED = -2;

export const Update_UserInfor = defineOperation({
  name: 'Update_UserInfor',
  methods: ['POST'],
  identity: USER_ID_TOKEN,
  signedOut: -1,
  input: {
    User_Sex: integer({ min: 0, max: 1 }),
    User_Name: freeText({ min: 2, max: 20 }),
    // A member who never set a nickname sends the empty text with the rest of the profile.
    User_Nick: optional(freeText({ min: 2, max: 20 })),
    User_BirthDay: optional(text({ max: 10 })),
    User_Province: integer({ min: 0, max: 99 }),
    User_City: integer({ min: 0, max: 9999 }),
  },
  failure: PROFILE_REFUSED,
  run: (input, { db, user }) => {
    const birthday = input.User_BirthDay ?? '';
    if (birthday !== '' && !isBirthday(birthday)) return PROFILE_REFUSED;
    if (!isHome(input.User_Province, input.User_City)) return PROFILE_REFUSED;
    const name = input.User_Name.trim();
    if (name.length < 2) return PROFILE_REFUSED;
    return db
      .transaction(() => {
        // The user name is a login name too, so no other account may sign in with it.
        if (takenByOther(db, user.id, name)) return USER_NAME_TAKEN;
        prepared(
          db,
          'UPDATE users SET account_name = ?, nick = ?, sex = ?, birthday = ?, province = ?, city = ? WHERE id = ?',
        ).run(name, input.User_Nick ?? '', input.User_Sex, birthday, input.User_Province, input.User_City, user.id);
        return 1;
      })
      .immediate();
  },
});

/** Wrong old passwords are counted per member like failed sign-ins, and lock the change as they lock a name. */
const changeKey = (userId: number) => `change:${userId}`;

export const ChangePass = defineOperation({
  name: 'ChangePass',
  methods: ['POST'],
  identity: UID_TOKEN,
  input: { OldPass: text({ min: 1, max: 200 }), NewPass: text({ min: 6, max: 200 }) },
  failure: false,
  run: async ({ OldPass, NewPass }, { db, now, user, passwordSuffix, passwordCost }, request) => {
    const key = changeKey(user.id);
    if (isLocked(db, key, now())) return false;
    // Counted before the check, as sign-ins are, so parallel guesses cannot pass the limit.
    countAttempt(db, key, now());
    const row = prepared(db, 'SELECT password FROM users WHERE id = ?').get(user.id) as { password: string };
    if (!(await verifyPassword(passwordKey(OldPass, passwordSuffix), row.password))) return false;
    clearFailures(db, key);
    const stored = await hashPassword(passwordKey(NewPass, passwordSuffix), passwordCost);
    const token = (request.body as Record<string, unknown>).token;
    db.transaction(() => {
      prepared(db, 'UPDATE users SET password = ? WHERE id = ?').run(stored, user.id);
      endOtherSessions(db, user.id, typeof token === 'string' ? token : '');
    })();
    return true;
  },
});

/** `checkUsersAccuExist`: the code went to the new number. */
const SENT = 0;
const NUMBER_USED = 1;
const BUSY = 2;

export const checkUsersAccuExist = defineOperation({
  name: 'checkUsersAccuExist',
  methods: ['POST'],
  identity: USER_ID_TOKEN,
  signedOut: -1,
  input: { strData: text({ min: 1, max: 20 }) },
  failure: BUSY,
  run: ({ strData }, { db, now, user }, request) => {
    const phone = canonicalPhone(strData);
    if (phone === null) return BUSY;
    if (phone === user.phone || takenByOther(db, user.id, phone)) return NUMBER_USED;
    if (!mayIssue(db, phone, 'phone', now()) || !addressMaySend(db, request.ip, now())) return BUSY;
    issueCode(db, phone, 'phone', user.id, now());
    return SENT;
  },
});

export const MODIFY_PHONE_WRONG_CODE = -3;

export const Modify_Phone = defineOperation({
  name: 'Modify_Phone',
  methods: ['POST'],
  identity: USER_ID_TOKEN,
  signedOut: -1,
  input: { Phone: text({ min: 1, max: 20 }), Code: text({ min: 1, max: 12 }) },
  failure: -4,
  run: ({ Phone, Code }, { db, now, user }) => {
    const phone = canonicalPhone(Phone);
    if (phone === null) return MODIFY_PHONE_WRONG_CODE;
    if (takenByOther(db, user.id, phone)) return -2;
    const code = checkCode(db, phone, 'phone', Code, now());
    // A code sent for another member's change does not move this one.
    if (code === null || code.userId !== user.id) return MODIFY_PHONE_WRONG_CODE;
    return db
      .transaction(() => {
        if (takenByOther(db, user.id, phone)) return -2;
        if (!consumeCode(db, code.id, now())) return MODIFY_PHONE_WRONG_CODE;
        prepared(db, 'UPDATE users SET phone = ? WHERE id = ?').run(phone, user.id);
        return 0;
      })
      .immediate();
  },
});

export const profileOperations = [Update_UserInfor, ChangePass, checkUsersAccuExist, Modify_Phone];
