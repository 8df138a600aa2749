/*
 * Checks the request descriptions that buildRequest makes from the operation table against a
 * contract written out by hand. Each contract row is a compact text; sample turns its field
 * notation into the values a screen would pass and the values that must come out, and one
 * parameterised test builds the request and compares the whole description, then the field order.
 * The later groups pin what the rows can't show: signed-out identities, left-out and null fields,
 * conversions at the edges, declared headers and compile-time errors. The signed-in stub and the
 * literals in sample have to agree, since both spell out the same user id and token.
 */
import { describe, expect, it } from 'vitest';
import { buildRequest, operations, type Identity, type OperationPath, type RequestDescription } from './operations';
import { settings } from './settings';

/**
 * The id 12 and the token `tok-12` are repeated as literals in sample and in the expected bodies
 * below, so a change here has to be made there too.
 */
const signedIn: Identity = { uid: () => 12, token: () => 'tok-12' };
/**
 * The two accessors signal absence differently, as Identity declares: null for the id, undefined
 * for the token. The builder keeps the first as a null field and drops the second.
 */
const signedOut: Identity = { uid: () => null, token: () => undefined };

// Written from the contract, not from the table under test. Field notation:
//   name:n number, :i integer, :t text, :v as given, trailing ? left out when empty;
//   name@ the user id as stored, name@t as text, name@i as integer, token@ the token;
//   name=JSON a fixed value.
type Row = [
  path: string,
  variant: string,
  method: 'GET' | 'POST',
  contentType: string | null,
  fields: string,
  timeout: number | null,
  body?: 'text',
];

const TJ = 'text/json';
const AJ = 'application/json';
/**
 * The two identity namings the table uses. The order inside the string counts, because it is
 * compared with the order of the built fields.
 */
const ID = 'Uid@ token@';
const ID2 = 'User_ID@ User_Token@';

/**
 * The order of the rows is free, since both sides are sorted before they are compared, but the
 * order of the fields within a row is checked. An operation with several variants takes one row
 * for each of them.
 */
