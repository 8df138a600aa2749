// The demo shop's members and what they have done: addresses, logs, coupons,
// favourites, cart, orders, reviews and after-sales. Times are given as days
// (or hours) before the moment the shop is seeded.

export interface MemberDef {
  /**
   * AddressDef.member and OrderDef.member repeat this string to name their owner. Both are plain
   * strings, so the compiler does not catch a misspelt key; rename it in every list at once.
   */
  readonly key: string;
  /**
   * Equals the phone for six of the seven members, but 'abcdef' has a word here and a number as
   * its phone, so one cannot stand in for the other.
   */
  readonly account: string;
  readonly nick: string;
  readonly phone: string;
  readonly sex: 0 | 1;
  /**
   * Year-month-day without zero padding, or empty when not given. Unpadded text does not sort by
   * date: '1985-11-2' comes before '1985-5-1'.
   */
  readonly birthday: string;
  readonly email: string;
  /**
   * 0 together with a city of 0 means no region is set, as for 'inactive'.
   */
  readonly province: number;
  /**
   * Starts with the province's number: 4403 lies in 44, since 4403 / 100 rounds down to 44. Change
   * the two together.
   */
  readonly city: number;
  /**
   * 0 for ordinary members, 1 for the one waiting for activation, -1 for the locked one. The last
   * two have canSignIn set as well, so that flag alone does not tell whether an account is active.
   */
  readonly state: 0 | 1 | -1;
  /** Whether the demo password signs this member in; reviewers cannot sign in. */
  readonly canSignIn: boolean;
  /**
   * Counts back from the seed, so a larger number is an earlier date. The demo member's 95 matches
   * the sign-up gift that opens beanLog; move both together.
   */
  readonly joinedDaysAgo: number;
}

/**
 * The first three can sign in. The other four are there as buyers: each owns one address and one
 * of the orders R1 to R4, whose lines carry their reviews. 'inactive' and 'locked' have neither
 * addresses nor orders.
 */
export const members: readonly MemberDef[] = [
  {
    key: 'demo',
    account: '13800138000',
    nick: '小禾',
    phone: '13800138000',
    sex: 1,
    birthday: '1990-5-20',
    email: 'xiaohe@korrin.cn',
    province: 44,
    city: 4403,
    state: 0,
    canSignIn: true,
    joinedDaysAgo: 95,
  },
  {
    key: 'inactive',
    account: '13900139000',
    nick: '待激活会员',
    phone: '13900139000',
    sex: 0,
    birthday: '',
    email: '',
    province: 0,
    city: 0,
    state: 1,
    canSignIn: true,
    joinedDaysAgo: 3,
  },
  {
    key: 'locked',
    account: '13700137000',
    nick: '已锁定会员',
    phone: '13700137000',
    sex: 0,
    birthday: '1985-11-2',
    email: '',
    province: 33,
    city: 3301,
    state: -1,
    canSignIn: true,
    joinedDaysAgo: 200,
  },
  {
    key: 'abcdef',
    account: 'abcdef',
    nick: 'abcdef',
    phone: '13512340001',
    sex: 0,
    birthday: '1988-3-8',
    email: '',
    province: 44,
    city: 4401,
    state: 0,
    canSignIn: false,
    joinedDaysAgo: 150,
  },
  {
    key: 'sunny',
    account: '13512345678',
    nick: '晴天妈妈',
    phone: '13512345678',
    sex: 1,
    birthday: '1987-7-16',
    email: '',
    province: 33,
    city: 3301,
    state: 0,
    canSignIn: false,
    joinedDaysAgo: 120,
  },
  {
    key: 'wang',
    account: '15899990000',
    nick: '包装达人老王',
    phone: '15899990000',
    sex: 0,
    birthday: '1979-1-30',
    email: '',
    province: 44,
    city: 4403,
    state: 0,
    canSignIn: false,
    joinedDaysAgo: 300,
  },
  {
    key: 'studio',
    account: '18688886666',
    nick: '18688886666',
    phone: '18688886666',
    sex: 1,
    birthday: '',
    email: '',
    province: 11,
    city: 1101,
    state: 0,
    canSignIn: false,
    joinedDaysAgo: 60,
  },
];

