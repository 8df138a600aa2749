// The malformed replies every operation is tried with, each made from the
// operation's good reply where its shape matters.
import { Reply, type ScriptedReply } from '../../../host/fake';

export interface ReplyKind {
  name: string;
  /** The bad reply, from the good one the service gave. */
  make(good: unknown): ScriptedReply;
  /** The request is left to its own time-out. */
  hangs?: true;
}

const HUGE = 5000;

function strip(good: unknown): object {
  return Array.isArray(good) ? good.map(() => ({})) : {};
}

function wrongType(good: unknown): object {
  if (Array.isArray(good)) return { length: 3, 0: 'x' };
  if (typeof good === 'object' && good !== null) return ['x', 1, null];
  if (typeof good === 'number' || typeof good === 'boolean') return { ret: [] };
  return [{}];
}

function huge(good: unknown): object {
  const row = (list: unknown[]) => list[0] ?? {};
  if (Array.isArray(good)) return Array.from({ length: HUGE }, () => row(good));
  if (typeof good === 'object' && good !== null) {
    return Object.fromEntries(
      Object.entries(good).map(([key, value]) => [
        key,
        Array.isArray(value) ? Array.from({ length: HUGE }, () => row(value)) : value,
      ]),
    );
  }
  return Array.from({ length: HUGE }, () => good);
}

export const replyKinds: readonly ReplyKind[] = [
  { name: 'null', make: () => null },
  { name: 'the wrong type', make: wrongType },
  { name: 'missing fields', make: strip },
  { name: 'huge arrays', make: huge },
  { name: 'invalid JSON', make: () => Reply.text('{"Product": [1, 2') },
  {
    name: 'an HTML page with status 200',
    make: () => Reply.text('<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>'),
  },
  { name: 'an empty 200', make: () => Reply.text('') },
  { name: 'a hang past the time-out', make: () => Reply.fail('timeout'), hangs: true },
];
