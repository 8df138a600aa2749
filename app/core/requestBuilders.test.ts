/*
 * Checks the catalogue that turns a Chinese key and named fields into a request description.
 * Catalogues are built from a small identity stub, and the requests are compared as plain objects;
 * nothing is sent. The cases cover the key-to-path table, field order and identity, the choice of
 * variant, refusal of positional values, and reading the identity at the moment of the call.
 */
import { describe, expect, it } from 'vitest';
import { createInterface } from './requestBuilders';
import type { Identity } from './operations';
import { settings } from './settings';

const signedIn: Identity = { uid: () => 12, token: () => 'tok-12' };

/**
 * Written out by hand and not derived from the operations table, so a renamed key or path there
 * shows up as a difference.
 */
const keys: Record<string, string> = {
  找回密码3: 'ResetPwdStep3',
  找回密码2: 'ResetPwdStep2',
  找回密码1: 'ResetPwdStep1',
  修改新手机: 'Modify_Phone',
  新手机短信验证: 'checkUsersAccuExist',
  首页幻灯片: 'GetIndexBanner',
  幻灯片: 'GetIndexFlash',
  分类产品: 'GetCategoryProduct',
  二级分类: 'GetCategory',
  产品详情: 'GetProductItem',
  创意包装产品详情: 'GetProductPackageItem',
  DIY产品详情: 'GetCustomizeItem',
  加入收藏: 'FavorProduct',
  加入购物车: 'AddCart',
  商品评价列表: 'GetProCommentList',
  纸箱DIY计算价格: 'ReckonPrice',
  修改密码: 'ChangePass',
  支付成功详情: 'GetOrderPay',
  购物车列表: 'GetCartList',
  收藏商品: 'GetFavorDataListModel',
  删除收藏商品: 'DelFavorProduct',
  Pavra豆: 'GetPointLogList',
  用户余额: 'GetMoneyLogList',
  优惠券: 'GetCouponList',
  订单: 'GetOrderList',
  会员中心: 'GetUserCenterCount',
  确认收货: 'QueryReceipt',
  订单评价数据: 'GetOrderComment',
  会员信息: 'Update_UserInfor',
  登录: 'CheckLogin',
  注册: 'RegisterUser',
  短信: 'SendSms',
  热门关键词: 'GetSetting',
  搜索商品: 'GetSearchProduct',
  评论: 'SubMitComment',
  支付成功: 'PayOrder',
  订单支付: 'AliPay',
};

