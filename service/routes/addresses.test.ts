/*
 * Posts address requests to a running test service and judges them by the reply and by what the
 * list then shows. One service serves the whole file, with the sessions of two members. Tests
 * write as `fresh`, whose book is emptied before every test, while `demo` keeps its three seeded
 * addresses. Several tests count or compare those three, so a test that changed them would break
 * others that run later.
 */
import { afterAll, assert, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sessionOf, startTestService, type Session, type TestService } from '../testing';
import { MAX_ADDRESSES } from './addresses';

let service: TestService;
let demo: Session;
let other: Session;

beforeAll(async () => {
  service = await startTestService();
  demo = sessionOf(service, '13800138000');
  other = sessionOf(service, '13512345678');
});
afterAll(() => service.close());

/**
 * A function, since `service` is unset until `beforeAll` has run.
 */
const db = () => service.app.korrin.db;
/**
 * Gives back the parsed body alone. The status code is dropped, so a refusal shows as the
 * operation's own failure value, `null` or `false`.
 */
const call = async (operation: string, body: unknown): Promise<unknown> => (await service.post(operation, body)).json();

interface Address {
  UserAddress_ID: number;
  User_Name: string;
  UserAddress_Phone: string;
  UserAddress_Province: number;
  UserAddress_City: number;
  UserAddress_District: number;
  UserAddress_Address: string;
  UserAddress_IsDefault: number;
  UserAddress_Code: string | number;
}

/**
 * The spread session supplies `Uid` and `token`, and `top: 0` asks for the whole list. Rows come
 * ordered by id, so index 0 is the address added first. The cast checks nothing: a refused request
 * would give `null` here.
 */
const list = async (who: Session) => (await call('GetUserAddressList', { ...who, top: 0 })) as Address[];

/** The new form's request, as the client builds it. */
function newAddress(who: Session, changes: Record<string, unknown> = {}) {
  // `changes` is spread last so that a test can replace any field, the id included: 0 adds an
  // address, a positive id edits that one.
  return {
    UserAddress_ID: 0,
    token: who.token,
    User_ID: String(who.Uid),
    User_Name: '张三',
    UserAddress_Province: 44,
    UserAddress_City: 4403,
    UserAddress_District: 440305,
    UserAddress_Address: '科技园南区18号',
    UserAddress_Phone: '13800138000',
    UserAddress_Code: 0,
    UserAddress_IsDefault: 0,
    ...changes,
  };
}

/** The other member, with an empty address book at the start of each test. */
let fresh: Session;
// Rows are removed by SQL and not through `DelUserAddress`, so the starting state does not depend
// on an operation under test. `fresh` is first set here, which is why tables below refer to it
// inside functions.
beforeEach(() => {
  fresh = other;
  db().prepare('DELETE FROM addresses WHERE user_id = ?').run(fresh.Uid);
});

describe('seeded address book', () => {
  it('lists the demo member addresses with valid places and one default', async () => {
    const addresses = await list(demo);
    expect(addresses).toHaveLength(3);
    expect(addresses.filter((a) => a.UserAddress_IsDefault === 1)).toHaveLength(1);
    const { isValidPlace } = await import('../../app/shared/regions');
    for (const a of addresses) {
      // The second argument is the failure message; it names the receiver whose place is wrong.
      expect(isValidPlace(a.UserAddress_Province, a.UserAddress_City, a.UserAddress_District), a.User_Name).toBe(true);
    }
    expect(addresses[0]).toMatchObject({
      UserAddress_Province: 44,
      UserAddress_City: 4403,
      UserAddress_Code: '518057',
    });
    // The second seeded address has no postcode, which reads back as the number 0 and not as text.
    expect(addresses[1]?.UserAddress_Code).toBe(0);
  });

  // The bodies are functions because the table is built while tests are collected, before
  // `beforeAll` has set the sessions.
  it.each([
    ['no token', () => ({ Uid: demo.Uid, top: 0 })],
    ['a wrong token', () => ({ Uid: demo.Uid, token: 'x'.repeat(32), top: 0 })],
    ["another member's token", () => ({ Uid: demo.Uid, token: other.token, top: 0 })],
  ])('answers null with %s', async (_name, body) => {
    // `null` tells a refusal from an empty book, which would be `[]`.
    expect(await call('GetUserAddressList', body())).toBeNull();
  });
});