const contract: Row[] = [
  ['AddCart', 'details', 'POST', TJ, `${ID} Pid:n CategoryId:n number:n Skus:t Cart_PrintIds=""`, null],
  ['AddCart', 'packaging', 'POST', TJ, `${ID} Pid:n CategoryId:n number:n Skus:t Cart_PrintIds:t Diys:t`, null],
  ['AddCart', 'custom', 'POST', TJ, `${ID} Pid:n CategoryId:n number:n Skus:t Diys:t`, null],
  ['AddOrder', 'main', 'POST', AJ, `${ID} Coupon_ID:i? User_Money:n? User_Address:t Pay_Model:n`, null],
  [
    'AddReturnExchangeGoodsModel',
    'main',
    'POST',
    TJ,
    `${ID2} OrderDetail_ID:n Order_Mark:t ReturnExchangeGoods_Type:i ReturnExchangeGoods_Remark:t ReturnExchangeGoods_Img:t`,
    null,
  ],
  ['AddressSetDefault', 'main', 'POST', TJ, `${ID} Uaid:n`, null],
  ['AliPay', 'main', 'POST', TJ, `${ID} OrderMark:t`, null],
  ['ChangePass', 'main', 'POST', TJ, `${ID} OldPass:t NewPass:t`, 3000],
  ['CheckLogin', 'main', 'POST', TJ, 'User_Name:t User_Pass:t', null],
  ['CheckProductStock', 'main', 'POST', AJ, ID2, 10000, 'text'],
  ['checkUsersAccuExist', 'main', 'POST', TJ, `strData:t ${ID2}`, null],
  ['delCartList', 'main', 'POST', TJ, `${ID} Cids:t`, null],
  ['DelFavorProduct', 'main', 'POST', TJ, `${ID} Fid:n`, null],
  ['DelUserAddress', 'main', 'POST', TJ, `${ID} Uaid:t`, null],
  [
    'EditAddress',
    'new',
    'POST',
    TJ,
    'UserAddress_ID=0 token@ User_ID@t User_Name:t UserAddress_Province:i UserAddress_City:i UserAddress_District:i UserAddress_Address:t UserAddress_Phone:t UserAddress_Code=0 UserAddress_IsDefault:i',
    null,
  ],
  [
    'EditAddress',
    'edited',
    'POST',
    TJ,
    'UserAddress_ID:i token@ User_ID@t User_Name:t UserAddress_Province:i UserAddress_City:i UserAddress_District:i UserAddress_Address:t UserAddress_Phone:t UserAddress_IsDefault:i',
    null,
  ],
  ['FavorProduct', 'cart', 'POST', TJ, `${ID} Pids:n`, 9000],
  ['FavorProduct', 'product', 'POST', TJ, `${ID} Pids:t`, null],
  ['GetAppVersion', 'main', 'GET', null, '', 10000],
  ['GetCartCoupon', 'main', 'POST', TJ, ID, null],
  ['GetCartList', 'main', 'POST', TJ, `${ID} Province:t`, 5000],
  ['GetCategory', 'main', 'GET', TJ, 'CategoryID:n', 5000],
  ['GetCategoryProduct', 'main', 'GET', TJ, 'CategoryID:n', 3000],
  ['GetCouponList', 'main', 'POST', TJ, `${ID} pageIndex:n PageSize=10`, 3000],
  ['GetCouponModel', 'get', 'GET', null, 'Cid:n', null],
  ['GetCouponModel', 'post', 'POST', TJ, 'Cid:n', null],
  ['GetCouponUser', 'main', 'POST', TJ, 'Uid@i token@ Cid:n', null],
  ['GetCustomizeItem', 'main', 'GET', null, 'Pid:n', 9400],
  ['GetFavorDataListModel', 'main', 'POST', TJ, `${ID} pageIndex:n PageSize=10 Cid=0`, 3000],
  ['GetIndexBanner', 'main', 'GET', TJ, '', 5000],
  ['GetIndexFlash', 'main', 'GET', TJ, 'CategoryID:n', 3000],
  ['GetMoneyLogList', 'main', 'POST', TJ, `${ID} pageIndex:n PageSize=10`, 3000],
  ['GetOrderComment', 'main', 'GET', null, `${ID} mark:t`, 3000],
  ['GetOrderList', 'list', 'POST', TJ, `${ID} State:n pageindex:n pageSize=10`, 3000],
  ['GetOrderList', 'one', 'POST', TJ, `${ID} State:n Mark:t`, 3000],
  ['GetOrderPay', 'main', 'POST', TJ, `${ID} OrderMark:t`, 3000],
  ['GetPointLogList', 'main', 'POST', TJ, `${ID} pageIndex:n PageSize=10`, 3000],
  ['GetProCommentList', 'main', 'POST', TJ, 'Pid:n actions=0 pageIndex=1 PageSize=10', null],
  ['GetProductItem', 'main', 'GET', null, 'Pid:n Uid@ token@', 9400],
  ['GetProductPackageItem', 'main', 'GET', null, 'Pid:n', 9400],
  ['GetSearchProduct', 'main', 'POST', TJ, 'text:t pageindex:n pageSize=8', 3000],
  ['GetSetting', 'main', 'POST', TJ, 'Key="Site_Hotword"', 3000],
  ['GetUserAddress', 'main', 'POST', TJ, 'token@ Uid@ Aid:n', 5000],
  ['GetUserAddressList', 'main', 'POST', TJ, `${ID} top=0`, null],
  ['GetUserCenterCount', 'main', 'POST', TJ, 'Uid@t token@', 5000, 'text'],
  [
    'Get_PrintTemplateList',
    'main',
    'GET',
    null,
    'RecordCount=1 pageIndex:n PageSize=2 strWhere="" orderBy="" Group=""',
    null,
  ],
  ['Get_PrintpriceList', 'main', 'GET', null, '', null],
  ['Get_ProductSku_List', 'main', 'GET', null, 'Pid:n Gid:n Sku_ID:n', null],
  ['Get_ReturnExchangeGoodsDetail_Model', 'main', 'POST', TJ, `${ID2} ReturnExchangeGoods_ID:n`, null],
  ['Modify_Phone', 'main', 'POST', TJ, `Phone:t Code:t ${ID2}`, null],
  ['OrderCancel', 'main', 'POST', TJ, `${ID2} Order_ID:n O_type:n`, null],
  ['PayOrder', 'main', 'POST', TJ, `${ID} OrderMark:t trade_no:t paymodel=1`, 3000],
  ['QueryReceipt', 'main', 'POST', TJ, `${ID} Oid:n`, 3000],
  ['ReckonPrice', 'main', 'GET', null, 'id:n dlength:t dwidth:t dheight:t numbers:n Product_Material:v', null],
  ['RegisterUser', 'main', 'POST', TJ, 'User_Name:n User_Pass:t User_Phone:n Code:t', null],
  ['ResetPwdStep1', 'main', 'POST', TJ, 'Phone:t', null],
  ['ResetPwdStep2', 'main', 'POST', TJ, 'Phone:t Code:t', null],
  ['ResetPwdStep3', 'main', 'POST', TJ, 'Phone:t User_Pass:t User_QueryPass:t', null],
  ['SendSms', 'main', 'POST', TJ, 'Iphone:i', null],
  ['SetCartChecked', 'main', 'POST', TJ, `${ID} Values:t`, null],
  ['SubMitComment', 'main', 'POST', TJ, `${ID} Oid:n Pid:n star:i text:t isanonymity:i imgs:t`, null],
  ['UpdateCart', 'main', 'POST', TJ, `${ID} Values:t`, null],
  [
    'Update_UserInfor',
    'main',
    'POST',
    TJ,
    `${ID2} User_Sex:n User_Name:t User_Nick:t User_BirthDay:t User_Province:n User_City:n`,
    null,
  ],
];