describe('Util.Interface', () => {
  it('has exactly the 37 keys, each with its operation path', () => {
    const catalogue = createInterface(signedIn);
    // Counting the expected table too means an entry dropped from both sides at once still fails.
    expect(Object.keys(keys)).toHaveLength(37);
    expect(Object.fromEntries(Object.entries(catalogue).map(([key, entry]) => [key, entry.Url]))).toStrictEqual(keys);
  });

  it('every builder addresses its own operation', () => {
    const catalogue = createInterface(signedIn);
    for (const [key, entry] of Object.entries(catalogue)) {
      const params = entry.params as (...args: unknown[]) => { url: string };
      // These keys have no "main" variant and need a variant name first; without one, the missing
      // argument becomes the text "undefined" and is refused as an unknown variant.
      const variant = ({ 加入购物车: 'details', 订单: 'list', 加入收藏: 'product' } as Record<string, string>)[key];
      const args = variant === undefined ? [] : [variant];
      // The profile entry sends its argument as the body, so it gets an empty record; the others
      // may be called without fields here because fieldsOf turns undefined into {}. The key is
      // passed as the message so a failure names its operation.
      expect(params(...(key === '会员信息' ? [{}] : args)).url, key).toBe(settings.WcfUrl + keys[key]);
    }
  });

  it("takes the fields by name, sends them in the table's order and fills the identity", () => {
    const catalogue = createInterface(signedIn);
    // The fields are given out of order, and star as the string "5"; the request must carry the
    // number 5 and the table's order.
    const request = catalogue['评论'].params({ imgs: '', isanonymity: 1, text: '很好', star: '5', Pid: 31, Oid: 88 });
    expect(request.data).toStrictEqual({
      Uid: 12,
      token: 'tok-12',
      Oid: 88,
      Pid: 31,
      star: 5,
      text: '很好',
      isanonymity: 1,
      imgs: '',
    });
    // Order is compared on the key list because toStrictEqual accepts the same keys in any order.
    expect(Object.keys(request.data as object)).toEqual([
      'Uid',
      'token',
      'Oid',
      'Pid',
      'star',
      'text',
      'isanonymity',
      'imgs',
    ]);
    // Signing in carries no Uid or token, even though this identity could supply both.
    expect(catalogue['登录'].params({ User_Pass: 'pw', User_Name: '13800138000' }).data).toStrictEqual({
      User_Name: '13800138000',
      User_Pass: 'pw',
    });
    // The whole description is compared: a GET puts its fields in params, and an added data key
    // would fail.
    expect(catalogue['分类产品'].params({ CategoryID: 7 })).toStrictEqual({
      method: 'GET',
      url: settings.WcfUrl + 'GetCategoryProduct',
      headers: { 'Content-Type': 'text/json' },
      params: { CategoryID: 7 },
      responseType: 'json',
      timeout: 3000,
    });
  });

  it('a swapped or positional call does not compile, and is refused at run time', () => {
    const catalogue = createInterface(signedIn);
    // Both are plain numbers, so by position the compiler could not tell them apart.
    const pid = 31;
    const cid = 4;
    // @ts-expect-error values by position: product and category swapped
    expect(() => catalogue['加入购物车'].params('details', cid, pid, 1, '9')).toThrow(
      '加入购物车 takes its fields by name',
    );
    // @ts-expect-error a value by position
    expect(() => catalogue['产品详情'].params(pid)).toThrow('产品详情 takes its fields by name');
    // @ts-expect-error the product's field is Pid
    catalogue['产品详情'].params({ Cid: pid });
    // @ts-expect-error the details variant has no Diys
    catalogue['加入购物车'].params('details', { Pid: pid, CategoryId: cid, number: 1, Skus: '9', Diys: '3-' });
    // @ts-expect-error an operation sent in several ways needs the variant first
    expect(() => catalogue['订单'].params({ State: 0, pageindex: 1 })).toThrow(/has no variant/);

    // Named fields may come in any order: CategoryId 4 and Pid 31 still land in their own places.
    // Cart_PrintIds was not given and is filled in as an empty string.
    const named = catalogue['加入购物车'].params('details', { CategoryId: cid, Pid: pid, number: 1, Skus: '9' });
    expect(named.data).toStrictEqual({
      Uid: 12,
      token: 'tok-12',
      Pid: 31,
      CategoryId: 4,
      number: 1,
      Skus: '9',
      Cart_PrintIds: '',
    });
  });

  // Each row holds the key, the arguments, the expected body and the timeout. Variants of one key
  // can differ in more than their fields: Pids 31 stays a number for "cart" with a timeout of
  // 9000, but becomes the string "31" for "product" with none. The list variant adds pageSize 10
  // itself.
  it.each([
    ['加入收藏', ['cart', { Pids: 31 }], { Uid: 12, token: 'tok-12', Pids: 31 }, 9000],
    ['加入收藏', ['product', { Pids: 31 }], { Uid: 12, token: 'tok-12', Pids: '31' }, undefined],
    [
      '订单',
      ['list', { State: 0, pageindex: 2 }],
      { Uid: 12, token: 'tok-12', State: 0, pageindex: 2, pageSize: 10 },
      3000,
    ],
    ['订单', ['one', { State: 1, Mark: 'M77' }], { Uid: 12, token: 'tok-12', State: 1, Mark: 'M77' }, 3000],
    [
      '加入购物车',
      ['custom', { Pid: 31, CategoryId: 4, number: 100, Skus: '9,12', Diys: '3-40,30,25' }],
      { Uid: 12, token: 'tok-12', Pid: 31, CategoryId: 4, number: 100, Skus: '9,12', Diys: '3-40,30,25' },
      undefined,
    ],
  ])('%s takes the variant first: %j', (key, args, data, timeout) => {
    // The key is a plain string here, so the cast borrows one entry's type and then loosens its
    // arguments to fit every row.
    const entry = createInterface(signedIn)[key as '订单'] as unknown as {
      params(...a: unknown[]): { data?: unknown; timeout?: number };
    };
    const request = entry.params(...args);
    expect(request.data).toStrictEqual(data);
    expect(request.timeout).toBe(timeout);
  });

  it('sends a profile record unchanged as the body', () => {
    const profile = {
      User_ID: 12,
      User_Token: 'tok-12',
      User_Sex: 1,
      User_Name: 'amy',
      User_Nick: '小艾',
      User_BirthDay: '1990-01-02',
      User_Province: 44,
      User_City: 4403,
    };
    const request = createInterface(signedIn)['会员信息'].params(profile);
    // The identity travels inside the record as User_ID and User_Token; an added Uid or token
    // would fail this comparison.
    expect(request.data).toStrictEqual(profile);
    expect(request.headers).toStrictEqual({ 'Content-Type': 'text/json' });
  });

  it('reads who is signed in at each call', () => {
    let uid: number | null = 12;
    // The catalogue is made once and uid changes afterwards, so a builder that stored the identity
    // at creation would still send 12 below.
    const catalogue = createInterface({ uid: () => uid, token: () => (uid === null ? undefined : 'tok') });
    expect(catalogue['产品详情'].params({ Pid: 31 }).params).toStrictEqual({ Pid: 31, Uid: 12, token: 'tok' });
    uid = null;
    // toStrictEqual tells a missing key from an undefined one, so Uid and token must be absent
    // altogether.
    expect(catalogue['产品详情'].params({ Pid: 31 }).params).toStrictEqual({ Pid: 31 });
    // This body is already serialised text; here the signed-out Uid is kept as null while the
    // undefined token leaves no key.
    expect(catalogue['会员中心'].params().data).toBe('{"Uid":null}');
  });
});
