// One table entry per operation of the shop service: its methods, its input
// and its failure value. Malformed input, an unreadable body and any error
// thrown while answering all end in the failure value with status 200, never
// in a framework error page or a stack trace.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import type { PaySandbox } from '../payment/sandbox';
import { INVALID, parseInput, type InputOf, type Shape } from './fields';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface ServiceContext {
  readonly db: Db;
  /** Milliseconds since 1970; tests move it. */
  readonly now: () => number;
  readonly passwordSuffix: string;
  /** scrypt cost of new password hashes. */
  readonly passwordCost: number;
  /** Signs payment statements and checks the channel's notifications; never sent to the client. */
  readonly payKey: string;
  /** The payment channel the shop asks about trades. */
  readonly payChannel: Pick<PaySandbox, 'query'>;
}

export interface Operation<S extends Shape = Shape> {
  readonly name: string;
  readonly methods: readonly ('GET' | 'POST')[];
  readonly input: S;
  readonly failure: Json;
  /** The reply value; undefined answers the failure value. */
  run(input: InputOf<S>, ctx: ServiceContext, request: FastifyRequest): unknown;
}

export function defineOperation<S extends Shape>(operation: Operation<S>): Operation {
  return operation as unknown as Operation;
}

/** An unreadable body: the operation answers its failure value. */
const MALFORMED: unique symbol = Symbol('malformed body');

const BODY_LIMIT = 256 * 1024;

const notFoundSet = new WeakMap<FastifyInstance, Set<string>>();

function send(reply: FastifyReply, value: unknown): void {
  reply
    .code(200)
    .header('content-type', 'application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(JSON.stringify(value === undefined ? null : value));
}

export async function registerOperations(
  app: FastifyInstance,
  ctx: ServiceContext,
  operations: readonly Operation[],
  prefix = '/KorrinApp.svc',
): Promise<void> {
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

      scope.setErrorHandler((error, request, reply) => {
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
            const source = request.method === 'POST' ? request.body : request.query;
            const input = source === MALFORMED ? INVALID : parseInput(op.input, source);
            const value = input === INVALID ? op.failure : await op.run(input, ctx, request);
            send(reply, value === undefined ? op.failure : value);
          },
        });
      }
    },
    { prefix },
  );
}