/** What a screen passes for each of its fields, and what must be sent for each field. */
function sample(fields: string): { given: Record<string, unknown>; sent: [string, unknown][] } {
  // The values as a screen would hand them over; fixed and identity fields are not entered here,
  // because the builder has to fill them in by itself.
  const given: Record<string, unknown> = {};
  // Pairs rather than a record, so that the same list yields both the expected body and the
  // expected order of names.
  const sent: [string, unknown][] = [];
  // Splitting at spaces means a fixed JSON value in a row can't contain a space. The filter drops
  // the empty piece that an empty field list gives, so GetAppVersion ends with nothing given and
  // nothing sent.
  fields
    .split(' ')
    .filter(Boolean)
    .forEach((token, i) => {
      const fixed = /^(\w+)=(.*)$/.exec(token);
      // `PageSize=10` gives the number 10 and `strWhere=""` an empty text, because the part after
      // the sign is parsed as JSON. `void` only lets the push and the early return share one
      // statement.
      if (fixed) return void sent.push([fixed[1]!, JSON.parse(fixed[2]!)]);
      const own = /^(\w+)@(t|i)?$/.exec(token);
      if (own) {
        const [, name, as] = own;
        if (name === 'token' || name === 'User_Token') return void sent.push([name, 'tok-12']);
        return void sent.push([name!, as === 't' ? '12' : 12]);
      }
      // The trailing `?` is matched but not captured: sample supplies a value for optional fields
      // as well, so a row shows them present, and leaving them out is tested separately. A token
      // that fits none of the three patterns makes the destructuring of null throw, so a typing
      // error in a row fails its test at once.
      const [, name, type] = /^(\w+):([nitv])\??$/.exec(token)!;
      // The position in the row makes the number differ from field to field, so two swapped fields
      // of one type would be noticed.
      const n = 100 + i;
      // Each field gets a value of the other type, so a missing conversion shows.
      const cases: Record<string, [unknown, unknown]> = {
        n: [`${n}`, n],
        i: [`${n}.7`, n],
        t: [n, `${n}`],
        v: [`m${n}`, `m${n}`],
      };
      // For the third field of a row, i is 2 and n is 102: kind n passes '102' and expects 102, i
      // passes '102.7' and expects 102, t passes 102 and expects '102', and v passes 'm102' and
      // expects it unchanged.
      const [input, output] = cases[type!]!;
      given[name!] = input;
      sent.push([name!, output]);
    });
  return { given, sent };
}