export interface AddressDef {
  /**
   * Key of a row in members.
   */
  readonly member: string;
  readonly receiver: string;
  /**
   * Not necessarily a mobile number: one row holds a landline with a dash, so it cannot be read as
   * digits alone.
   */
  readonly phone: string;
  readonly province: number;
  readonly city: number;
  /**
   * 0 when the address stops at the city, as in the two rows for city 1105. Otherwise its first
   * four digits are the city: 440305 lies in 4403.
   */
  readonly district: number;
  readonly detail: string;
  /**
   * Five of the seven rows hold '0' in place of a real postcode. As a non-empty string '0' is
   * truthy, so a plain truth test takes it for a postcode.
   */
  readonly postcode: string;
  /**
   * Exactly one row per member is the default. The type does not enforce this, so clear the old
   * one when marking another.
   */
  readonly isDefault: boolean;
}

/**
 * A row has no id, so the address number in an order has nothing but position to go by. Keep the
 * demo member's three rows in this order and append new ones after them, or O4 and P3 may point
 * elsewhere.
 */
export const addresses: readonly AddressDef[] = [
  {
    member: 'demo',
    receiver: '小禾',
    phone: '13800138000',
    province: 44,
    city: 4403,
    district: 440305,
    detail: '科技园南区高新南七道18号禾木大厦12楼',
    postcode: '518057',
    isDefault: true,
  },
  {
    member: 'demo',
    receiver: '李女士',
    phone: '0755-86001234',
    province: 44,
    city: 4401,
    district: 440106,
    detail: '天河路385号太古汇写字楼2座1806室',
    postcode: '0',
    isDefault: false,
  },
  {
    member: 'demo',
    receiver: '小禾',
    phone: '13800138000',
    province: 11,
    city: 1105,
    district: 0,
    detail: '朝阳门外大街18号丰联广场B座',
    postcode: '100020',
    isDefault: false,
  },
  {
    member: 'abcdef',
    receiver: '陈先生',
    phone: '13512340001',
    province: 44,
    city: 4401,
    district: 440106,
    detail: '体育西路191号中石化大厦B塔',
    postcode: '0',
    isDefault: true,
  },
  {
    member: 'sunny',
    receiver: '周女士',
    phone: '13512345678',
    province: 33,
    city: 3301,
    district: 330106,
    detail: '文三路478号华星时代广场A座',
    postcode: '0',
    isDefault: true,
  },
  {
    member: 'wang',
    receiver: '王师傅',
    phone: '15899990000',
    province: 44,
    city: 4403,
    district: 440306,
    detail: '沙井街道新桥工业区12栋',
    postcode: '0',
    isDefault: true,
  },
  {
    member: 'studio',
    receiver: '林设计',
    phone: '18688886666',
    province: 11,
    city: 1105,
    district: 0,
    detail: '798艺术区七星中街2号',
    postcode: '0',
    isDefault: true,
  },
];

/** The demo member's balance log, oldest first; the balance is where it ends. */
export const moneyLog: readonly { daysAgo: number; desc: string; amount: number }[] = [
  { daysAgo: 90, desc: '账户充值', amount: 500 },
  { daysAgo: 85, desc: '购物消费', amount: -129 },
  { daysAgo: 70, desc: '账户充值', amount: 1000 },
  { daysAgo: 62, desc: '购物消费', amount: -359 },
  { daysAgo: 60, desc: '退款返还', amount: 59 },
  { daysAgo: 45, desc: '活动奖励：双十一返现', amount: 20 },
  { daysAgo: 40, desc: '购物消费', amount: -88.5 },
  { daysAgo: 30, desc: '账户充值', amount: 500 },
  { daysAgo: 20, desc: '购物消费', amount: -150 },
  { daysAgo: 10, desc: '退款返还', amount: 35 },
  { daysAgo: 3, desc: '购物消费', amount: -98 },
  { daysAgo: 1, desc: '订单余额抵扣', amount: -50 },
];

/** The demo member's bean (Pavra豆) log, oldest first. */
export const beanLog: readonly { daysAgo: number; remarks: string; beans: number }[] = [
  { daysAgo: 95, remarks: '新会员注册赠送', beans: 100 },
  { daysAgo: 85, remarks: '购物赠送', beans: 13 },
  { daysAgo: 62, remarks: '购物赠送', beans: 36 },
  { daysAgo: 60, remarks: '每日签到', beans: 5 },
  { daysAgo: 55, remarks: '评价晒单奖励', beans: 20 },
  { daysAgo: 45, remarks: '兑换优惠券', beans: -50 },
  { daysAgo: 40, remarks: '购物赠送', beans: 9 },
  { daysAgo: 20, remarks: '评价晒单奖励', beans: 20 },
  { daysAgo: 20, remarks: '购物赠送', beans: 130 },
  { daysAgo: 10, remarks: '活动奖励：会员日', beans: 200 },
  { daysAgo: 3, remarks: '购物赠送', beans: 40 },
  { daysAgo: 1, remarks: '订单抵扣', beans: -30 },
];

