// One table entry per operation of the shop service: its methods, its input
// and its failure value. Malformed input, an unreadable body and any error
// thrown while answering all end in the failure value with status 200, never
// in a framework error page or a stack trace.
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireUser, type UserRow } from '../auth';
import { limitPerAddress } from '../rateLimit';
import type { Db } from '../db/database';
import type { SignInGate } from '../signInGate';
import type { PayChannel } from '../payment/ledger';
import { INVALID, parseInput, type InputOf, type Shape } from './fields';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface ServiceContext {
  readonly db: Db;
  /** Milliseconds since 1970; tests move it. */
  readonly now: () => number;
  readonly passwordSuffix: string;
  /** scrypt cost of new password hashes. */
  readonly passwordCost: number;
  /** Bounds the sign-in hashes that run at one time. */
  readonly signInGate: SignInGate;
  /** Signs payment statements and checks the channel's notifications; never sent to the client. */
  readonly payKey: string;
  /** The payment channel the shop asks about trades, closes marks at and refunds through. */
  readonly payChannel: PayChannel;
  /** The service's log (silent unless logging is on). */
  readonly log: FastifyBaseLogger;
  /** Folder of the published resource packages; none: only the versions the database records. */
  readonly releasesDir?: string;
}

/** An unreadable body: the operation answers its failure value. */
const MALFORMED: unique symbol = Symbol('malformed body');

/** The field names an operation reads its caller's identity from. */
export interface IdentityFields {
  readonly uid: 'Uid' | 'User_ID';
  readonly token: 'token' | 'User_Token';
}

/** Most signed-in operations name the user `Uid` and the session `token`. */
export const UID_TOKEN: IdentityFields = { uid: 'Uid', token: 'token' };
/** The profile, phone, order and after-sales operations name them `User_ID` and `User_Token`. */
export const USER_ID_TOKEN: IdentityFields = { uid: 'User_ID', token: 'User_Token' };

export interface SignedInContext extends ServiceContext {
  /** The user whose live session the request names. */
  readonly user: UserRow;
}

interface Common<S extends Shape> {
  readonly name: string;
  readonly methods: readonly ('GET' | 'POST')[];
  /** The request fields besides the identity ones. */
  readonly input: S;
  readonly failure: Json;
}

export interface PublicDefinition<S extends Shape> extends Common<S> {
  readonly identity?: undefined;
  readonly viewer?: undefined;
  /** The reply value; undefined answers the failure value. */
  run(input: InputOf<S>, ctx: ServiceContext, request: FastifyRequest): unknown;
}

export interface SignedInDefinition<S extends Shape> extends Common<S> {
  readonly identity: IdentityFields;
  readonly viewer?: undefined;
  /** The answer when the identity is missing or its session is not live (default: the failure value). */
  readonly signedOut?: Json;
  /** Runs only for a live session; undefined answers the failure value. */
  run(input: InputOf<S>, ctx: SignedInContext, request: FastifyRequest): unknown;
}

/** An operation for anyone that also reads who asks, when the request names a live session. */
export interface ViewerDefinition<S extends Shape> extends Common<S> {
  readonly identity: IdentityFields;
  readonly viewer: true;
  /** `viewer`: the user whose live session the request names, else null (signed out, or someone else's id). */
  run(input: InputOf<S>, ctx: ServiceContext & { readonly viewer: UserRow | null }, request: FastifyRequest): unknown;
}

export interface Operation {
  readonly name: string;
  readonly methods: readonly ('GET' | 'POST')[];
  readonly input: Shape;
  readonly failure: Json;
  readonly identity: IdentityFields | null;
  /** The answer to a request without a live session (signed-in operations only). */
  readonly signedOut: Json;
  /** Reads the request's record (query or body) and answers; the failure value is never undefined. */
  answer(source: unknown, ctx: ServiceContext, request: FastifyRequest): Promise<unknown>;
}

/**
 * An operation of the service. One that declares `identity` checks the
 * session itself before `run` and hands `run` the signed-in user, so no
 * signed-in operation can run for a caller it has not checked. One that is
 * also a `viewer` runs for anyone and is handed the checked user or null.
 */