/**
 * Plain strings and an open record, because the rows are data and their paths and variants are not
 * known as literal types.
 */
type LooseBuild = (
  path: string,
  fields: Record<string, unknown>,
  identity: Identity,
  variant?: string,
) => RequestDescription;
/**
 * Only the static type changes. The cast goes through unknown since the generic signature ties the
 * fields and the variant to the path; leaving out the variant still selects `main` at run time.
 */
const build = buildRequest as unknown as LooseBuild;

describe('operation table', () => {
  it('holds the 57 operations and exactly the variants of the contract', () => {
    // A path with several variants occurs in several rows, and the set counts it once.
    const paths = new Set(contract.map(([path]) => path));
    expect(paths.size).toBe(57);
    expect(Object.keys(operations).sort()).toEqual([...paths].sort());
    // Flattens the table to names such as `AddCart/details`. These are compared as sorted lists,
    // not sets, so a row entered twice fails as surely as a missing one.
    const variants = Object.entries(operations).flatMap(([path, op]) =>
      Object.keys(op.variants).map((v) => `${path}/${v}`),
    );
    expect(variants.sort()).toEqual(contract.map(([path, variant]) => `${path}/${variant}`).sort());
  });

  it.each(contract)('%s (%s): %s %s', (path, variant, method, contentType, fields, timeout, body) => {
    const { given, sent } = sample(fields);
    const request = build(path, given, signedIn, variant);

    // Starts with the parts common to all operations. Headers and timeout are added only where the
    // row has them, because the strict comparison below tells an absent key from one set to
    // undefined.
    const expected: RequestDescription = { method, url: settings.WcfUrl + path, responseType: 'json' };
    if (contentType !== null) expected.headers = { 'Content-Type': contentType };
    // A GET without fields still expects an empty params object, not a missing one.
    if (method === 'GET') expected.params = Object.fromEntries(sent) as RequestDescription['params'];
    else expected.data = body === 'text' ? JSON.stringify(Object.fromEntries(sent)) : Object.fromEntries(sent);
    if (timeout !== null) expected.timeout = timeout;

    expect(request).toStrictEqual(expected);
    // toStrictEqual ignores the order of keys in an object, so the order is compared on its own,
    // with a JSON text parsed back first.
    const carried = method === 'GET' ? request.params : request.data;
    const order = typeof carried === 'string' ? Object.keys(JSON.parse(carried) as object) : Object.keys(carried ?? {});
    expect(order).toEqual(sent.map(([name]) => name));
  });
});

