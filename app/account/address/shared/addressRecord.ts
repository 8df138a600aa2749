// One delivery address as the service sends it, read defensively: a record
// without a usable id is no address.
import { isRecord, num, text } from '../../../core/fields';

export interface AddressRecord {
  UserAddress_ID: number;
  User_Name: string;
  UserAddress_Phone: string;
  UserAddress_Province: number;
  UserAddress_City: number;
  /** 0 when the city has no districts. */
  UserAddress_District: number;
  UserAddress_Address: string;
  /** 1 for the default address. */
  UserAddress_IsDefault: number;
}

const whole = (value: unknown): number => {
  const n = num(value);
  return n !== null && Number.isInteger(n) ? n : 0;
};

export function readAddress(value: unknown): AddressRecord | null {
  if (!isRecord(value)) return null;
  const id = whole(value.UserAddress_ID);
  if (id <= 0) return null;
  return {
    UserAddress_ID: id,
    User_Name: text(value.User_Name),
    UserAddress_Phone: text(value.UserAddress_Phone),
    UserAddress_Province: whole(value.UserAddress_Province),
    UserAddress_City: whole(value.UserAddress_City),
    UserAddress_District: whole(value.UserAddress_District),
    UserAddress_Address: text(value.UserAddress_Address),
    UserAddress_IsDefault: whole(value.UserAddress_IsDefault) === 1 ? 1 : 0,
  };
}

/** The addresses of a list reply (entries that are no address are dropped); null when the reply is no list. */
export function readAddressList(reply: unknown): AddressRecord[] | null {
  if (!Array.isArray(reply)) return null;
  return reply.map(readAddress).filter((a): a is AddressRecord => a !== null);
}
