// How the address operations' small replies read: flags compare loosely, so
// the number 1 and the text "1" mean the same.
import { num } from '../../../core/fields';

/** `DelUserAddress` and `AddressSetDefault` succeed with any truthy reply. */
export function isTruthy(reply: unknown): boolean {
  const n = num(reply);
  return n !== null ? n !== 0 : Boolean(reply);
}

/** `EditAddress` succeeds with true or 1 only. */
export function isSaved(reply: unknown): boolean {
  return reply === true || num(reply) === 1;
}
