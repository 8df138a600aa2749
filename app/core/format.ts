// Dates, money and the small text rules the list screens apply to reply fields.
import { MobileNumberRule } from './mobileNumber';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Where a time is read: on the phone's clock, or in the shop's own zone, China
 * Standard Time (UTC+8 all year), in which the shop and its carriers write the
 * times of an order.
 */
export type TimeZone = 'phone' | 'shop';

const shopOffsetSeconds = 8 * 3600;

function dateParts(epochSeconds: number, zone: TimeZone) {
  const shop = zone === 'shop';
  const d = new Date((shop ? epochSeconds + shopOffsetSeconds : epochSeconds) * 1000);
  const hours = shop ? d.getUTCHours() : d.getHours();
  return {
    y: String(shop ? d.getUTCFullYear() : d.getFullYear()),
    M: pad((shop ? d.getUTCMonth() : d.getMonth()) + 1),
    d: pad(shop ? d.getUTCDate() : d.getDate()),
    H: pad(hours),
    h: pad(hours % 12 === 0 ? 12 : hours % 12),
    m: pad(shop ? d.getUTCMinutes() : d.getMinutes()),
    s: pad(shop ? d.getUTCSeconds() : d.getSeconds()),
  };
}

function toSeconds(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

/** Local date and time of an instant: "yyyy-MM-dd HH:mm:ss" (date first, a blank, then the time). */
export function intToData(epochSeconds: number): string {
  const p = dateParts(epochSeconds, 'phone');
  return `${p.y}-${p.M}-${p.d} ${p.H}:${p.m}:${p.s}`;
}

export type DateForm = 'yyyy年MM月dd日 HH:mm:ss' | 'yyyy-MM-dd' | 'yyyy-MM-dd hh:mm:ss' | 'yyyy-MM-dd HH:mm:ss';

/** An instant in one of the forms the screens show, on the phone's clock unless told; "" for a value that is no instant. */
export function formatDate(value: unknown, form: DateForm, zone: TimeZone = 'phone'): string {
  const seconds = toSeconds(value);
  if (seconds === null) return '';
  const p = dateParts(seconds, zone);
  switch (form) {
    case 'yyyy年MM月dd日 HH:mm:ss':
      return `${p.y}年${p.M}月${p.d}日 ${p.H}:${p.m}:${p.s}`;
    case 'yyyy-MM-dd':
      return `${p.y}-${p.M}-${p.d}`;
    case 'yyyy-MM-dd hh:mm:ss':
      return `${p.y}-${p.M}-${p.d} ${p.h}:${p.m}:${p.s}`;
    case 'yyyy-MM-dd HH:mm:ss':
      return `${p.y}-${p.M}-${p.d} ${p.H}:${p.m}:${p.s}`;
  }
}

const amount = new Intl.NumberFormat('zh-CN', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
  // Sums of decimals can land a hair below zero; that is shown as 0.00, not -0.00.
  signDisplay: 'negative',
});

/** Two decimals and thousands separators, no symbol ("1,299.00"); "" for a value that is no number. */
export function formatAmount(value: unknown): string {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? amount.format(n) : '';
}

/** "￥" and the amount ("￥1,299.00"). */
export function formatMoney(value: unknown): string {
  const text = formatAmount(value);
  return text === '' ? '' : `￥${text}`;
}

const fixedLine = /^(0[0-9]{2,3}[-]?)?[0-9]{7,8}(-[0-9]{1,8})?$/;

export { MobileNumberRule };

/** A fixed-line number (optional area code and extension) or a mobile number. */
export function isPhoneNum(text: string): boolean {
  return fixedLine.test(text) || MobileNumberRule(text);
}

/** Purchase dates and log times: the local date and time. */
export function productdatafilterm(value: unknown): string {
  const seconds = toSeconds(value);
  return seconds === null ? '' : intToData(seconds);
}

/** Coupon validity: the date part only. */
export function coupondatafilterm(value: unknown): string {
  const [date = ''] = productdatafilterm(value).split(' ');
  return date;
}

/** Kind of a cart item from its custom size text. */
export function idstxt(value: unknown): string {
  if (value === null || value === undefined || value === '') return '[单品]';
  return String(value).includes('-') ? '[纸箱定制]' : '[个性定制]';
}

/** Custom sizes of a cart item: "3-30,20,10" gives "30*20*10". */
export function guige(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  if (!text.includes('-')) return '文创产品需到PC端编辑';
  const [, sizes = ''] = text.split('-');
  return sizes.split(',').join('*');
}