/**
 * Both ends of the validity period count back from the seed, so startDaysAgo has to be the larger.
 * Coupon 1 runs from 30 to -60: it opened 30 days ago, ends in 60 days and lasts 90.
 */
export interface CouponDef {
  /**
   * Written out, not taken from the position. couponClaims and OrderDef.coupon refer to it, and
   * memberLists already uses 9 for the coupon it appends, so a new one needs a number free in both
   * lists.
   */
  readonly id: number;
  readonly name: string;
  readonly par: number;
  /**
   * The threshold an order has to reach. It is above par in each coupon, so par cannot exceed an
   * amount that qualifies.
   */
  readonly full: number;
  /** Empty: the whole shop. */
  readonly products: readonly number[];
  /**
   * Negative: not open yet. Coupon 8 has -10, so it opens ten days after the seed.
   */
  readonly startDaysAgo: number;
  /** Negative: ends in the future. */
  readonly endDaysAgo: number;
  readonly quantity: number;
  /**
   * Leaves out the demo member's own claims, which couponClaims lists. Equal to quantity means
   * none are left: coupon 6 has 100 of 100.
   */
  readonly claimedByOthers: number;
}

/**
 * Each awkward case has its own coupon: 5 ended 30 days ago and was claimed but not used, 6 is
 * used up, 8 has not opened, and 3, 4 and 6 cover named products. Changing a date or count here
 * can remove a case.
 */
export const coupons: readonly CouponDef[] = [
  {
    id: 1,
    name: 'KRQD2016001',
    par: 10,
    full: 100,
    products: [],
    startDaysAgo: 30,
    endDaysAgo: -60,
    quantity: 1000,
    claimedByOthers: 120,
  },
  {
    id: 2,
    name: 'KRQD2016002',
    par: 50,
    full: 500,
    products: [],
    startDaysAgo: 15,
    endDaysAgo: -45,
    quantity: 500,
    claimedByOthers: 88,
  },
  {
    id: 3,
    name: 'KRJJ2016001',
    par: 100,
    full: 1000,
    products: [1001, 1002, 1011, 1012, 1021],
    startDaysAgo: 20,
    endDaysAgo: -40,
    quantity: 300,
    claimedByOthers: 41,
  },
  {
    id: 4,
    name: 'KRBZ2016001',
    par: 20,
    full: 200,
    products: [2101, 2102, 2103, 2104, 2105, 2401, 2501],
    startDaysAgo: 10,
    endDaysAgo: -80,
    quantity: 800,
    claimedByOthers: 15,
  },
  {
    id: 5,
    name: 'KRQD2016050',
    par: 5,
    full: 50,
    products: [],
    startDaysAgo: 120,
    endDaysAgo: 30,
    quantity: 2000,
    claimedByOthers: 1500,
  },
  {
    id: 6,
    name: 'KRWC2016001',
    par: 15,
    full: 99,
    products: [3001, 3003, 3022, 3041],
    startDaysAgo: 25,
    endDaysAgo: -35,
    quantity: 100,
    claimedByOthers: 100,
  },
  {
    id: 7,
    name: 'KRXR2016001',
    par: 10,
    full: 30,
    products: [],
    startDaysAgo: 100,
    endDaysAgo: -265,
    quantity: 5000,
    claimedByOthers: 2310,
  },
  {
    id: 8,
    name: 'KRSD2017001',
    par: 30,
    full: 300,
    products: [],
    startDaysAgo: -10,
    endDaysAgo: -40,
    quantity: 500,
    claimedByOthers: 0,
  },
];

/** The demo member's coupons: claimed, some used, one expired. */
export const couponClaims: readonly { coupon: number; claimedDaysAgo: number; usedOn?: string }[] = [
  { coupon: 7, claimedDaysAgo: 95, usedOn: 'O6' },
  { coupon: 5, claimedDaysAgo: 100 },
  { coupon: 1, claimedDaysAgo: 12 },
  { coupon: 2, claimedDaysAgo: 6 },
  { coupon: 3, claimedDaysAgo: 4 },
];

