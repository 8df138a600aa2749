// Dates, money and the small text rules the list screens apply to reply fields.
import { MobileNumberRule } from './mobileNumber';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function localParts(epochSeconds: number) {
  const d = new Date(epochSeconds * 1000);
  return {
    y: String(d.getFullYear()),
    M: pad(d.getMonth() + 1),
    d: pad(d.getDate()),
    H: pad(d.getHours()),
    h: pad(d.getHours() % 12 === 0 ? 12 : d.getHours() % 12),
    m: pad(d.getMinutes()),
    s: pad(d.getSeconds()),
  };
}

function toSeconds(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

/** Local date and time of an instant: "yyyy-MM-dd HH:mm:ss" (date first, a blank, then the time). */
export function intToData(epochSeconds: number): string {
  const p = localParts(epochSeconds);
  return `${p.y}-${p.M}-${p.d} ${p.H}:${p.m}:${p.s}`;
}

export type DateForm = 'yyyy年MM月dd日 HH:mm:ss' | 'yyyy-MM-dd' | 'yyyy-MM-dd hh:mm:ss' | 'yyyy-MM-dd HH:mm:ss';

/** An instant in one of the forms the screens show; "" for a value that is no instant. */
export function formatDate(value: unknown, form: DateForm): string {
  const seconds = toSeconds(value);
  if (seconds === null) return '';
  const p = localParts(seconds);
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
  return productdatafilterm(value).split(' ')[0];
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
  return text.split('-')[1].split(',').join('*');
}
