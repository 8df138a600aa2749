// A second member's session against the demo member's rows, for every
// operation field that names a member's row by id or mark: the demo's id
// must answer exactly as an id nobody has, while the caller's own id of the
// same kind reaches its row, and nothing of the demo member's changes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operations as clientOperations } from '../../app/core/operations';
import { allOperations } from '../routes/index';
import type { Member } from '../testing/orders';
import { sessionOf, startTestService, type TestService } from '../testing';
import {
  demoRows,
  expectEveryOperationCased,
  memberWithRows,
  NO_ROWS,
  requestCaseOf,
  requestCases,
  rowsOfMembers,
  send,
  type Rows,
} from '../testing/requests';

const IDENTITY_KINDS = new Set(['uid', 'uid:text', 'uid:integer', 'token']);

/** The fields the client sends for an operation, in every variant, identity left out; null when it does not call it. */
function clientFields(name: string): string[] | null {
  const entry = (
    clientOperations as Record<
      string,
      { variants: Record<string, { fields: readonly (readonly [string, unknown])[] }> }
    >
  )[name];
  if (!entry) return null;
  const fields = Object.values(entry.variants).flatMap((v) => v.fields);
  return [
    ...new Set(fields.filter(([, kind]) => typeof kind !== 'string' || !IDENTITY_KINDS.has(kind)).map(([f]) => f)),
  ];
}

let service: TestService;
let demo: Member;
let demoRowsNow: Rows;

beforeAll(async () => {
  service = await startTestService({ rateLimit: 0 });
  const session = sessionOf(service, '13800138000');
  const db = service.app.korrin.db;
  const { id: addressId } = db.prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY id').get(session.Uid) as {
    id: number;
  };
  demo = { id: session.Uid, ...session, addressId };
  demoRowsNow = await demoRows(service, demo);
});
afterAll(() => service.close());

/** Every (operation, field) pair whose field names a member's row. */
const matrix = allOperations.flatMap((op) =>
  Object.entries(requestCases[op.name]?.fields ?? {})
    .filter(([, role]) => role === 'row')
    .map(([field]) => ({ op, field })),
);

describe('the access matrix', () => {
  it('knows every field of every operation, as the service reads it and as the client sends it', () => {
    expectEveryOperationCased(clientFields);
    // Only signed-in operations may act on a member's rows.
    for (const { op } of matrix) expect(op.identity, op.name).not.toBeNull();
  });

  it.each(matrix.map((m) => [`${m.op.name} ${m.field}`, m] as const))(
    "%s: the demo member's row answers as no row at all and is left as it was",
    async (_name, { op, field }) => {
      const db = service.app.korrin.db;
      const before = rowsOfMembers(db, { only: demo.id });
      const { member, rows: own } = await memberWithRows(service);
      const c = requestCaseOf(op.name);
      const valueOf = c.rows?.[field];
      if (!valueOf) throw new Error(`${op.name} names no row value for ${field}`);
      const withRow = (r: Rows) => ({ ...c.base(own), [field]: valueOf(r) });

      const ownBefore = JSON.stringify(rowsOfMembers(db, { only: member.id }));
      const nobody = (await send(service, op, withRow(NO_ROWS), member)).json() as unknown;
      const theirs = (await send(service, op, withRow(demoRowsNow), member)).json() as unknown;
      expect(theirs).toEqual(nobody);
      expect(rowsOfMembers(db, { only: demo.id })).toEqual(before);

      // The same request with the caller's own row does reach it: the case tests the check, not a refusal of the request.
      const ownAnswer = (await send(service, op, withRow(own), member)).json() as unknown;
      const reached =
        JSON.stringify(ownAnswer) !== JSON.stringify(nobody) ||
        JSON.stringify(rowsOfMembers(db, { only: member.id })) !== ownBefore;
      expect(reached, `${op.name} with the caller's own ${field} answered ${JSON.stringify(ownAnswer)}`).toBe(true);
    },
  );

  it.each(allOperations.filter((op) => op.identity).map((op) => [op.name, op] as const))(
    "%s: the demo member's id with another member's token answers as signed out",
    async (_name, op) => {
      const db = service.app.korrin.db;
      const before = rowsOfMembers(db, { only: demo.id });
      const { member } = await memberWithRows(service);
      const base = requestCaseOf(op.name).base(demoRowsNow);
      const signedOut = (await send(service, op, base)).json() as unknown;
      const identity = op.identity as NonNullable<typeof op.identity>;
      for (const uid of [demo.Uid, String(demo.Uid), ` ${demo.Uid}`]) {
        const reply = await send(service, op, { ...base, [identity.uid]: uid, [identity.token]: member.token });
        expect(reply.json(), `${identity.uid} = ${JSON.stringify(uid)}`).toEqual(signedOut);
      }
      expect(rowsOfMembers(db, { only: demo.id })).toEqual(before);
    },
  );
});