/**
 * memberLists puts these eight first and adds fifteen more. The spread does not drop duplicates,
 * so a product added here must not be in that list already.
 */
export const favourites: readonly number[] = [1001, 1011, 2103, 3001, 3041, 1052, 2601, 1022];

/**
 * The part a cart line and an order line share; cart and OrderDef.lines each add their own fields
 * to it.
 */
export interface LineDef {
  readonly product: number;
  /** Value names of the chosen SKU, one per group. */
  readonly sku?: readonly string[];
  /**
   * Counts units of the chosen SKU, not loose pieces: 2 of '100个/捆' are two bundles, 200 boxes.
   */
  readonly qty: number;
  /** A custom-made line: its design reference (UserDiySources_IDS) and the key of its picture. */
  readonly diy?: { readonly sources: string; readonly picture: string; readonly unitPrice?: number };
}

export const cart: readonly (LineDef & {
  /**
   * Three of the six lines start ticked. This field and the three below are not readonly, so the
   * compiler lets code change them on these shared objects; copy a line before editing it.
   */
  checked: boolean;
  printTemplate?: number;
  /**
   * Set on one line, together with printTemplate. Elsewhere it is undefined, and arithmetic on
   * undefined gives NaN, so a total needs a default.
   */
  printPrice?: number;
  fixedType?: number;
})[] = [
  { product: 1001, sku: ['原木色', '1.2m×1.9m'], qty: 1, checked: true },
  { product: 2103, sku: ['100个/捆'], qty: 2, checked: true, printTemplate: 1, printPrice: 1 },
  { product: 2401, sku: ['黄色'], qty: 500, checked: false, diy: { sources: '3-40,30,25', picture: '' } },
  { product: 3053, sku: ['350ml'], qty: 2, checked: true, diy: { sources: 'M2016120300018', picture: '' } },
  {
    product: 3021,
    sku: ['横版 21×14cm'],
    qty: 100,
    checked: false,
    fixedType: 2,
    diy: { sources: 'W2016120500021', picture: '' },
  },
  // Sold out: ticking it makes the stock check refuse.
  { product: 1022, sku: ['原木色'], qty: 1, checked: false },
];

export interface ReviewDef {
  /**
   * The type sets no range; the reviews here use 4 and 5.
   */
  readonly star: number;
  readonly text: string;
  /**
   * How many pictures, not which ones; 0 for a review of text alone.
   */
  readonly photos: number;
  /**
   * Left out is undefined, not false, so a strict comparison with false misses the reviews that
   * omit it.
   */
  readonly anonymous?: boolean;
}

export interface ReturnDef {
  /**
   * 0 where the remark asks to send the goods back, 1 where it asks for an exchange.
   */
  readonly type: 0 | 1;
  readonly remark: string;
  /**
   * Nothing in the type ties this to finished. In the data 0 and 1 go with an unfinished request
   * and 2 with a finished one; keep new rows consistent.
   */
  readonly check: 0 | 1 | 2;
  readonly finished: boolean;
  readonly photos: number;
}

export interface OrderDef {
  /**
   * Has to be unique across orders and orderHistory together. couponClaims.usedOn refers to it, as
   * with 'O6'.
   */
  readonly key: string;
  readonly member: string;
  /**
   * Decides which times are filled in: 0 and 4 have just createdDaysAgo, 1 adds paidDaysAgo, 2
   * adds shippedDaysAgo and 3 adds finishedDaysAgo. The type does not check this, so change the
   * state and the times together.
   */
  readonly state: 0 | 1 | 2 | 3 | 4;
  /**
   * May be a fraction: 0.1 is 2 hours 24 minutes before the seed. Later steps have smaller or
   * equal numbers, as in O5 with 8, 8, 6 and 2.
   */
  readonly createdDaysAgo: number;
  readonly paidDaysAgo?: number;
  readonly shippedDaysAgo?: number;
  /**
   * The seven-day return rule depends on this. H1 has 6 + 23/24, about 6.958, and H2 has 7;
   * rounding to whole days would put both on the same side.
   */
  readonly finishedDaysAgo?: number;
  /**
   * Review and return belong to a line, not to the order, and are independent: in O5 one line has
   * a return and the other a review, while in O6 one line has both.
   */
  readonly lines: readonly (LineDef & { review?: ReviewDef; return?: ReturnDef })[];
  /**
   * Required, so free delivery is written as 0.
   */
  readonly freight: number;
  /**
   * Part paid from the member's balance. The 50 in O3 is the -50 entry moneyLog has one day ago;
   * change both or the log and the order disagree.
   */
  readonly balance?: number;
  /**
   * Id of the coupon spent. The link is recorded twice: O6 names coupon 7, and the claim of coupon
   * 7 has usedOn 'O6'.
   */
  readonly coupon?: number;
  readonly invoice?: string;
  readonly address?: number;
  /**
   * Found just on orders with shippedDaysAgo, though not on all of them: O7 has none, so a reader
   * must allow for its absence.
   */
  readonly express?: string;
}

