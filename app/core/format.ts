// Money and the small text rules the list screens apply to reply fields.
import { formatDate } from '../shared/dates';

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

/** Purchase dates and log times: the local date and time. */
export function productdatafilterm(value: unknown): string {
  return formatDate(value, 'yyyy-MM-dd HH:mm:ss');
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
