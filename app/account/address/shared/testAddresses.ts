// Fixtures of the address screens' tests: a signed-in member and addresses as the service sends them.
import type { FakeAppOptions } from '../../../../host/fake';

export const member = { uid: 7, token: 'tok-7' };

export const signedIn: FakeAppOptions = {
  stores: {
    credentials: {
      account_key: `amy|secret1|${member.token}`,
      user: JSON.stringify({ User_ID: member.uid, User_TokenStr: member.token, User_Name: 'amy', User_Money: 0 }),
    },
  },
};

/** 广东省广州市越秀区 unless told otherwise. */
export function addressReply(id: number, fields: Record<string, unknown> = {}) {
  return {
    UserAddress_ID: id,
    User_Name: `收货人${id}`,
    UserAddress_Phone: '13800138000',
    UserAddress_Province: 44,
    UserAddress_City: 4401,
    UserAddress_District: 440104,
    UserAddress_Address: `东风中路${id}号`,
    UserAddress_IsDefault: 0,
    UserAddress_Code: 0,
    ...fields,
  };
}
