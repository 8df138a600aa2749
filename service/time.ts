// The shop's clock: the service writes shop times (order marks, the seed's
// marks and picture names, the carriers' times) in China Standard Time, by the
// one rule the order screens read them with.
import { formatDate } from '../app/shared/dates';

/** "yyyyMMddHHmmss" of an instant in the shop's zone. */
function shopDigits(seconds: number): string {
  return formatDate(seconds, 'yyyy-MM-dd HH:mm:ss', 'shop').replace(/[^0-9]/g, '');
}

/** yyMMddHHmm of an instant in China Standard Time; yyyyMMddHHmmss `withSeconds`. */
export function stamp(seconds: number, withSeconds = false): string {
  const digits = shopDigits(seconds);
  return withSeconds ? digits : digits.slice(2, 12);
}

/** yyMMdd: the day an order mark begins with. */
export function markDay(seconds: number): string {
  return shopDigits(seconds).slice(2, 8);
}

/** "yyyy-MM-dd HH:mm:ss" in China Standard Time, as the carriers write it. */
export function carrierTime(seconds: number): string {
  return formatDate(seconds, 'yyyy-MM-dd HH:mm:ss', 'shop');
}
