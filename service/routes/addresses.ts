// The member's address book. The forms' checks are repeated here, since the
// service must not trust a client to have made them, and every operation
// reaches only the signed-in member's own addresses.
import { isPhoneNum } from '../../app/shared/mobileNumber';
import { isValidPlace } from '../../app/shared/regions';
import { prepared, type Db } from '../db/database';
import { freeText, integer, optional, text } from './fields';
import { defineOperation, UID_TOKEN, type IdentityFields } from './operation';

/** At most this many addresses per member; the list screen refuses to add past it too. */
export const MAX_ADDRESSES = 20;

/**
 * Ids start at 1. `EditAddress` has its own check from 0, where 0 stands for a new address.
 */
const id = integer({ min: 1 });
/** `EditAddress` names the user `User_ID`, as text, beside a `token`. */
const EDIT_IDENTITY: IdentityFields = { uid: 'User_ID', token: 'token' };

/**
 * A row as `columns` selects it. `is_default` is 0 or 1, and `postcode` is text in which '0' or ''
 * means none.
 */
interface AddressRow {
  id: number;
  receiver: string;
  phone: string;
  province: number;
  city: number;
  district: number;
  detail: string;
  postcode: string;
  is_default: number;
}

/**
 * Must name every field of `AddressRow`: query results are cast, so a column left out here would
 * be `undefined` without a type error.
 */
const columns = 'id, receiver, phone, province, city, district, detail, postcode, is_default';

/**
 * Turns a row into the reply's field names. A postcode of '518057' stays text, while '0' and ''
 * become the number 0.
 */
function record(row: AddressRow) {
  return {
    UserAddress_ID: row.id,
    User_Name: row.receiver,
    UserAddress_Phone: row.phone,
    UserAddress_Province: row.province,
    UserAddress_City: row.city,
    UserAddress_District: row.district,
    UserAddress_Address: row.detail,
    UserAddress_IsDefault: row.is_default,
    UserAddress_Code: row.postcode === '0' || row.postcode === '' ? 0 : row.postcode,
  };
}

/**
 * The member is part of the condition, so another member's address gives `undefined`, just like an
 * id that does not exist.
 */
function ownAddress(db: Db, userId: number, addressId: number): AddressRow | undefined {
  return prepared(db, `SELECT ${columns} FROM addresses WHERE id = ? AND user_id = ?`).get(addressId, userId) as
    AddressRow | undefined;
}

/** Makes one address the member's only default. */
function makeDefault(db: Db, userId: number, addressId: number): void {
  // One statement both sets and clears: with addresses 7, 8 and 9, choosing 8 leaves 0, 1, 0. An
  // id that is not the member's would clear them all, so callers must establish ownership first.
  prepared(db, 'UPDATE addresses SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE user_id = ?').run(
    addressId,
    userId,
  );
}

export const GetUserAddressList = defineOperation({
  name: 'GetUserAddressList',
  methods: ['POST'],
  identity: UID_TOKEN,
  // 0 is the whole list; a positive number the first that many.
  input: { top: optional(integer({ min: 0, max: 1000 })) },
  failure: null,
  run: ({ top }, { db, user }) => {
    // SQLite reads a negative LIMIT as no limit.
    const limit = top === undefined || top === 0 ? -1 : top;
    const rows = prepared(db, `SELECT ${columns} FROM addresses WHERE user_id = ? ORDER BY id LIMIT ?`).all(
      user.id,
      limit,
    ) as AddressRow[];
    return rows.map(record);
  },
});

export const GetUserAddress = defineOperation({
  name: 'GetUserAddress',
  methods: ['POST'],
  identity: UID_TOKEN,
  input: { Aid: id },
  failure: null,
  run: ({ Aid }, { db, user }) => {
    const row = ownAddress(db, user.id, Aid);
    return row ? record(row) : null;
  },
});

const name = freeText({ min: 2, max: 20 });
const street = freeText({ min: 5, max: 100 });

