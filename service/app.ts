// The reference shop service: one Fastify instance over one SQLite file.
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { dirname, resolve } from 'node:path';
import { DEFAULT_PASSWORD_COST, DEFAULT_PASSWORD_SUFFIX } from './auth';
import { isEmpty, migrate, openDatabase, type Db } from './db/database';
import { seed } from './db/seed';
import { registerLegal } from './legal';
import { categoryLines } from './lookups';
import { isPictureUrl, registerMedia, sendSvg } from './media/routes';
import { neutralPicture } from './media/svg';
import { redactUrl } from './redact';
import { isAppFile, registerSecurityHeaders, type AppOrigins } from './security';
import { createSignInGate, type SignInBounds } from './signInGate';
import { payKeyOf } from './payment/payKey';
import { createShopPaySandbox, registerPayRoutes } from './payment/sandbox';
import { DEFAULT_PICTURE_RATE_LIMIT, DEFAULT_RATE_LIMIT } from './rateLimit';
import { capSendsPerAddress, registerSmsSandbox } from './sms';
import { deliveryOptions, registerLeanAssets } from './static';
import { registerTracking } from './tracking';
import { registerReleases, releasesDir } from './releases';
import { allOperations } from './routes/index';
import { registerOperations, type ServiceContext } from './routes/operation';

export interface ServiceOptions {
  dbFile: string;
  publicDir?: string;
  logger?: boolean;
  demoPassword?: string;
  /** Suffix of the registration digest; must equal the client's `RegisterPasswordSuffix`. */
  passwordSuffix?: string;
  /** scrypt cost of new password hashes (default: the current recommended minimum). */
  passwordCost?: number;
  /** Milliseconds since 1970; tests pass a clock they can move. */
  now?: () => number;
  /** Sign-in hashes that may run at one time, per client address and overall. */
  signInBounds?: SignInBounds;
  /** Requests per minute one address may make to the JSON service, and to each of tracking, the sandboxes and the notifications; 0 for no limit. */
  rateLimit?: number;
  /** Requests per minute one address may make to the image, upload and custom-picture servers; 0 for no limit. */
  pictureRateLimit?: number;
  /** Other hosts the built app reaches (from its build settings), for the content security policy. */
  appOrigins?: AppOrigins;
  /** SMS codes one address may ask for in an hour (default `ADDRESS_HOURLY_CAP`). */
  smsPerAddress?: number;
  /** Key of the payment statements and notifications (KORRIN_PAY_KEY), at least 32 bytes; none: the data folder's own. */
  payKey?: string;
  /** Whether the payment sandbox's cashier route is served (KORRIN_PAY_SANDBOX; default on). */
  paySandbox?: boolean;
  /** Folder of the published resource packages (default: `releases/` beside the database). */
  releasesDir?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    korrin: ServiceContext;
  }
}

export const DEFAULT_DEMO_PASSWORD = 'korrin123';

export async function buildService(options: ServiceOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  // Before the database: a bad key stops the start with nothing opened.
  const payKey = payKeyOf(options.payKey, dirname(resolve(options.dbFile)));
  const passwordSuffix = options.passwordSuffix ?? DEFAULT_PASSWORD_SUFFIX;
  const passwordCost = options.passwordCost ?? DEFAULT_PASSWORD_COST;
  const db: Db = openDatabase(options.dbFile);
  try {
    migrate(db, undefined, now());
    if (isEmpty(db)) {
      seed(db, {
        demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
        passwordSuffix,
        passwordCost,
        now: now(),
      });
    }
    // Read once here rather than by the first cart or order of the day.
    categoryLines(db);
  } catch (error) {
    db.close();
    throw error;
  }

  const app = Fastify({
    logger: options.logger
      ? {
          level: 'info',
          // Only method and address, with secrets masked: no body, no headers.
          serializers: {
            req: (req) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
          },
        }
      : false,
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
    // An address the router cannot even decode: the image servers still answer a picture.
    frameworkErrors: (_error, request, frameworkReply) => {
      const reply = frameworkReply as unknown as FastifyReply;
      if (isPictureUrl(request.url)) {
        sendSvg(reply, neutralPicture());
        return;
      }
      reply
        .code(400)
        .header('content-type', 'application/json; charset=utf-8')
        .send(JSON.stringify({ error: 'bad request' }));
    },
  });

  const releases = options.releasesDir ?? releasesDir(dirname(resolve(options.dbFile)));
  const paySandbox = createShopPaySandbox({ db, now, payKey, log: app.log });
  const ctx: ServiceContext = {
    db,
    now,
    passwordSuffix,
    passwordCost,
    signInGate: createSignInGate(options.signInBounds),
    payKey,
    payChannel: paySandbox,
    log: app.log,
    releasesDir: releases,
  };
  app.decorate('korrin', ctx);
  app.addHook('onClose', async () => {
    db.close();
  });

  app.setErrorHandler((error, request, reply) => {
    request.log.error({ err: error }, 'request failed');
    const code = (error as { statusCode?: unknown } | null)?.statusCode;
    const status = typeof code === 'number' && code >= 400 && code < 600 ? code : 500;
    reply
      .code(status)
      .header('content-type', 'application/json; charset=utf-8')
      .send(JSON.stringify({ error: status >= 500 ? 'server error' : 'bad request' }));
  });

  app.setNotFoundHandler((_request, reply) => {
    reply
      .code(404)
      .header('content-type', 'application/json; charset=utf-8')
      .send(JSON.stringify({ error: 'not found' }));
  });

  await registerSecurityHeaders(app, options.appOrigins);
  const perMinute = options.rateLimit ?? DEFAULT_RATE_LIMIT;
  await registerOperations(app, ctx, allOperations, { rateLimit: perMinute });
  await registerMedia(app, db, options.pictureRateLimit ?? DEFAULT_PICTURE_RATE_LIMIT, { now });
  if (options.smsPerAddress !== undefined) capSendsPerAddress(db, options.smsPerAddress);
  await registerSmsSandbox(app, db, perMinute);
  await registerTracking(app, db, perMinute);
  await registerReleases(app, releases, perMinute);
  registerLegal(app);
  await registerPayRoutes(app, ctx, options.paySandbox === false ? null : paySandbox, perMinute);

  if (options.publicDir) {
    const root = resolve(options.publicDir);
    registerLeanAssets(app);
    await app.register(fastifyStatic, {
      ...deliveryOptions(root),
      root,
      prefix: '/',
      index: ['index.html'],
      dotfiles: 'deny',
      allowedPath: (pathName) => isAppFile(pathName),
    });
  }
  return app;
}