describe('identity', () => {
  // In a POST the id stays in place as null while the token's key disappears. The text form must
  // give null and not the string "null", which a bare String(null) would produce.
  it.each<[string, OperationPath, string | undefined, Record<string, unknown>, unknown]>([
    [
      'a record carries a null Uid and no token',
      'ChangePass',
      undefined,
      { OldPass: 'a', NewPass: 'b' },
      { Uid: null, OldPass: 'a', NewPass: 'b' },
    ],
    [
      'the second naming likewise',
      'OrderCancel',
      undefined,
      { Order_ID: 5, O_type: 0 },
      { User_ID: null, Order_ID: 5, O_type: 0 },
    ],
    ['the text form of the id stays null', 'GetUserCenterCount', undefined, {}, '{"Uid":null}'],
    [
      'an address keeps its fields without the identity',
      'EditAddress',
      'edited',
      {
        UserAddress_ID: 4,
        User_Name: '李四',
        UserAddress_Province: 44,
        UserAddress_City: 4403,
        UserAddress_District: 0,
        UserAddress_Address: '深南大道一号',
        UserAddress_Phone: '13800138000',
        UserAddress_IsDefault: 1,
      },
      {
        UserAddress_ID: 4,
        User_ID: null,
        User_Name: '李四',
        UserAddress_Province: 44,
        UserAddress_City: 4403,
        UserAddress_District: 0,
        UserAddress_Address: '深南大道一号',
        UserAddress_Phone: '13800138000',
        UserAddress_IsDefault: 1,
      },
    ],
  ])('signed out: %s', (_case, path, variant, given, data) => {
    // The strict comparison matters here: a body holding `token: undefined` would not pass for one
    // without a token.
    expect(build(path, given, signedOut, variant).data).toStrictEqual(data);
  });

  // Unlike a POST body, a query drops null values when the request is assembled, so neither
  // identity field remains for a signed-out user.
  it.each<[OperationPath, Record<string, unknown>, Record<string, unknown>]>([
    ['GetProductItem', { Pid: 31 }, { Pid: 31 }],
    ['GetOrderComment', { mark: 'M2024' }, { mark: 'M2024' }],
  ])('signed out, a GET leaves out the null id and the token: %s', (path, given, params) => {
    expect(build(path, given, signedOut).params).toStrictEqual(params);
  });

  it('writes the member-centre body as a JSON text with the id quoted', () => {
    // Compared as a string, since parsing it first would hide a change in the order of the keys.
    const request = buildRequest('GetUserCenterCount', {}, { uid: () => 12, token: () => 'ab' });
    expect(request.data).toBe('{"Uid":"12","token":"ab"}');
  });

  it('sends the stock check with a bare numeric id as plain JSON', () => {
    // The same text form of body as the member centre, but with the `uid` kind instead of
    // `uid:text`, so 12 stands without quotes.
    const request = buildRequest('CheckProductStock', {}, { uid: () => 12, token: () => 'ab' });
    expect(request.headers).toStrictEqual({ 'Content-Type': 'application/json' });
    expect(request.data).toBe('{"User_ID":12,"User_Token":"ab"}');
  });

  it('escapes a token with quotes instead of splicing it into the text', () => {
    const request = buildRequest('GetUserCenterCount', {}, { uid: () => 1, token: () => 'a"b' });
    // Parsing the text back proves two things: it is valid JSON despite the quote inside the
    // token, and the token returns unaltered.
    expect(JSON.parse(request.data as string)).toStrictEqual({ Uid: '1', token: 'a"b' });
  });
});