export function defineOperation<S extends Shape>(
  definition: PublicDefinition<S> | SignedInDefinition<S> | ViewerDefinition<S>,
): Operation {
  const { name, methods, input, failure } = definition;
  const identity = definition.identity ?? null;
  const signedOut =
    definition.identity === undefined || definition.viewer ? failure : (definition.signedOut ?? failure);
  if (identity && (identity.uid in input || identity.token in input)) {
    throw new Error(`operation ${name} declares its identity fields as input`);
  }
  const finish = (value: unknown) => (value === undefined ? failure : value);
  return {
    name,
    methods,
    input,
    failure,
    identity,
    signedOut,
    async answer(source, ctx, request) {
      const parsed = source === MALFORMED ? INVALID : parseInput(input, source);
      if (parsed === INVALID) return failure;
      if (definition.identity === undefined) return finish(await definition.run(parsed, ctx, request));
      const record = source as Record<string, unknown>;
      const user = requireUser(ctx.db, record[definition.identity.uid], record[definition.identity.token], ctx.now());
      if (definition.viewer) return finish(await definition.run(parsed, { ...ctx, viewer: user }, request));
      if (!user) return signedOut;
      return finish(await definition.run(parsed, { ...ctx, user }, request));
    },
  };
}

/** A reply already written as JSON, sent as it is: for replies worth keeping serialised. */
export class JsonText {
  constructor(readonly body: Buffer) {}
}

export function jsonText(value: Json | object): JsonText {
  return new JsonText(Buffer.from(JSON.stringify(value), 'utf8'));
}

const BODY_LIMIT = 256 * 1024;

const notFoundSet = new WeakMap<FastifyInstance, Set<string>>();

function send(reply: FastifyReply, value: unknown): void {
  reply
    .code(200)
    .header('content-type', 'application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(value instanceof JsonText ? value.body : JSON.stringify(value === undefined ? null : value));
}

export async function registerOperations(
  app: FastifyInstance,
  ctx: ServiceContext,
  operations: readonly Operation[],
  options: { prefix?: string; rateLimit?: number } = {},
): Promise<void> {
  const prefix = options.prefix ?? '/KorrinApp.svc';
  const names = new Set<string>();
  for (const op of operations) {
    if (names.has(op.name)) throw new Error(`operation ${op.name} is declared twice`);
    names.add(op.name);
  }
  await app.register(
    async (scope) => {
      // Every body is read as JSON whatever its content type ("text/json",
      // "application/json" or none at all).
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_request, body, done) => {
        const textBody = typeof body === 'string' ? body : body.toString('utf8');
        try {
          done(null, textBody.trim() === '' ? MALFORMED : JSON.parse(textBody));
        } catch {
          done(null, MALFORMED);
        }
      });

      await limitPerAddress(scope, options.rateLimit ?? 0);

      scope.setErrorHandler((error, request, reply) => {
        if ((error as { statusCode?: unknown }).statusCode === 429) {
          // Over the address's limit: refused before the operation runs, so no failure value.
          reply.code(429).header('content-type', 'application/json; charset=utf-8').send('null');
          return;
        }
        request.log.error({ err: error, operation: request.routeOptions.url }, 'operation failed');
        const config = request.routeOptions.config as { failure?: Json };
        send(reply, config.failure ?? null);
      });

      // Operations may be registered in several groups; the prefix gets one not-found handler.
      const prefixes = notFoundSet.get(app) ?? new Set<string>();
      notFoundSet.set(app, prefixes);
      if (!prefixes.has(prefix)) {
        prefixes.add(prefix);
        scope.setNotFoundHandler((_request, reply) => {
          reply.code(404).header('content-type', 'application/json; charset=utf-8').send('null');
        });
      }

      for (const op of operations) {
        scope.route({
          method: [...op.methods],
          url: `/${op.name}`,
          config: { failure: op.failure },
          bodyLimit: BODY_LIMIT,
          handler: async (request, reply) => {
            send(reply, await op.answer(request.method === 'POST' ? request.body : request.query, ctx, request));
          },
        });
      }
    },
    { prefix },
  );
}
