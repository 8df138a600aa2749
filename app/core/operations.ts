// Every operation of the shop service, and the typed builders of their request
// descriptions. This table is the one place the request contract is written down;
// the catalogue and the screens' own requests are derived from it.

import type { HttpRequest } from '../../host/api';
import { settings } from './settings';

/** Who is signed in, as the account store reads it. */
export interface Identity {
  uid(): number | null;
  token(): string | undefined;
}

/**
 * Value types of the fields a screen supplies:
 * - number: a JSON number (a numeric text is converted; anything else becomes null);
 * - integer: the same, without fraction;
 * - text: a JSON text;
 * - value: sent as the screen gives it.
 * A trailing "?" marks a field that is left out when the screen has no value for it.
 */
export type ValueType = 'number' | 'integer' | 'text' | 'value';

/**
 * Where a field's value comes from: the screen (a value type), the identity
 * (`uid` as stored, as text or as an integer; `token`, left out when signed out),
 * or the table itself (`fixed`).
 */
export type FieldKind =
  ValueType | `${ValueType}?` | 'uid' | 'uid:text' | 'uid:integer' | 'token' | { readonly fixed: string | number };

export type FieldSpec = readonly [name: string, kind: FieldKind];

export type ContentType = 'text/json' | 'application/json' | null;

export type Timeout = 3000 | 5000 | 9000 | 9400 | 10000 | null;

export interface Variant<F extends readonly FieldSpec[] = readonly FieldSpec[]> {
  readonly method: 'GET' | 'POST';
  readonly contentType: ContentType;
  /** A POST body as a record, or as a JSON text written here (null for GET). */
  readonly body: 'record' | 'text' | null;
  readonly timeout: Timeout;
  /** In the order the client builds them. */
  readonly fields: F;
  /** Request headers the screen may give by name beside the fields (sent when given, never in the body). */
  readonly headers?: readonly string[];
}

export interface Operation {
  /** Key of its catalogue entry, or null when it has none. */
  readonly key: string | null;
  /** The catalogue entry takes one record and sends it unchanged. */
  readonly takes?: 'record';
  /** Operations sent in one way only have the single variant `main`. */
  readonly variants: Readonly<Record<string, Variant>>;
}

function post<const F extends readonly FieldSpec[]>(fields: F, timeout: Timeout = null): Variant<F> {
  return { method: 'POST', contentType: 'text/json', body: 'record', timeout, fields };
}

/** A POST whose body is written here as a JSON text. */
function postText<const F extends readonly FieldSpec[]>(fields: F, timeout: Timeout = null): Variant<F> {
  return { method: 'POST', contentType: 'text/json', body: 'text', timeout, fields };
}

function postPlainJson<const F extends readonly FieldSpec[], const H extends readonly string[] = readonly []>(
  fields: F,
  timeout: Timeout,
  body: 'record' | 'text',
  headers?: H,
): Variant<F> & { readonly headers: H } {
  return {
    method: 'POST',
    contentType: 'application/json',
    body,
    timeout,
    fields,
    headers: headers ?? ([] as unknown as H),
  };
}

function get<const F extends readonly FieldSpec[]>(fields: F, timeout: Timeout = null): Variant<F> {
  return { method: 'GET', contentType: null, body: null, timeout, fields };
}

/** A GET that still names the JSON content type, as the home and category screens send theirs. */
function getTextJson<const F extends readonly FieldSpec[]>(fields: F, timeout: Timeout): Variant<F> {
  return { method: 'GET', contentType: 'text/json', body: null, timeout, fields };
}

const id = [
  ['Uid', 'uid'],
  ['token', 'token'],
] as const;

const userId = [
  ['User_ID', 'uid'],
  ['User_Token', 'token'],
] as const;

const page10 = [
  ['pageIndex', 'number'],
  ['PageSize', { fixed: 10 }],
] as const;

