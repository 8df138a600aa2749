// SQL metacharacters and very long texts in every text field of every
// operation, identity token included: every answer is the operation's own
// (its failure value, or a reply of the kind its valid request gets), no
// operation throws, and no other member's rows change.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allOperations } from '../routes/index';
import { INVALID } from '../routes/fields';
import type { Operation } from '../routes/operation';
import { startTestService, type TestService } from '../testing';
import { memberWithRows, requestCaseOf, rowsOfMembers, send } from '../testing/requests';

const PAYLOADS = [
  "' OR '1'='1",
  "1'; DELETE FROM orders; --",
  '" OR ""="',
  '1 UNION SELECT account_name, password FROM users --',
  "%' AND 1=1 AND '%'='",
  "\\'; DROP TABLE users; /*",
  "13800138000' --",
  'a\u0000b',
];
/** Past every field's bound: one in ASCII, one whose UTF-8 also passes the body limit. */
const LONG = ['a'.repeat(100_000), '库'.repeat(100_000)];

/** The fields an operation reads as texts: the ones that take a text of some length. */
function textFields(op: Operation): string[] {
  return Object.entries(op.input)
    .filter(([, field]) => ['a', 'abcdef', 'abcdefghijklmnop'].some((t) => field.parse(t) !== INVALID))
    .map(([name]) => name);
}

const typeOf = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v);

let service: TestService;
/** Errors thrown while answering: an operation must refuse such input, not fall over it. */
const thrown: unknown[] = [];

const answers = new Map(allOperations.map((op) => [op, op.answer] as const));

beforeAll(async () => {
  service = await startTestService({ rateLimit: 0 });
  // Seen at the operations themselves: the route answers a throw with the failure value, which hides it.
  for (const [op, answer] of answers) {
    (op as { answer: Operation['answer'] }).answer = async (...args) => {
      try {
        return await answer(...args);
      } catch (error) {
        thrown.push(error);
        throw error;
      }
    };
  }
});
afterAll(async () => {
  for (const [op, answer] of answers) (op as { answer: Operation['answer'] }).answer = answer;
  await service.close();
});

describe('hostile texts in every text field', () => {
  it.each(allOperations.map((op) => [op.name, op] as const))('%s', async (_name, op) => {
    thrown.length = 0;
    const db = service.app.korrin.db;
    const { member, rows } = await memberWithRows(service);
    const others = rowsOfMembers(db, { except: member.id });
    const base = requestCaseOf(op.name).base(rows);
    const fields = textFields(op);
    const valid = (await send(service, op, base, member)).json() as unknown;

    const cases: [field: string, value: string, long: boolean][] = [];
    for (const field of fields) {
      // Alone, and after the field's valid value, so that a check of its start lets it through.
      const prefix = typeof base[field] === 'string' ? (base[field] as string) : '';
      for (const v of PAYLOADS) cases.push([field, v, false], [field, prefix + v, false]);
      for (const v of LONG) cases.push([field, v, true]);
    }
    for (const [field, value, long] of cases) {
      const reply = await send(service, op, { ...base, [field]: value }, member);
      expect(reply.statusCode, `${field} = ${value.slice(0, 40)}`).toBe(200);
      const answer = reply.json() as unknown;
      if (long) expect(answer, field).toEqual(op.failure);
      // A refusal other than the failure value is a value of the same kind (AddOrder's numbers, say).
      else expect([typeOf(valid), typeOf(op.failure)], `${field} = ${value}`).toContain(typeOf(answer));
    }
    if (op.identity) {
      // A token of any text is no session: the answer to a caller signed out (a body past the limit: the failure value).
      const signedOut = (await send(service, op, base)).json() as unknown;
      for (const value of [...PAYLOADS, ...LONG]) {
        const reply = await send(service, op, { ...base, [op.identity.uid]: member.Uid, [op.identity.token]: value });
        expect(reply.json(), `token = ${value.slice(0, 40)}`).toEqual(
          value === LONG[1] && op.methods.includes('POST') ? op.failure : signedOut,
        );
      }
    }
    expect(thrown.map((e) => String(e))).toEqual([]);
    expect(rowsOfMembers(db, { except: member.id })).toEqual(others);
  });
});
