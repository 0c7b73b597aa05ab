import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { capConnections, timeoutOptions } from './connections';
import { checkPublicBaseUrl, type Context } from './context';
import { openDatabase, ReadCache } from './db';
import { refusalEnvelope } from './endpoints';
import { demoPhotoRoutes } from './demoPhotos';
import { installGuards } from './guards';
import { Refusal } from './input';
import { loggerOptions, type LogOptions } from './logging';
import { PasswordQueue } from './passwordQueue';
import { PushHub, pushRoutes } from './push';
import { accountRoutes } from './routes/accounts';
import { patientRoutes } from './routes/patients';
import { referenceRoutes } from './routes/reference';
import { MAX_PHOTO_BYTES, sweepOrphanPhotos, uploadRoutes } from './routes/upload';
import { completeReferenceLists, seedDatabase } from './seed';
import { Sessions } from './sessions';
import { serveWebApp } from './webAssets';
import { DEFAULT_LIMITS, type Limits } from './settings';
import { Throttle } from './throttle';

export interface ServerOptions {
  // A SQLite file, or ":memory:".
  dbPath: string;
  // The web build to serve at "/".
  webRoot?: string;
  // The address the service is reached at, ending in "/"; confirmation links start with it,
  // and pages of its origin may post to it. Without it, the address the service listens on.
  publicBaseUrl?: string;
  // Where uploaded photos are kept; by default "uploads" beside the database file, or a fresh
  // temporary folder for an in-memory database.
  uploadDir?: string;
  logger?: LogOptions['logger'];
  logStream?: LogOptions['logStream'];
  // Origins besides the service's own whose pages may post to it.
  allowedOrigins?: string[];
  // Throttling, session and password-hashing limits (DEFAULT_LIMITS for those not given).
  limits?: Partial<Limits>;
  // Fill a new database with the demo data (default true).
  seed?: boolean;
  // The clock, for ages and dates.
  now?: () => Date;
}

const JSON_BODY_LIMIT = 1024 * 1024;

// Messages for the request errors fastify and its plugins raise before a handler runs.
const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request must be sent as JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request is empty.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request is not valid JSON.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request length is wrong.',
  FST_REQ_FILE_TOO_LARGE: 'The photo is too large: at most 5 MB.',
  FST_PARTS_LIMIT: 'The form has too many parts.',
  FST_FILES_LIMIT: 'The form may carry one file only.',
  FST_FIELDS_LIMIT: 'The form has too many fields.',
  FST_PROTO_VIOLATION: 'The form has a field name that is not allowed.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'The photo must be sent as a multipart form.',
  FST_MP_PREMATURE_CLOSE: 'The upload ended before it was complete.',
};

function defaultUploadDir(dbPath: string): string {
  if (dbPath === ':memory:') return fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-uploads-'));
  return path.join(path.dirname(path.resolve(dbPath)), 'uploads');
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const app = Fastify({
    bodyLimit: JSON_BODY_LIMIT,
    ...timeoutOptions(limits),
    ...loggerOptions(options),
  });
  capConnections(app.server, limits);

  if (options.publicBaseUrl !== undefined) checkPublicBaseUrl(options.publicBaseUrl);
  const db = openDatabase(options.dbPath);
  if (options.seed !== false) {
    seedDatabase(db, options.now?.() ?? new Date());
    completeReferenceLists(db);
  }
  const uploadDir = path.resolve(options.uploadDir ?? defaultUploadDir(options.dbPath));
  fs.mkdirSync(uploadDir, { recursive: true });
  sweepOrphanPhotos(db, uploadDir);

  const now = options.now ?? (() => new Date());
  const clock = () => now().getTime();
  const context: Context = {
    db,
    sessions: new Sessions(db, clock, limits.sessionsPerAccount),
    push: new PushHub(),
    uploadDir,
    publicBaseUrl: options.publicBaseUrl,
    allowedOrigins: new Set(options.allowedOrigins ?? []),
    limits,
    throttle: new Throttle(limits.throttleWindowMs, clock),
    passwords: new PasswordQueue(limits.passwordChecksAtOnce, limits.passwordQueueLength),
    lists: new ReadCache(db, limits.replyCacheChars),
    now,
  };
  installGuards(app, context);

  app.addHook('preClose', (done) => {
    context.push.closeAll();
    done();
  });
  app.addHook('onClose', (_instance, done) => {
    db.close();
    done();
  });

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      if (error.extra.headers) reply.headers(error.extra.headers);
      return reply.status(error.statusCode).send(refusalEnvelope(error.message, error.extra.word));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message = (error.code && CLIENT_ERRORS[error.code]) || 'The request could not be read.';
      return reply.status(status).send(refusalEnvelope(message));
    }
    request.log.error({ err: error, reqId: request.id }, 'request failed');
    return reply
      .status(500)
      .send(refusalEnvelope('Something went wrong on the records service. Please try again.'));
  });

  app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    setHeaders: (response) => {
      response.setHeader('X-Content-Type-Options', 'nosniff');
      response.setHeader('Content-Security-Policy', "default-src 'none'");
    },
  });

  const webApp = options.webRoot ? serveWebApp(app, options.webRoot) : undefined;

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !/^\/(?:api|uploads|dev|demo)(?:\/|$)/.test(url) &&
      !/\.[A-Za-z0-9]+$/.test(url);
    // The web app routes on the client: any page address opens its index.
    if (webApp && isPage) return webApp.sendPage(request, reply);
    return reply.status(404).send(refusalEnvelope('There is nothing at this address.'));
  });

  app.register(async (scope) => {
    accountRoutes(scope, context);
    patientRoutes(scope, context);
    referenceRoutes(scope, context);
    pushRoutes(scope, context);
    demoPhotoRoutes(scope);
  });
  // The form parser hooks into every request of its scope: only the upload route gets it.
  app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
    });
    uploadRoutes(scope, context);
  });

  return app;
}