export const operations = {
  AddCart: {
    key: '加入购物车',
    variants: {
      details: post([
        ...id,
        ['Pid', 'number'],
        ['CategoryId', 'number'],
        ['number', 'number'],
        ['Skus', 'text'],
        ['Cart_PrintIds', { fixed: '' }],
      ]),
      packaging: post([
        ...id,
        ['Pid', 'number'],
        ['CategoryId', 'number'],
        ['number', 'number'],
        ['Skus', 'text'],
        ['Cart_PrintIds', 'text'],
        ['Diys', 'text'],
      ]),
      custom: post([
        ...id,
        ['Pid', 'number'],
        ['CategoryId', 'number'],
        ['number', 'number'],
        ['Skus', 'text'],
        ['Diys', 'text'],
      ]),
    },
  },
  AddOrder: {
    key: null,
    variants: {
      main: postPlainJson(
        [
          ...id,
          ['Coupon_ID', 'integer?'],
          ['User_Money', 'number?'],
          ['User_Address', 'text'],
          ['Pay_Model', 'number'],
          ['Invoice_Text', 'text?'],
          ['Order_Remark', 'text?'],
        ],
        null,
        'record',
        // A repeated key is answered with the first answer: a retried order is placed once.
        ['Idempotency-Key'],
      ),
    },
  },
  AddReturnExchangeGoodsModel: {
    key: null,
    variants: {
      main: post([
        ...userId,
        ['OrderDetail_ID', 'number'],
        ['Order_Mark', 'text'],
        ['ReturnExchangeGoods_Type', 'integer'],
        ['ReturnExchangeGoods_Remark', 'text'],
        ['ReturnExchangeGoods_Img', 'text'],
      ]),
    },
  },
  AddressSetDefault: { key: null, variants: { main: post([...id, ['Uaid', 'number']]) } },
  AliPay: { key: '订单支付', variants: { main: post([...id, ['OrderMark', 'text']]) } },
  ChangePass: {
    key: '修改密码',
    variants: { main: post([...id, ['OldPass', 'text'], ['NewPass', 'text']], 3000) },
  },
  CheckLogin: {
    key: '登录',
    variants: {
      main: post([
        ['User_Name', 'text'],
        ['User_Pass', 'text'],
      ]),
    },
  },
  CheckProductStock: { key: null, variants: { main: postPlainJson(userId, 10000, 'text') } },
  checkUsersAccuExist: {
    key: '新手机短信验证',
    variants: { main: post([['strData', 'text'], ...userId]) },
  },
  delCartList: { key: null, variants: { main: post([...id, ['Cids', 'text']]) } },
  DelFavorProduct: { key: '删除收藏商品', variants: { main: post([...id, ['Fid', 'number']]) } },
  DelUserAddress: { key: null, variants: { main: post([...id, ['Uaid', 'text']]) } },
  EditAddress: {
    key: null,
    variants: {
      new: post([
        ['UserAddress_ID', { fixed: 0 }],
        ['token', 'token'],
        ['User_ID', 'uid:text'],
        ['User_Name', 'text'],
        ['UserAddress_Province', 'integer'],
        ['UserAddress_City', 'integer'],
        ['UserAddress_District', 'integer'],
        ['UserAddress_Address', 'text'],
        ['UserAddress_Phone', 'text'],
        // No screen asks for a postcode; the service reads 0 as none.
        ['UserAddress_Code', { fixed: 0 }],
        ['UserAddress_IsDefault', 'integer'],
      ]),
      edited: post([
        ['UserAddress_ID', 'integer'],
        ['token', 'token'],
        ['User_ID', 'uid:text'],
        ['User_Name', 'text'],
        ['UserAddress_Province', 'integer'],
        ['UserAddress_City', 'integer'],
        ['UserAddress_District', 'integer'],
        ['UserAddress_Address', 'text'],
        ['UserAddress_Phone', 'text'],
        ['UserAddress_IsDefault', 'integer'],
      ]),
    },
  },
  FavorProduct: {
    key: '加入收藏',
    variants: {
      cart: post([...id, ['Pids', 'number']], 9000),
      product: post([...id, ['Pids', 'text']]),
    },
  },
  GetAppVersion: { key: null, variants: { main: get([], 10000) } },
  GetCartCoupon: { key: null, variants: { main: post(id) } },
  GetCartList: { key: '购物车列表', variants: { main: post([...id, ['Province', 'text']], 5000) } },
  GetCategory: { key: '二级分类', variants: { main: getTextJson([['CategoryID', 'number']], 5000) } },
  GetCategoryProduct: { key: '分类产品', variants: { main: getTextJson([['CategoryID', 'number']], 3000) } },
  GetCouponList: { key: '优惠券', variants: { main: post([...id, ...page10], 3000) } },
  GetCouponModel: {
    key: null,
    variants: {
      get: get([['Cid', 'number']]),
      post: post([['Cid', 'number']]),
    },
  },
  GetCouponUser: {
    key: null,
    variants: {
      main: post([
        ['Uid', 'uid:integer'],
        ['token', 'token'],
        ['Cid', 'number'],
      ]),
    },
  },
  GetCustomizeItem: { key: 'DIY产品详情', variants: { main: get([['Pid', 'number']], 9400) } },
  GetFavorDataListModel: {
    key: '收藏商品',
    variants: { main: post([...id, ...page10, ['Cid', { fixed: 0 }]], 3000) },
  },
  GetIndexBanner: { key: '首页幻灯片', variants: { main: getTextJson([], 5000) } },
  GetIndexFlash: { key: '幻灯片', variants: { main: getTextJson([['CategoryID', 'number']], 3000) } },
  GetMoneyLogList: { key: '用户余额', variants: { main: post([...id, ...page10], 3000) } },
  GetOrderComment: { key: '订单评价数据', variants: { main: get([...id, ['mark', 'text']], 3000) } },
  GetOrderList: {
    key: '订单',
    variants: {
      list: post([...id, ['State', 'number'], ['pageindex', 'number'], ['pageSize', { fixed: 10 }]], 3000),
      one: post([...id, ['State', 'number'], ['Mark', 'text']], 3000),
    },
  },
  GetOrderPay: { key: '支付成功详情', variants: { main: post([...id, ['OrderMark', 'text']], 3000) } },
  GetPointLogList: { key: 'Pavra豆', variants: { main: post([...id, ...page10], 3000) } },
  GetProCommentList: {
    key: '商品评价列表',
    variants: {
      main: post([
        ['Pid', 'number'],
        ['actions', { fixed: 0 }],
        ['pageIndex', { fixed: 1 }],
        ['PageSize', { fixed: 10 }],
      ]),
    },
  },
  GetProductItem: {
    key: '产品详情',
    variants: {
      main: get(
        [
          ['Pid', 'number'],
          ['Uid', 'uid'],
          ['token', 'token'],
        ],
        9400,
      ),
    },
  },
  GetProductPackageItem: { key: '创意包装产品详情', variants: { main: get([['Pid', 'number']], 9400) } },
  GetSearchProduct: {
    key: '搜索商品',
    variants: {
      main: post(
        [
          ['text', 'text'],
          ['pageindex', 'number'],
          ['pageSize', { fixed: 8 }],
        ],
        3000,
      ),
    },
  },
  GetSetting: { key: '热门关键词', variants: { main: post([['Key', { fixed: 'Site_Hotword' }]], 3000) } },
  GetUserAddress: {
    key: null,
    variants: {
      main: post(
        [
          ['token', 'token'],
          ['Uid', 'uid'],
          ['Aid', 'number'],
        ],
        5000,
      ),
    },
  },
  GetUserAddressList: { key: null, variants: { main: post([...id, ['top', { fixed: 0 }]]) } },
  // The service reads this user id as a JSON text.
  GetUserCenterCount: {
    key: '会员中心',
    variants: {
      main: postText(
        [
          ['Uid', 'uid:text'],
          ['token', 'token'],
        ],
        5000,
      ),
    },
  },
  Get_PrintTemplateList: {
    key: null,
    variants: {
      main: get([
        ['RecordCount', { fixed: 1 }],
        ['pageIndex', 'number'],
        ['PageSize', { fixed: 2 }],
        ['strWhere', { fixed: '' }],
        ['orderBy', { fixed: '' }],
        ['Group', { fixed: '' }],
      ]),
    },
  },
  Get_PrintpriceList: { key: null, variants: { main: get([]) } },
  Get_ProductSku_List: {
    key: null,
    variants: {
      main: get([
        ['Pid', 'number'],
        ['Gid', 'number'],
        ['Sku_ID', 'number'],
      ]),
    },
  },
  Get_ReturnExchangeGoodsDetail_Model: {
    key: null,
    variants: { main: post([...userId, ['ReturnExchangeGoods_ID', 'number']]) },
  },
  Modify_Phone: {
    key: '修改新手机',
    variants: { main: post([['Phone', 'text'], ['Code', 'text'], ...userId]) },
  },
  OrderCancel: {
    key: null,
    variants: { main: post([...userId, ['Order_ID', 'number'], ['O_type', 'number']]) },
  },
  PayOrder: {
    key: '支付成功',
    variants: {
      main: post([...id, ['OrderMark', 'text'], ['trade_no', 'text'], ['paymodel', { fixed: 1 }]], 3000),
    },
  },
  QueryReceipt: { key: '确认收货', variants: { main: post([...id, ['Oid', 'number']], 3000) } },
  ReckonPrice: {
    key: '纸箱DIY计算价格',
    variants: {
      main: get([
        ['id', 'number'],
        // Sizes as they stand in the fields, fractions included.
        ['dlength', 'text'],
        ['dwidth', 'text'],
        ['dheight', 'text'],
        ['numbers', 'number'],
        ['Product_Material', 'value'],
      ]),
    },
  },
  RegisterUser: {
    key: '注册',
    // `Code`: the typed SMS code, which the service checks against the one it sent.
    variants: {
      main: post([
        ['User_Name', 'number'],
        ['User_Pass', 'text'],
        ['User_Phone', 'number'],
        ['Code', 'text'],
      ]),
    },
  },
  ResetPwdStep1: { key: '找回密码1', variants: { main: post([['Phone', 'text']]) } },
  ResetPwdStep2: {
    key: '找回密码2',
    variants: {
      main: post([
        ['Phone', 'text'],
        ['Code', 'text'],
      ]),
    },
  },
  ResetPwdStep3: {
    key: '找回密码3',
    variants: {
      main: post([
        ['Phone', 'text'],
        ['User_Pass', 'text'],
        ['User_QueryPass', 'text'],
      ]),
    },
  },
  SendSms: { key: '短信', variants: { main: post([['Iphone', 'integer']]) } },
  SetCartChecked: { key: null, variants: { main: post([...id, ['Values', 'text']]) } },
  SubMitComment: {
    key: '评论',
    variants: {
      main: post([
        ...id,
        ['Oid', 'number'],
        ['Pid', 'number'],
        ['star', 'integer'],
        ['text', 'text'],
        ['isanonymity', 'integer'],
        ['imgs', 'text'],
      ]),
    },
  },
  UpdateCart: { key: null, variants: { main: post([...id, ['Values', 'text']]) } },
  // The settings screen sends the whole profile it holds, one field changed.
  Update_UserInfor: {
    key: '会员信息',
    takes: 'record',
    variants: {
      main: post([
        ...userId,
        ['User_Sex', 'number'],
        ['User_Name', 'text'],
        ['User_Nick', 'text'],
        ['User_BirthDay', 'text'],
        ['User_Province', 'number'],
        ['User_City', 'number'],
      ]),
    },
  },
} as const satisfies Record<string, Operation>;