/**
 * Not sorted by date: O7, 6 days old, follows O6, 30 days old. Page lengths depend on the counts:
 * six completed demo orders here and four in orderHistory make the ten of one full page, so
 * another completed one would spill onto a second.
 */
export const orders: readonly OrderDef[] = [
  {
    key: 'O1',
    member: 'demo',
    state: 0,
    createdDaysAgo: 0.1,
    freight: 12,
    lines: [
      { product: 1011, sku: ['天空蓝'], qty: 1 },
      { product: 2103, sku: ['50个/捆'], qty: 2 },
    ],
  },
  {
    key: 'O2',
    member: 'demo',
    state: 0,
    createdDaysAgo: 1.2,
    freight: 0,
    lines: [{ product: 3041, sku: ['商务蓝', '方格'], qty: 3 }],
  },
  {
    key: 'O3',
    member: 'demo',
    state: 1,
    createdDaysAgo: 1,
    paidDaysAgo: 1,
    freight: 10,
    balance: 50,
    lines: [
      { product: 1052, sku: ['星空宇航', '1.2m床'], qty: 1 },
      { product: 1062, qty: 2 },
    ],
  },
  {
    key: 'O4',
    member: 'demo',
    state: 2,
    createdDaysAgo: 4,
    paidDaysAgo: 4,
    shippedDaysAgo: 2,
    freight: 0,
    express: 'SF1023456789012',
    address: 1,
    lines: [{ product: 1001, sku: ['原木色', '1.2m×2.0m'], qty: 1 }],
  },
  {
    key: 'O5',
    member: 'demo',
    state: 3,
    createdDaysAgo: 8,
    paidDaysAgo: 8,
    shippedDaysAgo: 6,
    finishedDaysAgo: 2,
    freight: 8,
    express: 'YT8801234567',
    lines: [
      {
        product: 1003,
        sku: ['1.8米'],
        qty: 1,
        return: { type: 0, remark: '护栏升降卡扣有异响，申请退货', check: 0, finished: false, photos: 2 },
      },
      {
        product: 3053,
        sku: ['450ml'],
        qty: 2,
        review: { star: 5, text: '照片印得很清晰，颜色也正，送给爸妈很喜欢。', photos: 0 },
      },
    ],
  },
  {
    key: 'O6',
    member: 'demo',
    state: 3,
    createdDaysAgo: 30,
    paidDaysAgo: 30,
    shippedDaysAgo: 28,
    finishedDaysAgo: 20,
    freight: 10,
    coupon: 7,
    invoice: '深圳市禾木科技有限公司',
    express: 'ZT7312345678901',
    lines: [
      {
        product: 1041,
        sku: ['雾霾蓝'],
        qty: 1,
        review: { star: 5, text: '颜色很高级，孩子每天窝在里面看绘本，外套拆洗也方便。', photos: 3, anonymous: false },
      },
      {
        product: 3001,
        sku: ['300g铜版纸', '5盒(500张)'],
        qty: 1,
        review: { star: 4, text: '名片质感不错，哑膜摸起来很舒服，就是裁切有一点点偏。', photos: 1 },
        return: { type: 1, remark: '部分名片裁切偏移，申请换货重印', check: 2, finished: true, photos: 1 },
      },
    ],
  },
  {
    key: 'O7',
    member: 'demo',
    state: 3,
    createdDaysAgo: 6,
    paidDaysAgo: 6,
    shippedDaysAgo: 5,
    finishedDaysAgo: 3,
    freight: 30,
    lines: [
      { product: 2401, sku: ['黄色'], qty: 500, diy: { sources: '3-40,30,25', picture: 'C2016120100008' } },
      { product: 3021, sku: ['横版 21×14cm'], qty: 100, diy: { sources: 'W2016120100017', picture: 'W2016120100017' } },
    ],
  },
  {
    key: 'O8',
    member: 'demo',
    state: 4,
    createdDaysAgo: 5,
    freight: 0,
    lines: [{ product: 1022, sku: ['象牙白'], qty: 1 }],
  },
  {
    key: 'O9',
    member: 'demo',
    state: 3,
    createdDaysAgo: 45,
    paidDaysAgo: 45,
    shippedDaysAgo: 43,
    finishedDaysAgo: 40,
    freight: 0,
    lines: [
      {
        product: 1072,
        qty: 2,
        review: { star: 4, text: '拼接很方便，就是刚拆开有一点点味道，通风两天就好了。', photos: 0 },
        return: { type: 0, remark: '多买了一套，想退一套', check: 1, finished: false, photos: 0 },
      },
    ],
  },
  {
    key: 'O10',
    member: 'demo',
    state: 3,
    createdDaysAgo: 62,
    paidDaysAgo: 62,
    shippedDaysAgo: 60,
    finishedDaysAgo: 55,
    freight: 0,
    lines: [
      {
        product: 1051,
        sku: ['1.2m×2.0m'],
        qty: 1,
        review: { star: 5, text: '软硬适中，孩子睡得很踏实，没有异味。', photos: 2 },
      },
    ],
  },
  {
    key: 'O11',
    member: 'demo',
    state: 3,
    createdDaysAgo: 85,
    paidDaysAgo: 85,
    shippedDaysAgo: 84,
    finishedDaysAgo: 80,
    freight: 6,
    lines: [
      { product: 2513, qty: 1 },
      { product: 3031, sku: ['杭州'], qty: 1 },
    ],
  },
  {
    key: 'R1',
    member: 'abcdef',
    state: 3,
    createdDaysAgo: 50,
    paidDaysAgo: 50,
    shippedDaysAgo: 48,
    finishedDaysAgo: 44,
    freight: 0,
    lines: [
      {
        product: 1001,
        sku: ['象牙白', '1.2m×2.0m'],
        qty: 1,
        review: {
          star: 5,
          text: '床很结实，没有一点异味，安装师傅也很专业，孩子终于愿意自己睡了。',
          photos: 6,
          anonymous: false,
        },
      },
    ],
  },
  {
    key: 'R2',
    member: 'sunny',
    state: 3,
    createdDaysAgo: 40,
    paidDaysAgo: 40,
    shippedDaysAgo: 38,
    finishedDaysAgo: 33,
    freight: 0,
    lines: [
      {
        product: 1001,
        sku: ['原木色', '1.2m×1.9m'],
        qty: 1,
        review: { star: 4, text: '木纹很漂亮，圆角处理得很好，就是物流慢了两天。', photos: 0, anonymous: false },
      },
      {
        product: 1011,
        sku: ['樱花粉'],
        qty: 1,
        review: { star: 5, text: '升降很顺滑，女儿说写作业不累了。', photos: 1, anonymous: false },
      },
    ],
  },
  {
    key: 'R3',
    member: 'wang',
    state: 3,
    createdDaysAgo: 25,
    paidDaysAgo: 25,
    shippedDaysAgo: 24,
    finishedDaysAgo: 21,
    freight: 0,
    lines: [
      {
        product: 2103,
        sku: ['100个/捆'],
        qty: 10,
        review: { star: 5, text: '纸箱很硬，装十斤的货也不变形，回购第三次了。', photos: 2 },
      },
    ],
  },
  {
    key: 'R4',
    member: 'studio',
    state: 3,
    createdDaysAgo: 18,
    paidDaysAgo: 18,
    shippedDaysAgo: 17,
    finishedDaysAgo: 14,
    freight: 0,
    lines: [
      {
        product: 3001,
        sku: ['350g铜版纸', '1盒(100张)'],
        qty: 1,
        review: { star: 5, text: '打样很快，颜色还原度高，客户都说名片好看。', photos: 1, anonymous: false },
      },
    ],
  },
];

/**
 * The version is also part of the url, so a new release changes both. With no declared type, a
 * misspelt field is not caught here.
 */
export const appVersions = [{ version: '1.2.1', url: '/releases/korrin-1.2.1.zip', notes: '首个公开版本', daysAgo: 7 }];
