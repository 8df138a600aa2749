/*
 * Checks the rules that hold for the service's operations as a group, then those of
 * `registerOperations` and `defineOperation` themselves. The first part loops over `allOperations`
 * and sends malformed requests to the real test service, expecting each operation's own failure
 * value. The second part registers small made-up operations on separate Fastify apps, which borrow
 * the test service's context, to see what happens when `run` throws, answers undefined or must not
 * be reached. The last part covers identity: the declared fields must agree with the client's, and
 * `run` must see just the user of a live session.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operations as clientOperations } from '../../app/core/operations';
import { SESSION_SECONDS } from '../auth';
import { sessionOf, startTestService, type TestService } from '../testing';
import { integer, text } from './fields';
import { allOperations } from './index';
import { defineOperation, registerOperations, UID_TOKEN, USER_ID_TOKEN, type ServiceContext } from './operation';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * A failure goes out with status 200 and is told by its body alone. The last check looks for
 * traces of an error, such as a stack line of the form `at name (`. The label names the operation
 * and input in the message, which matters because many cases share one test.
 */
function expectFailure(reply: { statusCode: number; body: string }, failure: unknown, label: string) {
  expect(reply.statusCode, label).toBe(200);
  expect(JSON.parse(reply.body), label).toEqual(failure);
  expect(reply.body, label).not.toMatch(/stack|Error|at \w+ \(/);
}

// Query parameters that no operation accepts: texts for numbers, negative ids, repeated fields.
const badQueries = [
  'CategoryID=abc&Pid=abc',
  'CategoryID=-4&Pid=-1',
  'CategoryID=1&CategoryID=2&Pid=1&Pid=2',
  'Pid=1.5&CategoryID=1e3',
  'Pid=&CategoryID=',
];
/**
 * Three kinds of bad body: texts that do not parse, JSON that is no record, and records whose
 * fields are missing or of the wrong type. `parseInput` treats an array as no record, so `[]`
 * belongs to the second kind.
 */
const badBodies = [
  'not json',
  '{"Key":',
  '',
  '[]',
  '"text"',
  '12',
  'null',
  '{}',
  JSON.stringify({ Key: { a: 1 }, text: ['x'], User_Name: 7.5 }),
];

describe('every operation', () => {
  it('is declared once', () => {
    // A set drops repeats, so its size falls below the number of names as soon as two operations
    // share one.
    const names = allOperations.map((op) => op.name);
    expect(new Set(names).size).toBe(names.length);
  });

  // The tests are generated from the list while the file is collected, so an operation added to
  // `allOperations` is covered without a change here.
  for (const op of allOperations) {
    const fields = Object.keys(op.input);
    // An operation without input fields has nothing that could be malformed in a query, so it is
    // left out.
    if (op.methods.includes('GET') && fields.length > 0) {
      it(`${op.name}: malformed query parameters answer ${JSON.stringify(op.failure)}`, async () => {
        // A repeated parameter arrives as an array, which the number and text fields refuse. `1.5`
        // and `1e3` are numbers to JavaScript but do not match the digits-only pattern of
        // `integer`.
        for (const query of badQueries) {
          // GetCategory accepts a missing parent, so only its truly malformed queries count.
          if (op.name === 'GetCategory' && query.startsWith('Pid=&')) continue;
          const reply = await service.inject({ method: 'GET', url: `/KorrinApp.svc/${op.name}?${query}` });
          expectFailure(reply, op.failure, `${op.name}?${query}`);
        }
      });
    }
    if (op.methods.includes('POST')) {
      it(`${op.name}: malformed bodies answer ${JSON.stringify(op.failure)}`, async () => {
        for (const body of badBodies) {
          // Both content types are sent because the client's screens are not alike in this; the
          // failure value must not depend on which one carried the body.
          for (const type of ['text/json', 'application/json']) {
            expectFailure(await service.post(op.name, body, type), op.failure, `${op.name} ${type} ${body}`);
          }
        }
      });
    }
  }

  it('GetIndexBanner, which takes nothing, ignores what it is sent', async () => {
    const reply = await service.inject({ method: 'GET', url: '/KorrinApp.svc/GetIndexBanner?x=%00&y[]=1' });
    expect(reply.json()).toHaveProperty('Index');
  });

  it('answers null with 404 for an unknown operation and for a method it does not take', async () => {
    // The last two exist but take the other method. They answer like an unknown name, with 404 and
    // a JSON null, so the body still parses.
    for (const [method, url] of [
      ['GET', '/KorrinApp.svc/NoSuchOperation'],
      ['POST', '/KorrinApp.svc/GetCategory'],
      ['GET', '/KorrinApp.svc/CheckLogin'],
    ] as const) {
      const reply = await service.inject({ method, url });
      expect(reply.statusCode, url).toBe(404);
      expect(reply.body).toBe('null');
    }
  });

  it('answers JSON that is not cached', async () => {
    const reply = await service.get('GetCategory', { CategoryID: 4 });
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  it('answers the failure value for a body over the size limit', async () => {
    // The name alone is 300 * 1024 = 307200 characters. Fastify by itself would answer an
    // oversized body with status 413; here the caller must get 200 and the operation's failure
    // value, null.
    const big = JSON.stringify({ User_Name: 'x'.repeat(300 * 1024), User_Pass: 'y' });
    expectFailure(await service.post('CheckLogin', big), null, 'large body');
  });

  it('tolerates a doubled "/" and a trailing "/" in the address', async () => {
    const reply = await service.inject({ method: 'GET', url: '/KorrinApp.svc//GetCategory/?CategoryID=4' });
    expect(reply.json().length).toBe(8);
  });
});

describe('registerOperations', () => {
  // Builds an app with the single operation `Probe`, whose `run` each test supplies. The default
  // failure value of -1 is easy to tell from null, so a null from elsewhere would not pass for it.
  async function appWith(run: () => unknown, failure: number | null = -1) {
    const app = Fastify();
    const ctx: ServiceContext = { ...service.app.korrin, now: Date.now, passwordSuffix: '' };
    await registerOperations(app, ctx, [
      defineOperation({
        name: 'Probe',
        methods: ['GET', 'POST'],
        input: { n: integer(), s: text({ max: 3 }) },
        failure,
        run,
      }),
    ]);
    return app;
  }

  it('answers the failure value, without the error, when answering throws', async () => {
    const app = await appWith(() => {
      throw new Error('secret detail in a stack');
    });
    const reply = await app.inject({ method: 'GET', url: '/KorrinApp.svc/Probe?n=1&s=a' });
    expectFailure(reply, -1, 'throwing run');
    expect(reply.body).not.toContain('secret');
    // A rejected promise takes another path than a direct throw: it is caught only if the result
    // of `run` is awaited.
    const rejected = await appWith(() => Promise.reject(new Error('async secret')));
    expectFailure(
      await rejected.inject({ method: 'POST', url: '/KorrinApp.svc/Probe', payload: { n: 1, s: 'a' } }),
      -1,
      'rejecting run',
    );
  });

  it('hands the parsed input over and answers undefined with the failure value', async () => {
    const seen: unknown[] = [];
    const app = Fastify();
    await registerOperations(app, { ...service.app.korrin, now: Date.now, passwordSuffix: '' }, [
      defineOperation({
        name: 'Echo',
        methods: ['GET', 'POST'],
        input: { n: integer(), s: text({ max: 3 }) },
        failure: false,
        run: (input) => {
          seen.push(input);
          return input.n === 0 ? undefined : input;
        },
      }),
    ]);
    expect((await app.inject({ method: 'GET', url: '/KorrinApp.svc/Echo?n=7&s=abc' })).json()).toEqual({
      n: 7,
      s: 'abc',
    });
    // Each value comes in the other type: the text '8' must reach `run` as the number 8, and the
    // number 12 as the text '12'.
    expect(
      (await app.inject({ method: 'POST', url: '/KorrinApp.svc/Echo', payload: { n: '8', s: 12 } })).json(),
    ).toEqual({ n: 8, s: '12' });
    // `run` is reached here, since an empty text passes `text` with its minimum of 0, and its
    // undefined becomes the failure value. In the next request 'abcd' has four characters against
    // a maximum of 3, so `run` is not called.
    expect((await app.inject({ method: 'GET', url: '/KorrinApp.svc/Echo?n=0&s=' })).json()).toBe(false);
    expect((await app.inject({ method: 'GET', url: '/KorrinApp.svc/Echo?n=1&s=abcd' })).json()).toBe(false);
    // Three of the four requests reached `run`, with n as 7, 8 and 0. This tells the two false
    // answers above apart.
    expect(seen).toHaveLength(3);
  });

  it('takes operations in several groups under one prefix', async () => {
    const app = Fastify();
    const ctx = service.app.korrin;
    const one = (name: string, value: number) =>
      defineOperation({ name, methods: ['GET'], input: {}, failure: null, run: () => value });
    await registerOperations(app, ctx, [one('First', 1)]);
    // Registers on the same app again. The second call must neither clash with what the first set
    // up nor replace its operations, and an unknown name must still get the 404 with null.
    await registerOperations(app, ctx, [one('Second', 2)]);
    expect((await app.inject({ method: 'GET', url: '/KorrinApp.svc/First' })).json()).toBe(1);
    expect((await app.inject({ method: 'GET', url: '/KorrinApp.svc/Second' })).json()).toBe(2);
    const missing = await app.inject({ method: 'GET', url: '/KorrinApp.svc/Third' });
    expect([missing.statusCode, missing.body]).toEqual([404, 'null']);
  });

  it('refuses an operation declared twice', async () => {
    const op = defineOperation({ name: 'Twice', methods: ['GET'], input: {}, failure: null, run: () => 1 });
    // The same name twice in one list makes registration reject, so a clash shows when the service
    // starts and not when a request comes in.
    await expect(registerOperations(Fastify(), service.app.korrin, [op, op])).rejects.toThrow(/twice/);
  });
});

describe('signed-in operations', () => {
  // The identity field names of every variant the client sends with a token.
  function clientIdentities(name: string): { uid: string; token: string }[] {
    // An operation the client does not know has no variants and so gives an empty list.
    const variants = (
      clientOperations as Record<
        string,
        { variants: Record<string, { fields: readonly (readonly [string, unknown])[] }> }
      >
    )[name]?.variants;
    // A variant counts only if it sends both a token and a user id; one with just one of them is
    // dropped by the empty array.
    return Object.values(variants ?? {}).flatMap((v) => {
      const token = v.fields.find(([, kind]) => kind === 'token')?.[0];
      const uid = v.fields.find(([, kind]) => typeof kind === 'string' && kind.startsWith('uid'))?.[0];
      return token === undefined || uid === undefined ? [] : [{ uid, token }];
    });
  }

  it('declare the identity fields the client names, and every operation the client sends a token to declares them', () => {
    for (const op of allOperations) {
      const sent = clientIdentities(op.name);
      // Works in both directions: without a token sent by the client the operation must declare no
      // identity, and otherwise its declaration must equal that of every variant. Variants naming
      // the fields differently would therefore fail.
      if (sent.length === 0) expect(op.identity, op.name).toBeNull();
      else for (const identity of sent) expect(op.identity, op.name).toEqual(identity);
    }
    // Keeps the loop from passing emptily if the client's table were read wrongly and no operation
    // declared an identity.
    expect(allOperations.filter((op) => op.identity !== null).length).toBeGreaterThan(0);
  });

  // Registers one signed-in operation and records the user ids `run` receives. `signedOut` is -9
  // and `failure` -1, so the tests can tell a refused identity from refused input. The offset
  // moves this app's clock alone, not that of the shared service.
  async function probe(identity = USER_ID_TOKEN, clockOffsetSeconds = 0) {
    const seen: number[] = [];
    const app = Fastify();
    const ctx: ServiceContext = { ...service.app.korrin, now: () => service.clock.now + clockOffsetSeconds * 1000 };
    await registerOperations(app, ctx, [
      defineOperation({
        name: 'Mine',
        methods: ['GET', 'POST'],
        identity,
        input: { n: integer({ min: 1 }) },
        failure: -1,
        signedOut: -9,
        run: ({ n }, { user }) => {
          seen.push(user.id);
          return n * 10;
        },
      }),
    ]);
    const post = async (body: unknown) =>
      (await app.inject({ method: 'POST', url: '/KorrinApp.svc/Mine', payload: body as object })).json();
    return { app, seen, post };
  }

  it('hand run the user of a live session, whether the id comes as a number or a text', async () => {
    const demo = sessionOf(service, '13800138000');
    const { app, seen, post } = await probe();
    expect(await post({ User_ID: demo.Uid, User_Token: demo.token, n: 2 })).toBe(20);
    expect(await post({ User_ID: String(demo.Uid), User_Token: demo.token, n: 3 })).toBe(30);
    const query = `User_ID=${demo.Uid}&User_Token=${encodeURIComponent(demo.token)}&n=4`;
    expect((await app.inject({ method: 'GET', url: `/KorrinApp.svc/Mine?${query}` })).json()).toBe(40);
    expect(seen).toEqual([demo.Uid, demo.Uid, demo.Uid]);
  });

  it('never run for a caller without a live session of the user it names', async () => {
    const demo = sessionOf(service, '13800138000');
    const other = sessionOf(service, '13512345678');
    const locked = sessionOf(service, '13700137000');
    const { seen, post } = await probe();
    // Each case breaks one part of the identity while `n` stays valid, so -9 can come from the
    // identity alone. The last sends a live session under `Uid` and `token`, which this operation
    // does not read.
    const cases: [string, Record<string, unknown>][] = [
      ['no identity', {}],
      ['no token', { User_ID: demo.Uid }],
      ['no user id', { User_Token: demo.token }],
      ["another member's token", { User_ID: demo.Uid, User_Token: other.token }],
      ['an unknown token', { User_ID: demo.Uid, User_Token: 'x'.repeat(43) }],
      ['a token that is no text', { User_ID: demo.Uid, User_Token: [demo.token] }],
      ['an id that is no number', { User_ID: 'abc', User_Token: demo.token }],
      ['a locked account', { User_ID: locked.Uid, User_Token: locked.token }],
      ['the other naming of the identity', { Uid: demo.Uid, token: demo.token }],
    ];
    for (const [label, identity] of cases) expect(await post({ ...identity, n: 1 }), label).toBe(-9);
    // The replies alone would not show a `run` that was called and its result thrown away; the
    // empty list does.
    expect(seen).toEqual([]);
    // A malformed request answers the failure value, signed in or not.
    expect(await post({ User_ID: demo.Uid, User_Token: demo.token, n: 0 })).toBe(-1);
    // Both the input and the identity are bad here, and -1 rather than -9 shows that the malformed
    // input decides.
    expect(await post({ n: 'x' })).toBe(-1);
    expect(seen).toEqual([]);
  });

  it('refuse a session that has run out', async () => {
    const demo = sessionOf(service, '13800138000');
    // One second past the session's length is refused, while a minute before its end is accepted
    // below. The pair shows that the refusal comes from the age and not from the token.
    const late = await probe(UID_TOKEN, SESSION_SECONDS + 1);
    expect(await late.post({ Uid: demo.Uid, token: demo.token, n: 1 })).toBe(-9);
    const early = await probe(UID_TOKEN, SESSION_SECONDS - 60);
    expect(await early.post({ Uid: demo.Uid, token: demo.token, n: 1 })).toBe(10);
  });

  it('cannot take their identity fields as input', () => {
    // The call is wrapped in a function because the error comes from `defineOperation` itself,
    // before anything is registered. An input field named like an identity field is refused at
    // that point.
    expect(() =>
      defineOperation({
        name: 'Leaky',
        methods: ['POST'],
        identity: UID_TOKEN,
        input: { token: text() },
        failure: false,
        run: () => true,
      }),
    ).toThrow(/identity/);
  });
});