describe('EditAddress checks', () => {
  // Each row changes an otherwise valid request and gives the expected answer. Limits are tested
  // from both sides: names of 2 and 20 characters pass, 1 and 21 fail. The place rows show that
  // the codes must fit together: 1105 is accepted with district 0, but 4403 is not.
  it.each([
    ['name of 2', { User_Name: '张三' }, true],
    ['name of 20', { User_Name: '张'.repeat(20) }, true],
    ['name of 1', { User_Name: '张' }, false],
    ['name of 21', { User_Name: '张'.repeat(21) }, false],
    ['blank name', { User_Name: '   ' }, false],
    ['street of 5', { UserAddress_Address: '一二三四五' }, true],
    ['street of 100', { UserAddress_Address: '路'.repeat(100) }, true],
    ['street of 4', { UserAddress_Address: '一二三四' }, false],
    ['street of 101', { UserAddress_Address: '路'.repeat(101) }, false],
    ['landline phone', { UserAddress_Phone: '0755-86001234' }, true],
    ['bad phone', { UserAddress_Phone: '12345' }, false],
    ['mobile beginning 147', { UserAddress_Phone: '14712345678' }, true],
    ['mobile beginning 166', { UserAddress_Phone: '16612345678' }, true],
    ['mobile beginning 199', { UserAddress_Phone: '19912345678' }, true],
    ['mobile beginning 12', { UserAddress_Phone: '12912345678' }, false],
    [
      'municipal district, no district',
      { UserAddress_Province: 11, UserAddress_City: 1105, UserAddress_District: 0 },
      true,
    ],
    ['city with districts, none given', { UserAddress_District: 0 }, false],
    ['district of another city', { UserAddress_District: 440106 }, false],
    ['city of another province', { UserAddress_Province: 11 }, false],
    ['unknown province', { UserAddress_Province: 99, UserAddress_City: 9901, UserAddress_District: 0 }, false],
    ['codes as texts', { UserAddress_Province: '44', UserAddress_City: '4403', UserAddress_District: '440305' }, true],
    ['default flag 2', { UserAddress_IsDefault: 2 }, false],
    ['postcode given', { UserAddress_Code: '518057' }, true],
    ['postcode not digits', { UserAddress_Code: "5180'; --" }, false],
  ])('%s: %s', async (_name, changes, accepted) => {
    expect(await call('EditAddress', newAddress(fresh, changes))).toBe(accepted);
    // The book starts empty, so an accepted request leaves exactly one row and a refused one
    // leaves none. This catches a `false` answer that stored the address anyway.
    expect(await list(fresh)).toHaveLength(accepted ? 1 : 0);
  });

  // The texts are long enough to pass on length: three zero-width spaces count as 3, within the 2
  // to 20 of a name. It is the characters themselves that must cause the refusal.
  it.each([
    ['a receiver with a right-to-left override', { User_Name: '张三\u202e' }],
    ['a street with a NUL', { UserAddress_Address: '科技园\u0000南区18号' }],
    ['a receiver of zero-width spaces only', { User_Name: '\u200b\u200b\u200b' }],
    ['a street with a lone surrogate', { UserAddress_Address: '科技园南区\ud83d18号' }],
  ])('refuses %s, storing nothing', async (_name, changes) => {
    expect(await call('EditAddress', newAddress(fresh, changes))).toBe(false);
    expect(await list(fresh)).toHaveLength(0);
    // Nor does an edit store it.
    expect(await call('EditAddress', newAddress(fresh))).toBe(true);
    const [saved] = await list(fresh);
    assert(saved, 'the member has the address just added');
    // Same bad field, now on the update path: `changes` follows the id, so the request differs
    // from the saved address in that field alone.
    expect(await call('EditAddress', newAddress(fresh, { UserAddress_ID: saved.UserAddress_ID, ...changes }))).toBe(
      false,
    );
    // Comparing the whole record shows that no other column was written by the refused edit.
    expect(await list(fresh)).toEqual([saved]);
  });

  it('stores names and streets composed (NFC)', async () => {
    // `Rene` plus a combining accent is five code units and comes back as four, the last being the
    // single character U+00E9.
    expect(
      await call(
        'EditAddress',
        newAddress(fresh, { User_Name: 'Rene\u0301', UserAddress_Address: 'Cafe\u0301 科技园18号' }),
      ),
    ).toBe(true);
    expect((await list(fresh))[0]).toMatchObject({
      User_Name: 'Ren\u00e9',
      UserAddress_Address: 'Caf\u00e9 科技园18号',
    });
  });

  it('saves the fields as sent and reads them back', async () => {
    expect(await call('EditAddress', newAddress(fresh, { UserAddress_Code: '518057' }))).toBe(true);
    const [saved] = await list(fresh);
    expect(saved).toEqual({
      UserAddress_ID: expect.any(Number),
      User_Name: '张三',
      UserAddress_Phone: '13800138000',
      UserAddress_Province: 44,
      UserAddress_City: 4403,
      UserAddress_District: 440305,
      UserAddress_Address: '科技园南区18号',
      UserAddress_IsDefault: 0,
      UserAddress_Code: '518057',
    });
    // Both reads go through `record`, so one address must look the same from either.
    expect(await call('GetUserAddress', { token: fresh.token, Uid: fresh.Uid, Aid: saved?.UserAddress_ID })).toEqual(
      saved,
    );
  });

  it('refuses a request whose user id is not the session of the token', async () => {
    // The token belongs to `fresh` and the user id to `demo`. Were the id believed by itself, the
    // address would land in the demo member's book, so that book is counted next.
    expect(await call('EditAddress', newAddress(fresh, { User_ID: String(demo.Uid) }))).toBe(false);
    expect(await list(demo)).toHaveLength(3);
  });
});

