import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Context } from './context';
import { openDatabase } from './db';
import { refusalEnvelope } from './endpoints';
import { demoPhotoRoutes } from './demoPhotos';
import { Refusal } from './input';
import { PushHub, pushRoutes } from './push';
import { accountRoutes } from './routes/accounts';
import { patientRoutes } from './routes/patients';
import { referenceRoutes } from './routes/reference';
import { MAX_PHOTO_BYTES, uploadRoutes } from './routes/upload';
import { completeReferenceLists, seedDatabase } from './seed';
import { Sessions } from './sessions';

export interface ServerOptions {
  // A SQLite file, or ":memory:".
  dbPath: string;
  // The web build to serve at "/".
  webRoot?: string;
  // The address the service is reached at, ending in "/"; confirmation links start with it.
  // Without it they are built from the request's Host header.
  publicBaseUrl?: string;
  // Where uploaded photos are kept; by default "uploads" beside the database file, or a fresh
  // temporary folder for an in-memory database.
  uploadDir?: string;
  logger?: boolean;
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
  const app = Fastify({
    bodyLimit: JSON_BODY_LIMIT,
    // Request lines are logged without their query, which can carry a confirmation token.
    logger: options.logger
      ? {
          serializers: {
            req: (request) => ({
              method: request.method,
              url: (request.url ?? '').split('?')[0],
              remoteAddress: request.ip,
            }),
          },
        }
      : false,
  });

  const db = openDatabase(options.dbPath);
  if (options.seed !== false) {
    seedDatabase(db, options.now?.() ?? new Date());
    completeReferenceLists(db);
  }
  const uploadDir = path.resolve(options.uploadDir ?? defaultUploadDir(options.dbPath));
  fs.mkdirSync(uploadDir, { recursive: true });

  const context: Context = {
    db,
    sessions: new Sessions(db),
    push: new PushHub(),
    uploadDir,
    publicBaseUrl: options.publicBaseUrl,
    now: options.now ?? (() => new Date()),
  };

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
      return reply.status(error.statusCode).send(refusalEnvelope(error.message));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message = (error.code && CLIENT_ERRORS[error.code]) || 'The request could not be read.';
      return reply.status(status).send(refusalEnvelope(message));
    }
    request.log.error({ err: error }, 'request failed');
    return reply
      .status(500)
      .send(refusalEnvelope('Something went wrong on the records service. Please try again.'));
  });

  app.register(multipart, {
    limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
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

  const webRoot = options.webRoot ? path.resolve(options.webRoot) : undefined;
  const hasWebApp = webRoot !== undefined && fs.existsSync(path.join(webRoot, 'index.html'));
  if (hasWebApp) {
    app.register(fastifyStatic, { root: webRoot, prefix: '/', wildcard: true });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !/^\/(?:api|uploads|dev|demo)(?:\/|$)/.test(url) &&
      !/\.[A-Za-z0-9]+$/.test(url);
    // The web app routes on the client: any page address opens its index.
    if (hasWebApp && isPage) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return reply.status(404).send(refusalEnvelope('There is nothing at this address.'));
  });

  app.register(async (scope) => {
    accountRoutes(scope, context);
    patientRoutes(scope, context);
    referenceRoutes(scope, context);
    uploadRoutes(scope, context);
    pushRoutes(scope, context);
    demoPhotoRoutes(scope);
  });

  return app;
}
