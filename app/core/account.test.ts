/*
 * Checks the stored account entry, the user record beside it and the sign-in at launch against an
 * in-memory credentials store. setup puts a user-info object over one Map, and the tests read that
 * Map directly to see what was really written. The first suite reads, writes and shortens the
 * entry without any request. The second passes a stubbed checkLogin to autoLogin, then compares
 * the store and the collected toasts with what each reply should leave behind.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from '../../host/api';
import { autoLogin, createUserInfo, type UserRecord } from './account';

/**
 * A missing key must read as null, because the account code takes null for "no entry" and splits
 * any text it gets. The Map is exposed as data so that a test can tell a removed key from one with
 * another value.
 */
function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  };
}

const record: UserRecord = {
  User_State: 0,
  User_ID: 7,
  User_TokenStr: 'tok-new',
  User_Name: '13800138000',
  User_Money: 88,
};
/**
 * Same user as record but with an older token, so the token alone shows which of the two is
 * stored.
 */
const stale: UserRecord = { User_State: 0, User_ID: 7, User_TokenStr: 'tok-old' };

function setup(initial: Record<string, string> = {}) {
  const credentials = memoryStore(initial);
  const userInfo = createUserInfo({ stores: { credentials } });
  return { credentials, userInfo };
}

describe('account entry and user record', () => {
  // auto_login only counts the parts between bars, while has_login also needs a record that parses
  // and has the right shape. So "amy|pw|t" with a broken record gives auto true and has false.
  it.each([
    ['never signed in', {}, { has: false, auto: false, name: null, pass: null, uid: null, token: undefined }],
    [
      'signed in',
      { account_key: 'amy|pw|tok-old', user: JSON.stringify(stale) },
      { has: true, auto: true, name: 'amy', pass: 'pw', uid: 7, token: 'tok-old' },
    ],
    [
      'signed out',
      { account_key: 'amy|pw' },
      { has: false, auto: false, name: 'amy', pass: 'pw', uid: null, token: undefined },
    ],
    [
      'after a password change',
      { account_key: 'amy' },
      { has: false, auto: false, name: 'amy', pass: null, uid: null, token: undefined },
    ],
    // a "|" inside the password makes four parts: no automatic sign-in
    [
      'password with a bar',
      { account_key: 'amy|p|w|tok' },
      { has: false, auto: false, name: 'amy', pass: 'p', uid: null, token: undefined },
    ],
    [
      'unreadable record',
      { account_key: 'amy|pw|t', user: '{oops' },
      { has: false, auto: true, name: 'amy', pass: 'pw', uid: null, token: undefined },
    ],
    [
      'record of the wrong shape',
      { account_key: 'amy|pw|t', user: '[1,2]' },
      { has: false, auto: true, name: 'amy', pass: 'pw', uid: null, token: undefined },
    ],
  ])('%s', (_state, initial, expected) => {
    const { userInfo } = setup(initial as Record<string, string>);
    expect({
      has: userInfo.has_login(),
      auto: userInfo.auto_login(),
      name: userInfo.username(),
      pass: userInfo.password(),
      uid: userInfo.uid(),
      token: userInfo.token(),
    }).toEqual(expected);
  });

  it('writes the entry from the record and takes it apart again on each sign-out', () => {
    const { userInfo, credentials } = setup();
    userInfo.setUser(record);
    // The token in the third part is taken from the record, not passed separately, so entry and
    // record agree after these two calls.
    userInfo.settingAccount(record, 'amy', 'pw');
    expect(credentials.data.get('account_key')).toBe('amy|pw|tok-new');
    expect(userInfo.has_login()).toBe(true);

    userInfo.clear();
    expect(credentials.data.get('account_key')).toBe('amy|pw');
    expect(credentials.data.has('user')).toBe(false);
    // The record is already gone, yet clear still shortens the entry: "amy|pw" splits into two
    // parts and only "amy" is written back. The key itself stays in the store throughout.
    userInfo.clear();
    expect(credentials.data.get('account_key')).toBe('amy');
    userInfo.clear();
    expect(credentials.data.get('account_key')).toBe('');
  });

  it('clear without an entry removes only the record', () => {
    const { userInfo, credentials } = setup({ user: JSON.stringify(stale) });
    userInfo.clear();
    // Comparing the whole key list also shows that clear did not create an account entry where
    // there was none.
    expect([...credentials.data.keys()]).toEqual([]);
  });
});

describe('automatic sign-in', () => {
  const signedIn = { account_key: 'amy|pw|tok-old', user: JSON.stringify(stale) };

  // The answer is a function, so a rejecting promise comes into being only when checkLogin is
  // called. autoLogin is awaited, so the store and toasts are final when this returns.
  async function run(initial: Record<string, string>, answer: () => Promise<unknown>) {
    const env = setup(initial);
    const toasts: string[] = [];
    const checkLogin = vi.fn(answer);
    await autoLogin({ userInfo: env.userInfo, dialogs: { toast: (m) => toasts.push(m) }, checkLogin });
    return { ...env, toasts, checkLogin };
  }

  it.each([
    ['empty stores', {}],
    ['signed out', { account_key: 'amy|pw' }],
  ])('sends nothing when %s', async (_name, initial) => {
    const { checkLogin } = await run(initial, async () => record);
    expect(checkLogin).not.toHaveBeenCalled();
  });

  it('stores the new record and token on state 0 (also as text "0")', async () => {
    // The text "0" passes because the state is compared through num, and the shape check looks
    // only at the id and the token.
    const { credentials, checkLogin, toasts, userInfo } = await run(signedIn, async () => ({
      ...record,
      User_State: '0',
    }));
    expect(checkLogin).toHaveBeenCalledWith('amy', 'pw');
    expect(credentials.data.get('account_key')).toBe('amy|pw|tok-new');
    expect(userInfo.token()).toBe('tok-new');
    expect(toasts).toEqual([]);
  });

  it('a null reply removes the record and keeps the whole entry', async () => {
    const { credentials, userInfo } = await run(signedIn, async () => null);
    expect(credentials.data.has('user')).toBe(false);
    // A null reply goes through removeUser, not clear. The entry keeps its three parts, so the
    // next launch tries the sign-in again.
    expect(credentials.data.get('account_key')).toBe('amy|pw|tok-old');
    expect(userInfo.auto_login()).toBe(true);
  });

  // JavaScript's == would take false, " " and [0] for 0, and true for 1. num gives null for all
  // four, so no branch matches.
  it.each([
    [1, ['帐号未激活，重新选择帐号登录']],
    [-1, ['自动登录失败,帐号以被锁定!']],
    ['-1', ['自动登录失败,帐号以被锁定!']],
    [2, []],
    // not numbers: never a sign-in, never a message
    [false, []],
    [true, []],
    [' ', []],
    [[0], []],
  ])('state %j toasts %j and changes nothing', async (state, shown) => {
    // Apart from its state the reply is a complete record with a new token, so an unchanged store
    // proves that the state decides.
    const { credentials, toasts } = await run(signedIn, async () => ({ ...record, User_State: state }));
    expect(toasts).toEqual(shown);
    expect(Object.fromEntries(credentials.data)).toEqual(signedIn);
  });

  it('an unreachable service changes nothing and shows nothing', async () => {
    const { credentials, toasts, userInfo } = await run(signedIn, () => Promise.reject());
    expect(toasts).toEqual([]);
    expect(Object.fromEntries(credentials.data)).toEqual(signedIn);
    expect(userInfo.token()).toBe('tok-old');
  });
});