describe('at most 20 addresses', () => {
  it('adds the 20th to a list of 19 and refuses the 21st, while editing still works', async () => {
    // Runs for 0 to 18, which makes 19 addresses; the two calls after it are the 20th and 21st.
    for (let i = 0; i < MAX_ADDRESSES - 1; i++) {
      expect(await call('EditAddress', newAddress(fresh, { User_Name: `收货人${i}` }))).toBe(true);
    }
    expect(await call('EditAddress', newAddress(fresh, { User_Name: '第二十个' }))).toBe(true);
    expect(await call('EditAddress', newAddress(fresh, { User_Name: '第二一个' }))).toBe(false);
    const addresses = await list(fresh);
    expect(addresses).toHaveLength(MAX_ADDRESSES);
    const first = addresses[0] as Address;
    const edited = newAddress(fresh, { UserAddress_ID: first.UserAddress_ID, User_Name: '改过的' });
    // An edit may leave the postcode out. It must still pass when the book is full, since the
    // count applies to new addresses alone.
    delete (edited as Partial<typeof edited>).UserAddress_Code;
    expect(await call('EditAddress', edited)).toBe(true);
    expect((await list(fresh))[0]?.User_Name).toBe('改过的');
    expect(await list(fresh)).toHaveLength(MAX_ADDRESSES);
  });

  it('lets only 20 through when 25 new addresses are saved at once', async () => {
    // The requests are all started before a reply is awaited. With 25 on an empty book, 20 must
    // answer `true` and 5 `false`, and the stored rows must agree with the replies.
    const replies = await Promise.all(
      Array.from({ length: 25 }, (_, i) => call('EditAddress', newAddress(fresh, { User_Name: `并发${i}` }))),
    );
    expect(replies.filter((r) => r === true)).toHaveLength(MAX_ADDRESSES);
    expect(await list(fresh)).toHaveLength(MAX_ADDRESSES);
  });
});