// ---------------------------------------------------------------- types derived from the table

export type Operations = typeof operations;

export type OperationPath = keyof Operations;

export type VariantName<P extends OperationPath> = keyof Operations[P]['variants'] & string;

type VariantOf<P extends OperationPath, V extends VariantName<P>> = Operations[P]['variants'][V];

export type FieldList<P extends OperationPath, V extends VariantName<P>> =
  VariantOf<P, V> extends Variant<infer F> ? F : never;

type HeaderList<P extends OperationPath, V extends VariantName<P>> =
  VariantOf<P, V> extends {
    readonly headers: infer H extends readonly string[];
  }
    ? H
    : readonly [];

/** What a screen passes for a field: converted to the field's value type. */
export type FieldValue = string | number;

type Optional = `${ValueType}?`;

type Simplify<T> = { [K in keyof T]: T[K] } & {};

type NoFields = Record<string, never>;

type ScreenRecord<F extends readonly FieldSpec[]> = Simplify<
  { [E in F[number] as E[1] extends ValueType ? E[0] : never]: FieldValue } & {
    [E in F[number] as E[1] extends Optional ? E[0] : never]?: FieldValue | null;
  }
>;

type OrEmpty<T> = [keyof T] extends [never] ? NoFields : T;

/** The fields a screen supplies for an operation; identity and fixed values are filled in. */
export type FieldsOf<P extends OperationPath, V extends VariantName<P> = DefaultVariant<P>> = OrEmpty<
  Simplify<ScreenRecord<FieldList<P, V>> & { [H in HeaderList<P, V>[number]]?: string }>