export const EditAddress = defineOperation({
  name: 'EditAddress',
  methods: ['POST'],
  identity: EDIT_IDENTITY,
  input: {
    UserAddress_ID: integer({ min: 0 }),
    User_Name: name,
    UserAddress_Phone: text({ max: 30 }),
    UserAddress_Province: integer({ min: 1, max: 99 }),
    UserAddress_City: integer({ min: 1, max: 9999 }),
    UserAddress_District: integer({ min: 0, max: 999999 }),
    UserAddress_Address: street,
    UserAddress_IsDefault: integer({ min: 0, max: 1 }),
    // Only new addresses carry it; 0 or nothing means none.
    UserAddress_Code: optional(text({ max: 10 })),
  },
  failure: false,
  run: (input, { db, now, user }) => {
    // These checks need no database, so they come before the transaction and a refused request
    // takes no write lock.
    if (!isPhoneNum(input.UserAddress_Phone)) return false;
    // The input ranges bound each code alone; this checks that the three belong together.
    if (!isValidPlace(input.UserAddress_Province, input.UserAddress_City, input.UserAddress_District)) return false;
    // A missing postcode is stored as '0', which `record` gives back as the number 0.
    const postcode = input.UserAddress_Code ?? '0';
    if (!/^[0-9]{1,10}$/.test(postcode)) return false;
    // The order matches the column lists of both the INSERT and the UPDATE below; change all three
    // together.
    const fields = [
      input.User_Name,
      input.UserAddress_Phone,
      input.UserAddress_Province,
      input.UserAddress_City,
      input.UserAddress_District,
      input.UserAddress_Address,
    ] as const;

    // Immediate, so that two saves at once cannot both pass the count.
    const save = db.transaction((): boolean => {
      // Replaced by the new row's id after an insert, since `makeDefault` needs the real one.
      let addressId = input.UserAddress_ID;
      if (addressId === 0) {
        const { n } = prepared(db, 'SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(user.id) as {
          n: number;
        };
        // At 19 the insert goes ahead and makes 20; at 20 it is refused. Edits skip this, so a
        // full book can still be changed.
        if (n >= MAX_ADDRESSES) return false;
        const inserted = prepared(
          db,
          `INSERT INTO addresses (user_id, receiver, phone, province, city, district, detail, postcode, is_default, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
        ).run(user.id, ...fields, postcode, Math.floor(now() / 1000));
        addressId = Number(inserted.lastInsertRowid);
      } else {
        // Clears the default flag, which is set again below if the form has it ticked. The
        // postcode is not among the columns, so an edit keeps the stored one.
        const changed = prepared(
          db,
          `UPDATE addresses SET receiver = ?, phone = ?, province = ?, city = ?, district = ?, detail = ?, is_default = 0
           WHERE id = ? AND user_id = ?`,
        ).run(...fields, addressId, user.id);
        // SQLite counts matched rows even when their values stay the same, so 0 means that the
        // member has no such address.
        if (changed.changes === 0) return false;
      }
      // In the same transaction as the save, so the address and the moved default are committed
      // together.
      if (input.UserAddress_IsDefault === 1) makeDefault(db, user.id, addressId);
      return true;
    });
    // Returning `false` does not roll back, but both such returns come before anything has been
    // written.
    return save.immediate();
  },
});

export const DelUserAddress = defineOperation({
  name: 'DelUserAddress',
  methods: ['POST'],
  identity: UID_TOKEN,
  input: { Uaid: id },
  failure: false,
  // Deleting the default leaves the member without one; no other address takes its place.
  run: ({ Uaid }, { db, user }) =>
    prepared(db, 'DELETE FROM addresses WHERE id = ? AND user_id = ?').run(Uaid, user.id).changes > 0,
});

export const AddressSetDefault = defineOperation({
  name: 'AddressSetDefault',
  methods: ['POST'],
  identity: UID_TOKEN,
  input: { Uaid: id },
  failure: false,
  run: ({ Uaid }, { db, user }) =>
    db
      .transaction((): boolean => {
        // Must come first, because `makeDefault` with a foreign id would clear the member's
        // present default. The immediate transaction keeps the address from being deleted in
        // between.
        if (!ownAddress(db, user.id, Uaid)) return false;
        makeDefault(db, user.id, Uaid);
        return true;
      })
      .immediate(),
});

export const addressOperations = [GetUserAddressList, GetUserAddress, EditAddress, DelUserAddress, AddressSetDefault];
