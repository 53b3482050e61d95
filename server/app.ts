// Builds the configured server: database, plugins, access guard, one error envelope, every route
// and, when a web export is configured, the app itself with a fallback to index.html for its
// routes. `main.ts` starts it; tests drive it with `inject`.
import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyServerOptions, type RouteOptions } from 'fastify';
import type { Kysely } from 'kysely';

import { registerGuard } from './auth/guard';
import { dummyHash } from './auth/passwords';
import type { AppConfig } from './config';
import { type Db, migrate, openDatabase } from './db';
import { openPhotoStore, type PhotoStore } from './domain/photoStore';
import type { Database } from './db/schema';
import { HttpError, isUniqueViolation, MESSAGES } from './errors';
import activityLogRoutes from './routes/activity-log';
import agencyRoutes from './routes/agency';
import authRoutes from './routes/auth';
import dailySheetRoutes from './routes/daily-sheets';
import reportRoutes from './routes/reports';
import scheduleRoutes from './routes/schedule';
import lotteryTypeRoutes from './routes/lottery-types';
import scratchProductRoutes, { agencyScratchProductsRoute } from './routes/scratch-products';
import scratchStockRoutes from './routes/scratch-stock';
import settingsRoutes from './routes/settings';
import shiftRoutes from './routes/shifts';
import userRoutes from './routes/users';
import webRoutes from './routes/web';
import zitaRoutes, { filesRoute } from './routes/zita';
import { isServerPath, webExport } from './static';
import { describeValidation, validatorCompiler } from './validation';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    config: AppConfig;
    photos: PhotoStore;
  }
}

export interface BuildOptions {
  /** An open, migrated database; the caller closes it. Without one, the app opens its own. */
  db?: Kysely<Database>;
  logger?: FastifyServerOptions['logger'];
  /** Called for every route as it is added (lets a test check that each one declares access). */
  onRoute?: (route: RouteOptions) => void;
}

/** JSON bodies; photo uploads have their own, larger limit. */
const BODY_LIMIT = 1024 * 1024;

const STATUS_MESSAGES: Record<number, string> = {
  400: MESSAGES.badRequest,
  401: MESSAGES.unauthorized,
  403: MESSAGES.forbidden,
  404: MESSAGES.notFound,
  405: MESSAGES.badRequest,
  406: MESSAGES.badRequest,
  409: MESSAGES.conflict,
  413: MESSAGES.tooLarge,
  415: MESSAGES.unsupportedMedia,
  422: MESSAGES.invalid,
  429: MESSAGES.throttled,
};

/** Log options that keep credentials out of every log line. */
export const SAFE_LOGGER = {
  level: 'warn',
  redact: {
    paths: ['req.headers.authorization', 'req.headers.cookie', 'res.headers["set-cookie"]', 'req.body', 'body'],
    censor: '[hidden]',
  },
};

export async function buildApp(config: AppConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  let owned: Db | undefined;
  let db = options.db;
  if (!db) {
    owned = await openDatabase(config.databaseUrl);
    await migrate(owned.db);
    db = owned.db;
  }

  const serverOptions: FastifyServerOptions = {
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // A number of proxies trusts that many hops from this server outwards, whatever their address.
    trustProxy:
      typeof config.trustProxy === 'number'
        ? ((hops: number) => (_address: string, hop: number) => hop < hops)(config.trustProxy)
        : config.trustProxy,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    // An address the router cannot decode (a lone "%") gets the usual envelope, not Fastify's own
    // English answer that echoes the address.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send({ message: MESSAGES.badRequest });
    },
  };
  const app = Fastify(serverOptions);
  app.setValidatorCompiler(validatorCompiler);
  const { onRoute } = options;
  if (onRoute) app.addHook('onRoute', (route) => onRoute(route));
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('photos', openPhotoStore(config.photoStore, db, config.dataDir));
  if (owned) {
    const handle = owned;
    app.addHook('onClose', async () => handle.close());
  }

  // The first unknown e-mail should take as long as the next one.
  void dummyHash(config.passwordCost);

  await app.register(cookie);
  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });
  await app.register(multipart, {
    limits: { fileSize: config.maxUploadMb * 1024 * 1024, files: 1, fields: 10, fieldSize: 4096, parts: 12 },
  });
  await app.register(rateLimit, {
    global: false,
    // The plugin sets Retry-After itself; the answer is our usual envelope.
    errorResponseBuilder: () => new HttpError(429, MESSAGES.throttled),
  });
  registerGuard(app, config.tokenIdleDays);

  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith('/api/') || request.url === '/api') {
      reply.header('x-content-type-options', 'nosniff');
      if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    }
    return payload;
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.status).send(error.errors ? { message: error.message, errors: error.errors } : { message: error.message });
    }
    const fastifyError = error as FastifyError;
    if (fastifyError.validation) {
      // A malformed id in a path names nothing that exists.
      if (fastifyError.validationContext === 'params') return reply.code(404).send({ message: MESSAGES.notFound });
      return reply.code(422).send(describeValidation(fastifyError.validation, request.routeOptions.config?.fieldLabel));
    }
    if (isUniqueViolation(error)) return reply.code(409).send({ message: MESSAGES.duplicate });
    const status = fastifyError.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      let message = STATUS_MESSAGES[status] ?? MESSAGES.badRequest;
      if (status === 400 && (error instanceof SyntaxError || fastifyError.code?.startsWith('FST_ERR_CTP'))) message = MESSAGES.badJson;
      if (fastifyError.code === 'FST_REQ_FILE_TOO_LARGE' || fastifyError.code === 'FST_FILES_LIMIT') {
        return reply.code(413).send({ message: `Το αρχείο ξεπερνά το όριο των ${config.maxUploadMb} MB.` });
      }
      return reply.code(status).send({ message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: MESSAGES.server });
  });

  const web = config.webDist ? webExport(config.webDist) : null;
  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0];
    if (web && (request.method === 'GET' || request.method === 'HEAD') && !isServerPath(pathname)) {
      if (await web.serve(pathname, reply)) return reply;
    }
    return reply.code(404).send({ message: MESSAGES.notFound });
  });

  // Route plugins declare their full paths; everything but the site's own pages and the
  // signed photo files lives under /api.
  for (const routes of [
    authRoutes,
    agencyRoutes,
    agencyScratchProductsRoute,
    userRoutes,
    activityLogRoutes,
    scheduleRoutes,
    settingsRoutes,
    scratchProductRoutes,
    lotteryTypeRoutes,
    dailySheetRoutes,
    shiftRoutes,
    zitaRoutes,
    scratchStockRoutes,
    reportRoutes,
  ]) {
    await app.register(routes, { prefix: '/api' });
  }
  await app.register(filesRoute);
  await app.register(webRoutes);

  return app;
}
