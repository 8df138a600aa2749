// Sign-in.
import { createSession, passwordKey, userColumns, verifyPassword, type UserRow } from '../auth';
import { prepared } from '../db/database';
import { userRecord } from '../records';
import {
  addressKey,
  ADDRESS_MAX_FAILURES,
  clearFailures,
  countAttempt,
  forgiveAttempt,
  hasFailures,
  isLocked,
  throttleKey,
} from '../throttle';
import { text } from './fields';
import { defineOperation } from './operation';

export const CheckLogin = defineOperation({
  name: 'CheckLogin',
  methods: ['POST'],
  input: { User_Name: text({ min: 1, max: 100 }), User_Pass: text({ min: 1, max: 200 }) },
  failure: null,
  run: async ({ User_Name, User_Pass }, { db, now, passwordSuffix, signInGate }, request) => {
    const key = throttleKey(User_Name);
    const address = addressKey(request.ip);
    if (key === '' || isLocked(db, key, now()) || isLocked(db, address, now())) return null;
    const clean = !hasFailures(db, address, now());
    // The address is counted before the gate, refused attempts too, so a burst
    // from one address spends its clean standing on its first attempt.
    countAttempt(db, address, now(), ADDRESS_MAX_FAILURES);
    const release = await signInGate.enter(request.ip, clean);
    if (!release) return null;
    try {
      // Attempts from elsewhere may have locked the name while this one waited for a place.
      if (isLocked(db, key, now())) return null;
      // The name is counted before the hash, so attempts sent together cannot pass its limit while theirs run.
      countAttempt(db, key, now());
      // The account name (which the member may change in the settings) or the bound phone.
      const name = User_Name.trim();
      const user = prepared(
        db,
        `SELECT ${userColumns}, u.password FROM users u WHERE u.account_name = ? OR u.phone = ?
         ORDER BY (u.account_name = ?) DESC LIMIT 1`,
      ).get(name, name, name) as (UserRow & { password: string }) | undefined;
      const ok = await verifyPassword(passwordKey(User_Pass, passwordSuffix), user?.password ?? null);
      if (!user || !ok) return null;
      clearFailures(db, key);
      // One good account must not wipe an address's record: only its own attempt is taken back.
      forgiveAttempt(db, address);
      // Accounts that may not sign in (state 1, -1) get their record, so the
      // client can say why, but no session.
      const token = user.state === 0 ? createSession(db, user.id, now()) : '';
      return userRecord(user, token);
    } finally {
      release();
    }
  },
});

export const accountOperations = [CheckLogin];