>;

type BodyValue<K> = K extends 'number' | 'integer'
  ? number
  : K extends 'text'
    ? string
    : K extends 'value'
      ? FieldValue
      : K extends 'uid' | 'uid:integer'
        ? number | null
        : K extends 'uid:text'
          ? string | null
          : K extends { readonly fixed: infer X }
            ? X
            : never;

/** A whole body as a screen writes it itself (a signed-out body has no token). */
export type BodyOf<P extends OperationPath, V extends VariantName<P> = DefaultVariant<P>> = Simplify<
  { [E in FieldList<P, V>[number] as E[1] extends 'token' | Optional ? never : E[0]]: BodyValue<E[1]> } & {
    [E in FieldList<P, V>[number] as E[1] extends 'token' ? E[0] : never]?: string;
  } & {
    [E in FieldList<P, V>[number] as E[1] extends Optional ? E[0] : never]?: FieldValue | null;
  }
>;

export type DefaultVariant<P extends OperationPath> = 'main' extends VariantName<P> ? 'main' : never;

type VariantArg<P extends OperationPath, V> = 'main' extends VariantName<P> ? [variant?: V] : [variant: V];

// ---------------------------------------------------------------- request descriptions

export interface RequestDescription extends HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  /** POST: the record in field order, or its JSON text. */
  data?: Record<string, unknown> | string;
  /** GET: the fields with a value. */
  params?: Record<string, string | number | boolean>;
  responseType: 'json';
  timeout?: number;
}