describe('one default', () => {
  // Returns names and not a count, so an assertion shows which address holds the default as well
  // as how many do.
  const defaults = async (who: Session) =>
    (await list(who)).filter((a) => a.UserAddress_IsDefault === 1).map((a) => a.User_Name);

  it('keeps one default across new, edited and chosen defaults', async () => {
    await call('EditAddress', newAddress(fresh, { User_Name: '甲地', UserAddress_IsDefault: 1 }));
    await call('EditAddress', newAddress(fresh, { User_Name: '乙地', UserAddress_IsDefault: 1 }));
    expect(await defaults(fresh)).toEqual(['乙地']);

    // In order of id, `a` is 甲地 and `b` is 乙地.
    const [a, b] = await list(fresh);
    expect(await call('AddressSetDefault', { ...fresh, Uaid: a?.UserAddress_ID })).toBe(true);
    expect(await defaults(fresh)).toEqual(['甲地']);

    // An edit with the flag set must also take the default away from 甲地, just as a new address
    // does.
    const editB = newAddress(fresh, { UserAddress_ID: b?.UserAddress_ID, User_Name: '乙地', UserAddress_IsDefault: 1 });
    expect(await call('EditAddress', editB)).toBe(true);
    expect(await defaults(fresh)).toEqual(['乙地']);

    // Unticking the default on its form leaves no default rather than picking one.
    expect(await call('EditAddress', { ...editB, UserAddress_IsDefault: 0 })).toBe(true);
    expect(await defaults(fresh)).toEqual([]);
  });

  it('never touches another member defaults', async () => {
    await call('EditAddress', newAddress(fresh, { UserAddress_IsDefault: 1 }));
    expect(await defaults(demo)).toHaveLength(1);
  });
});

describe("another member's address", () => {
  let theirs: Address;
  // Runs after the outer hook, so `fresh` is set and empty by then.
  beforeEach(async () => {
    theirs = (await list(demo))[1] as Address;
  });

  // The last value is the operation's failure answer: `null` for the read, `false` for the three
  // writes.
  it.each([
    ['GetUserAddress', () => ({ token: fresh.token, Uid: fresh.Uid, Aid: theirs.UserAddress_ID }), null],
    ['DelUserAddress', () => ({ ...fresh, Uaid: String(theirs.UserAddress_ID) }), false],
    ['AddressSetDefault', () => ({ ...fresh, Uaid: theirs.UserAddress_ID }), false],
    [
      'EditAddress',
      () => {
        const body = newAddress(fresh, { UserAddress_ID: theirs.UserAddress_ID, User_Name: '冒名' });
        delete (body as Partial<typeof body>).UserAddress_Code;
        return body;
      },
      false,
    ],
  ])('%s is refused and changes nothing', async (operation, body, refused) => {
    // The full list is compared before and after, which catches a deletion, a changed name and a
    // moved default alike.
    const before = await list(demo);
    expect(await call(operation, body())).toBe(refused);
    expect(await list(demo)).toEqual(before);
    // An edit with an id that is not the member's own must not fall back to adding a new address.
    expect(await list(fresh)).toEqual([]);
  });
});

describe('deleting', () => {
  it('deletes an own address by its id as text, once', async () => {
    await call('EditAddress', newAddress(fresh));
    const [mine] = await list(fresh);
    // The same body is sent twice. The second call finds no row to delete and so answers `false`.
    const body = { ...fresh, Uaid: String(mine?.UserAddress_ID) };
    expect(await call('DelUserAddress', body)).toBe(true);
    expect(await list(fresh)).toEqual([]);
    expect(await call('DelUserAddress', body)).toBe(false);
  });
});
