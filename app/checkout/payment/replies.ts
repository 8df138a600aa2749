// What the shop's payment replies say: a refusal, an order the balance paid,
// or a statement for the channel, which the client passes on unchanged.
import { num, text } from '../../core/fields';

export type PayReply =
  { kind: 'refused' } | { kind: 'balancePaid'; mark: string } | { kind: 'statement'; statement: string };

/** How long a balance-paid reply is: after placing an order 16 to 19 characters, when paying a placed one exactly 17. */
export interface BalancePaidLength {
  min: number;
  max: number;
}

export const afterPlacing: BalancePaidLength = { min: 16, max: 19 };
export const forPlacedOrder: BalancePaidLength = { min: 17, max: 17 };

/** The part after the first "-". */
export function balancePaidMark(reply: string): string {
  return reply.slice(reply.indexOf('-') + 1);
}

export function readPayReply(reply: unknown, balancePaid: BalancePaidLength): PayReply {
  const n = num(reply);
  if (n !== null && n < 0) return { kind: 'refused' };
  // Only a text can go to the channel; any other value is as much a server error as a negative one.
  if (typeof reply !== 'string' || reply === '') return { kind: 'refused' };
  if (reply.length >= balancePaid.min && reply.length <= balancePaid.max)
    return { kind: 'balancePaid', mark: balancePaidMark(reply) };
  return { kind: 'statement', statement: reply };
}

const markKey = 'out_trade_no';
const markEnd = '&partner';

/**
 * The order mark of a statement: from just after the first "out_trade_no="
 * up to the first "&partner"; "" when the statement does not hold one.
 */
export function orderMarkOf(statement: string): string {
  const key = statement.indexOf(markKey);
  const end = statement.indexOf(markEnd);
  if (key < 0 || end < 0) return '';
  const start = key + markKey.length + 1;
  return end > start ? statement.slice(start, end) : '';
}

/** Replies compared loosely: true, 1, "1" and "true" say yes. */
export function isTrueLike(reply: unknown): boolean {
  return reply === true || num(reply) === 1 || text(reply).trim().toLowerCase() === 'true';
}