function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : null;
}

function convert(type: ValueType, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  switch (type) {
    case 'number':
      return toNumber(value);
    case 'integer': {
      const n = toNumber(value);
      return n === null ? null : Math.trunc(n);
    }
    case 'text':
      return String(value);
    case 'value':
      return value;
  }
}

const LEAVE_OUT = Symbol('leave out');

function fieldValue(kind: FieldKind, given: unknown, identity: Identity): unknown {
  if (typeof kind === 'object') return kind.fixed;
  switch (kind) {
    case 'uid':
      return identity.uid();
    case 'uid:text': {
      const uid = identity.uid();
      return uid === null ? null : String(uid);
    }
    case 'uid:integer': {
      const uid = identity.uid();
      return uid === null ? null : Math.trunc(uid);
    }
    case 'token':
      return identity.token() ?? LEAVE_OUT;
    case 'number?':
    case 'integer?':
    case 'text?':
    case 'value?':
      if (given === null || given === undefined || given === '') return LEAVE_OUT;
      return convert(kind.slice(0, -1) as ValueType, given);
    default:
      return convert(kind, given);
  }
}

/** The request's fixed parts, with the given body or query. */
export function requestWith(variant: Variant, path: string, body: Record<string, unknown>): RequestDescription {
  const request: RequestDescription = { method: variant.method, url: settings.WcfUrl + path, responseType: 'json' };
  if (variant.contentType !== null) request.headers = { 'Content-Type': variant.contentType };
  if (variant.method === 'GET') {
    const params: Record<string, string | number | boolean> = {};
    for (const [name, value] of Object.entries(body)) {
      if (value !== null && value !== undefined) params[name] = value as string | number | boolean;
    }
    request.params = params;
  } else {
    request.data = variant.body === 'text' ? JSON.stringify(body) : body;
  }
  if (variant.timeout !== null) request.timeout = variant.timeout;
  return request;
}

/** Untyped core of the builders: the screen's values by field name. */
export function describeRequest(
  path: string,
  variant: Variant,
  given: Readonly<Record<string, unknown>>,
  identity: Identity,
): RequestDescription {
  const body: Record<string, unknown> = {};
  for (const [name, kind] of variant.fields) {
    const value = fieldValue(kind, given[name], identity);
    if (value !== LEAVE_OUT) body[name] = value;
  }
  const request = requestWith(variant, path, body);
  for (const name of variant.headers ?? []) {
    const value = given[name];
    if (typeof value === 'string') request.headers = { ...request.headers, [name]: value };
  }
  return request;
}

export function variantOf(path: OperationPath, name: string = 'main'): Variant {
  const variants: Readonly<Record<string, Variant>> = operations[path].variants;
  const variant = variants[name];
  if (variant === undefined) throw new Error(`${path} has no variant ${name}`);
  return variant;
}

/**
 * The request description of an operation. Operations with several variants
 * need the variant's name; a wrong field name is a compile error.
 */
export function buildRequest<P extends OperationPath, V extends VariantName<P> = DefaultVariant<P>>(
  path: P,
  fields: NoInfer<FieldsOf<P, V>>,
  identity: Identity,
  ...variant: VariantArg<P, V>
): RequestDescription {
  return describeRequest(path, variantOf(path, variant[0] ?? 'main'), fields, identity);
}
