// The settings' pure rules: the pages of the window, the profile on show and
// the texts it is shown with, and the replies of the profile change.
import type { UserRecord } from '../../core/account';
import { num } from '../../core/fields';
import { cityName, provinceName } from '../../shared/regions';

export type SettingPage = 'home' | 'profile' | 'security' | 'password' | 'phone' | 'about' | 'address';

export const pageTitles: Record<SettingPage, string> = {
  home: '设置',
  profile: '个人资料',
  security: '账户安全',
  password: '修改密码',
  phone: '修改手机号码',
  about: '关于Korrin',
  address: '收货地址',
};

/** The fields of the profile that `Update_UserInfor` carries besides the identity. */
export interface ProfileFields {
  User_Sex: number;
  User_Name: string;
  User_Nick: string;
  User_BirthDay: string;
  User_Province: number;
  User_City: number;
}

/** The profile on show: a copy of the stored record, with the place's names. */
export interface Profile extends ProfileFields {
  record: UserRecord | null;
  User_Phone: string;
  provinceName: string;
  cityName: string;
}

export const noPlace = '所在城市';

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The names of a place; "所在城市" and no city when the province is 0. */
export function placeNames(p: number, c: number): { provinceName: string; cityName: string } {
  if (p === 0) return { provinceName: noPlace, cityName: '' };
  return { provinceName: provinceName(p) ?? '', cityName: c === 0 ? '' : (cityName(p, c) ?? '') };
}

export function profileOf(record: UserRecord | null): Profile {
  const p = num(record?.User_Province) ?? 0;
  const c = p === 0 ? 0 : (num(record?.User_City) ?? 0);
  return {
    record,
    User_Sex: num(record?.User_Sex) === 1 ? 1 : 0,
    User_Name: textOf(record?.User_Name),
    User_Nick: textOf(record?.User_Nick),
    User_BirthDay: textOf(record?.User_BirthDay),
    User_Province: p,
    User_City: c,
    User_Phone: textOf(record?.User_Phone),
    ...placeNames(p, c),
  };
}

/** The record to store after an accepted change: the stored one with the profile's fields. */
export function recordOf(profile: Profile): UserRecord | null {
  if (profile.record === null) return null;
  const { User_Sex, User_Name, User_Nick, User_BirthDay, User_Province, User_City } = profile;
  return { ...profile.record, User_Sex, User_Name, User_Nick, User_BirthDay, User_Province, User_City };
}

/** The first three characters, "***", the last three; empty with no phone. */
export function securePhone(phone: string): string {
  if (phone === '') return '';
  return `${phone.slice(0, 3)}***${phone.slice(-3)}`;
}

export interface Day {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

const noBirthday: Day = { year: 1970, month: 1, day: 1 };

/** A stored birthday (year-month-day, with or without leading zeros); null when there is none. */
export function parseBirthday(text: string): Day | null {
  const m = /^\s*([0-9]{4})-([0-9]{1,2})-([0-9]{1,2})/.exec(text);
  if (m === null) return null;
  const day = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  return day.month >= 1 && day.month <= 12 && day.day >= 1 && day.day <= 31 ? day : null;
}

/** The birthday the profile shows and the picker starts on: January 1, 1970 when none is stored. */
export function birthdayOf(text: string): Day {
  return parseBirthday(text) ?? noBirthday;
}

/** As this screen writes a birthday: no leading zeros. */
export function birthdayText(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

export function dateFormat(text: string): string {
  const { year, month, day } = birthdayOf(text);
  return `${year}年${month}月${day}日`;
}

/** The picker's range: January 1 of the year 100 years back, to today. */
export function birthdayRange(now: Date): { minDate: Date; maxDate: Date } {
  return { minDate: new Date(now.getFullYear() - 100, 0, 1), maxDate: now };
}

export const nameLength = { min: 2, max: 20 } as const;

/** Length as the member sees it: characters, not UTF-16 units. */
export function fitsName(text: string): boolean {
  const length = [...text].length;
  return length >= nameLength.min && length <= nameLength.max;
}

/** The toast for the reply of `Update_UserInfor`; `accepted` only for 1. */
export function profileReply(reply: unknown): { accepted: boolean; toast: string } {
  const code = num(reply);
  if (code === 1) return { accepted: true, toast: '修改成功' };
  if (code === -1 || code === 0) return { accepted: false, toast: '登录已经过期，请重新登录' };
  if (code === 2) return { accepted: false, toast: '用户已经存在' };
  return { accepted: false, toast: '出错了' };
}

export const expired = '登录已经过期，请重新登录';
export const failedRequest = '修改失败,请重新尝试';
export const signInAgain = '修改成功,请重新登录';
export const otherReply = '出错了';

/** `checkUsersAccuExist`: 0 sent (null: the count-down runs on), else the toast. */
export const newPhoneCodeReplies: Record<number, string> = {
  [-1]: expired,
  1: '手机号码已被使用',
  2: '服务器繁忙，请稍等重试。',
};

/** `Modify_Phone`: 0 moved the account, else the toast. */
export const modifyPhoneReplies: Record<number, string> = {
  [-1]: expired,
  [-2]: '手机号码已被使用',
  [-3]: '验证码错误',
  [-4]: '服务器繁忙，请稍后再试！',
};

export function replyToast(reply: unknown, table: Record<number, string>): string {
  const code = num(reply);
  return (code !== null && table[code]) || otherReply;
}