describe('field values', () => {
  // These cases cover inputs that sample doesn't generate: empty and null optional fields,
  // surrounding spaces, text that is no number, and numbers with many digits. 13800138000 is above
  // the 32-bit range, so the integer conversion has to cut the fraction without bitwise operators.
  it.each<[string, OperationPath, string | undefined, Record<string, unknown>, Record<string, unknown>]>([
    [
      'an order without coupon or balance leaves both out',
      'AddOrder',
      undefined,
      { Coupon_ID: '', User_Money: null, User_Address: 9, Pay_Model: '1' },
      { Uid: 12, token: 'tok-12', User_Address: '9', Pay_Model: 1 },
    ],
    [
      'balance keeps every decimal',
      'AddOrder',
      undefined,
      { Coupon_ID: 3, User_Money: 12.345, User_Address: '9', Pay_Model: 1 },
      { Uid: 12, token: 'tok-12', Coupon_ID: 3, User_Money: 12.345, User_Address: '9', Pay_Model: 1 },
    ],
    ['a phone number goes as an integer', 'SendSms', undefined, { Iphone: ' 13800138000 ' }, { Iphone: 13800138000 }],
    [
      'registration sends the mobile number as JSON numbers',
      'RegisterUser',
      undefined,
      { User_Name: '13800138000', User_Pass: 'digest', User_Phone: '13800138000', Code: 4321 },
      { User_Name: 13800138000, User_Pass: 'digest', User_Phone: 13800138000, Code: '4321' },
    ],
    [
      'a number field given no number sends null',
      'QueryReceipt',
      undefined,
      { Oid: 'abc' },
      { Uid: 12, token: 'tok-12', Oid: null },
    ],
    [
      'an address id for deleting goes as text',
      'DelUserAddress',
      undefined,
      { Uaid: 77 },
      { Uid: 12, token: 'tok-12', Uaid: '77' },
    ],
    [
      'a product id from the cart goes as a number',
      'FavorProduct',
      'cart',
      { Pids: '31' },
      { Uid: 12, token: 'tok-12', Pids: 31 },
    ],
  ])('%s', (_case, path, variant, given, data) => {
    // An undefined variant falls back to `main`. A required number field that can't be converted
    // stays in the body as null, whereas an optional field without a value loses its key.
    expect(build(path, given, signedIn, variant).data).toStrictEqual(data);
  });

  it('reads the identity at each build, not once', () => {
    let uid: number | null = 5;
    // Both accessors read the variable through closures, so changing uid between builds acts like
    // signing out: the first build sees 5 and `t5`, the second sees null and no token.
    const identity: Identity = { uid: () => uid, token: () => (uid === null ? undefined : `t${uid}`) };
    expect(buildRequest('GetCartCoupon', {}, identity).data).toStrictEqual({ Uid: 5, token: 't5' });
    uid = null;
    expect(buildRequest('GetCartCoupon', {}, identity).data).toStrictEqual({ Uid: null });
  });

  it("a declared header goes into the request's headers, never the body, and only when given", () => {
    const fields = { User_Address: '9', Pay_Model: 1 };
    // The header's name is passed among the fields. The builder fills the body from the variant's
    // field list alone, which doesn't contain this name, and copies declared header names
    // separately when their value is a string.
    const keyed = buildRequest('AddOrder', { ...fields, 'Idempotency-Key': 'k-1' }, signedIn);
    expect(keyed.headers).toStrictEqual({ 'Content-Type': 'application/json', 'Idempotency-Key': 'k-1' });
    expect(keyed.data).not.toHaveProperty('Idempotency-Key');
    // Without a key the header is absent altogether, not sent empty.
    expect(buildRequest('AddOrder', fields, signedIn).headers).toStrictEqual({ 'Content-Type': 'application/json' });
  });

  it('a GET leaves out a field with no number but keeps empty texts', () => {
    // 'x' converts to null and so drops out of the query, while the fixed empty texts stay: only
    // null and undefined are filtered, not every falsy value.
    const request = buildRequest('Get_PrintTemplateList', { pageIndex: 'x' }, signedIn);
    expect(request.params).toStrictEqual({ RecordCount: 1, PageSize: 2, strWhere: '', orderBy: '', Group: '' });
  });
});

describe('builder types', () => {
  // Each directive covers just the line after it and becomes an error itself once that line
  // compiles, so the calls have to stay on one line. Vitest strips types without checking them,
  // which leaves that half to the type checker; the assertions cover the run-time half. In the
  // last case the name falls back to `main`, which GetOrderList lacks, and the lookup throws.
  it('a wrong or missing field name or variant does not compile, and nothing is invented at run time', () => {
    // @ts-expect-error the field is Pids
    const misspelt = buildRequest('FavorProduct', { Pid: 3 }, signedIn, 'cart');
    // The unknown Pid is ignored because only names in the field list are read, and Pids, found
    // undefined, is sent as null rather than guessed.
    expect(misspelt.data).toStrictEqual({ Uid: 12, token: 'tok-12', Pids: null });

    // @ts-expect-error NewPass is missing
    const missing = buildRequest('ChangePass', { OldPass: 'a' }, signedIn);
    // A missing required text becomes null, neither the string "undefined" nor an absent key.
    expect(missing.data).toStrictEqual({ Uid: 12, token: 'tok-12', OldPass: 'a', NewPass: null });

    // @ts-expect-error the details variant has no Diys
    buildRequest('AddCart', { Pid: 1, CategoryId: 2, number: 1, Skus: '5', Diys: '3-' }, signedIn, 'details');

    // @ts-expect-error an operation with variants needs the variant
    expect(() => buildRequest('GetOrderList', { State: 0, Mark: 'M1' }, signedIn)).toThrow(/variant/);
  });
});
