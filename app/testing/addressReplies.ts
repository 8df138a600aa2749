// Fixtures of the address screens' tests: addresses as the service sends them.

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
