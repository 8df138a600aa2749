import type { Dialogs, Stores } from '../../host/api';
import { num } from './fields';
import { CredentialKeys } from './storageKeys';

/** The stored reply of a successful sign-in; only these fields are read. */
export interface UserRecord {
  User_State: number;
  User_ID: number;
  User_TokenStr: string;
  User_Name?: string;
  User_Nick?: string;
  User_Phone?: string;
  User_Sex?: number;
  User_BirthDay?: string;
  User_Email?: string;
  User_Province?: number;
  User_City?: number;
  User_Money?: number;
  [field: string]: unknown;
}

export function isUserRecord(value: unknown): value is UserRecord {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.User_ID === 'number' && typeof v.User_TokenStr === 'string';
}

export interface UserInfoDeps {
  stores: Pick<Stores, 'credentials'>;
}

export interface UserInfo {
  settingAccount(record: UserRecord, name: string, password: string): void;
  /** Replace the stored user record. */
  setUser(record: UserRecord): void;
  removeUser(): void;
  clear(): void;
  auto_login(): boolean;
  has_login(): boolean;
  username(): string | null;
  password(): string | null;
  token(): string | undefined;
  uid(): number | null;
  user(): UserRecord | null;
}

export function createUserInfo(deps: UserInfoDeps): UserInfo {
  const store = deps.stores.credentials;
  const entryParts = (): string[] | null => {
    const entry = store.getItem(CredentialKeys.account);
    return entry === null ? null : entry.split('|');
  };
  const user = (): UserRecord | null => {
    const text = store.getItem(CredentialKeys.user);
    if (text === null) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      return isUserRecord(parsed) ? parsed : null;
    } catch {
      return null;
    }
  };

  return {
    settingAccount(record, name, password) {
      store.setItem(CredentialKeys.account, `${name}|${password}|${record.User_TokenStr}`);
    },
    setUser(record) {
      store.setItem(CredentialKeys.user, JSON.stringify(record));
    },
    removeUser() {
      store.removeItem(CredentialKeys.user);
    },
    clear() {
      store.removeItem(CredentialKeys.user);
      const parts = entryParts();
      if (parts === null) return;
      // Drops the last part: the token after a sign-in, the password on a second sign-out.
      store.setItem(CredentialKeys.account, parts.slice(0, -1).join('|'));
    },
    auto_login: () => entryParts()?.length === 3,
    has_login: () => entryParts() !== null && user() !== null,
    username: () => entryParts()?.[0] ?? null,
    password: () => entryParts()?.[1] ?? null,
    token: () => user()?.User_TokenStr,
    uid: () => user()?.User_ID ?? null,
    user,
  };
}

/** Loose comparison of a reply's flag or code: 1 and "1" are the same; false, [] or " " are no code. */
export function sameCode(value: unknown, code: number): boolean {
  return num(value) === code;
}

export interface AutoLoginDeps {
  userInfo: UserInfo;
  dialogs: Pick<Dialogs, 'toast'>;
  /** Sends the sign-in; resolves with the reply, rejects on any failure. */
  checkLogin(name: string, password: string): Promise<unknown>;
}

/** The launch window's sign-in with the stored account; nobody waits for it. */
export async function autoLogin(deps: AutoLoginDeps): Promise<void> {
  const { userInfo } = deps;
  if (!userInfo.auto_login()) return;
  const name = userInfo.username() ?? '';
  const password = userInfo.password() ?? '';
  let reply: unknown;
  try {
    reply = await deps.checkLogin(name, password);
  } catch {
    // Unreachable service: keep the record of the previous run.
    return;
  }
  if (reply === null) {
    userInfo.removeUser();
    return;
  }
  if (typeof reply !== 'object') return;
  const state = (reply as Record<string, unknown>).User_State;
  if (sameCode(state, 0)) {
    if (!isUserRecord(reply)) return;
    userInfo.setUser(reply);
    userInfo.settingAccount(reply, name, password);
  } else if (sameCode(state, 1)) {
    deps.dialogs.toast('帐号未激活，重新选择帐号登录');
  } else if (sameCode(state, -1)) {
    deps.dialogs.toast('自动登录失败,帐号以被锁定!');
  }
}
