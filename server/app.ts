import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { capConnections, connectionBudget, openFileLimit, timeoutOptions } from './connections';
import { checkPublicBaseUrl, type Context } from './context';
import { openDatabase, ReadCache } from './db';
import { refusalEnvelope } from './endpoints';
import { demoPhotoRoutes } from './demoPhotos';
import { installGuards } from './guards';
import { Refusal } from './input';
import { readJsonAsUtf8 } from './jsonBody';
import { NOTHING_HERE, requestLanguage, type Words, words } from './language';
import { keepServiceLog, type LogOptions, requestLog } from './logging';
import { PasswordQueue } from './passwordQueue';
import { photoCaching, requirePhotoOfAccount } from './photoAccess';
import { PushHub, pushRoutes } from './push';
import { accountRoutes } from './routes/accounts';
import { accountDataRoutes } from './routes/accountData';
import { devMailRoutes } from './devMail';
import { createMailer } from './mail';
import { patientRoutes } from './routes/patients';
import { referenceRoutes } from './routes/reference';
import { MAX_PHOTO_BYTES, sweepOrphanPhotos, uploadRoutes } from './routes/upload';
import { completeReferenceLists, seedDatabase } from './seed';
import { DEFAULT_SESSION_LIFETIME, Sessions, type SessionLifetime } from './sessions';
import { serveWebApp } from './webAssets';
import { DEFAULT_LIMITS, type Limits } from './settings';
import { REGISTRATION_WINDOW_MS, Throttle } from './throttle';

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
  // The request log's file, rotated by size (else standard output, when `logger` is on).
  logFile?: LogOptions['logFile'];
  // Origins besides the service's own whose pages may post to it.
  allowedOrigins?: string[];
  // Throttling, session and password-hashing limits (DEFAULT_LIMITS for those not given).
  limits?: Partial<Limits>;
  // Fill a new database with the demo data (default true).
  seed?: boolean;
  // The clock, for ages and dates.
  now?: () => Date;
  // How long sessions live (DEFAULT_SESSION_LIFETIME for what is not given).
  sessionLifetime?: Partial<SessionLifetime>;
  // The proxy in front of the service whose forwarding headers are believed (addresses,
  // networks); none by default.
  trustProxy?: string[];
  // Mails go to this SMTP server ("smtp://user:pass@host:587") from MAIL_FROM; without it,
  // into the outbox folder ("outbox" beside the database, or a temporary folder for an
  // in-memory one), which /dev/mail lists.
  smtpUrl?: string;
  mailFrom?: string;
  outboxDir?: string;
  // Whether a registration's reply carries the confirmation link as well (by default only
  // without SMTP).
  mailLinksInReplies?: boolean;
}

const JSON_BODY_LIMIT = 1024 * 1024;

// Messages for the request errors fastify and its plugins raise before a handler runs.
const CLIENT_ERRORS: Record<string, Words> = {
  FST_ERR_CTP_BODY_TOO_LARGE: words('The request is too large.', 'الطلب كبير جداً.'),
  FST_ERR_CTP_INVALID_MEDIA_TYPE: words(
    'The request must be sent as JSON.',
    'يجب إرسال الطلب بصيغة JSON.',
  ),
  FST_ERR_CTP_EMPTY_JSON_BODY: words('The request is empty.', 'الطلب فارغ.'),
  FST_ERR_CTP_INVALID_JSON_BODY: words('The request is not valid JSON.', 'الطلب ليس JSON صالحاً.'),
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: words('The request length is wrong.', 'طول الطلب غير صحيح.'),
  FST_REQ_FILE_TOO_LARGE: words(
    'The photo is too large: at most 5 MB.',
    'الصورة كبيرة جداً: الحد الأقصى 5 ميغابايت.',
  ),
  FST_PARTS_LIMIT: words('The form has too many parts.', 'يحتوي النموذج على أجزاء كثيرة جداً.'),
  FST_FILES_LIMIT: words(
    'The form may carry one file only.',
    'لا يجوز أن يحمل النموذج إلا ملفاً واحداً.',
  ),
  FST_FIELDS_LIMIT: words('The form has too many fields.', 'يحتوي النموذج على حقول كثيرة جداً.'),
  FST_PROTO_VIOLATION: words(
    'The form has a field name that is not allowed.',
    'يحتوي النموذج على اسم حقل غير مسموح به.',
  ),
  FST_INVALID_MULTIPART_CONTENT_TYPE: words(
    'The photo must be sent as a multipart form.',
    'يجب إرسال الصورة كنموذج متعدد الأجزاء.',
  ),
  FST_MP_PREMATURE_CLOSE: words(
    'The upload ended before it was complete.',
    'انتهى رفع الملف قبل اكتماله.',
  ),
};
const UNREADABLE = words('The request could not be read.', 'تعذرت قراءة الطلب.');
const SERVICE_FAULT = words(
  'Something went wrong on the records service. Please try again.',
  'حدث خطأ ما في خدمة السجلات. يرجى المحاولة مرة أخرى.',
);

function defaultOutboxDir(dbPath: string): string {
  if (dbPath === ':memory:') return fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-outbox-'));
  return path.join(path.dirname(path.resolve(dbPath)), 'outbox');
}

function defaultUploadDir(dbPath: string): string {
  if (dbPath === ':memory:') return fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-uploads-'));
  return path.join(path.dirname(path.resolve(dbPath)), 'uploads');
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const { now: givenNow } = options;
  const clock = givenNow ? () => givenNow().getTime() : Date.now;
  const logging = requestLog(options, {
    linesPerMinute: limits.logLinesPerAddressPerMinute,
    now: clock,
  });
  const app = Fastify({
    bodyLimit: JSON_BODY_LIMIT,
    ...(options.trustProxy?.length ? { trustProxy: options.trustProxy } : {}),
    ...timeoutOptions(limits),
    ...(logging?.fastify ?? { logger: false }),
  });
  keepServiceLog(app, logging?.log.log);
  const budget = connectionBudget(limits, openFileLimit());
  const notes: string[] = budget.warning ? [budget.warning] : [];
  capConnections(app.server, limits, budget.maxConnections);

  readJsonAsUtf8(app);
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
  const context: Context = {
    db,
    requestLog: logging?.log,
    sessions: new Sessions(db, clock, limits.sessionsPerAccount, {
      ...DEFAULT_SESSION_LIFETIME,
      ...options.sessionLifetime,
    }),
    push: new PushHub(),
    uploadDir,
    publicBaseUrl: options.publicBaseUrl,
    allowedOrigins: new Set(options.allowedOrigins ?? []),
    limits,
    mail: createMailer({
      smtpUrl: options.smtpUrl,
      from: options.mailFrom,
      outboxDir: path.resolve(options.outboxDir ?? defaultOutboxDir(options.dbPath)),
    }),
    mailLinksInReplies: options.mailLinksInReplies ?? !options.smtpUrl,
    throttle: new Throttle(limits.throttleWindowMs, clock),
    registrations: new Throttle(REGISTRATION_WINDOW_MS, clock),
    passwords: new PasswordQueue(limits.passwordChecksAtOnce, limits.passwordQueueLength),
    lists: new ReadCache(db, limits.replyCacheChars),
    now,
  };
  const devTools = !options.trustProxy?.length;
  if (!devTools) {
    notes.push(
      'TRUST_PROXY is set: the development tools under /dev/ are off (behind a proxy every client may look local).',
    );
  }
  installGuards(app, context, { devTools });

  app.addHook('preClose', (done) => {
    context.push.closeAll();
    done();
  });
  app.addHook('onClose', (_instance, done) => {
    logging?.log.stop();
    db.close();
    // The request log's thread ends with the service.
    if (logging) void logging.close().then(() => done());
    else done();
  });

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    const language = requestLanguage(request.headers['accept-language']);
    if (error instanceof Refusal) {
      if (error.extra.headers) reply.headers(error.extra.headers);
      return reply
        .status(error.statusCode)
        .send(refusalEnvelope(error.messageIn(language), error.extra.word));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message = (error.code && CLIENT_ERRORS[error.code]) || UNREADABLE;
      return reply.status(status).send(refusalEnvelope(message[language]));
    }
    logging?.log.log.error({ err: error, reqId: request.id, req: request }, 'request failed');
    return reply.status(500).send(refusalEnvelope(SERVICE_FAULT[language]));
  });

  // Uploaded photos, each to its own account's sessions only.
  app.register(async (scope) => {
    scope.addHook('onRequest', (request, _reply, done) => {
      try {
        requirePhotoOfAccount(context, request);
        done();
      } catch (error) {
        done(error as Error);
      }
    });
    scope.addHook('onSend', (_request, reply, payload, done) => {
      photoCaching(reply);
      done(null, payload);
    });
    await scope.register(fastifyStatic, {
      root: uploadDir,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      cacheControl: false,
      setHeaders: (response) => {
        response.setHeader('X-Content-Type-Options', 'nosniff');
        response.setHeader('Content-Security-Policy', "default-src 'none'");
      },
    });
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
    const language = requestLanguage(request.headers['accept-language']);
    return reply.status(404).send(refusalEnvelope(NOTHING_HERE[language]));
  });

  app.register(async (scope) => {
    accountRoutes(scope, context);
    accountDataRoutes(scope, context);
    devMailRoutes(scope, context);
    patientRoutes(scope, context);
    referenceRoutes(scope, context);
    pushRoutes(scope, context);
    demoPhotoRoutes(scope, context);
  });
  // The form parser hooks into every request of its scope: only the upload route gets it.
  app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
    });
    uploadRoutes(scope, context);
  });

  startNotes.set(app, notes);
  return app;
}

const startNotes = new WeakMap<object, string[]>();

// What the service says at start about how it runs (a limit lowered, tools turned off).
export function notesAtStart(app: object): string[] {
  return startNotes.get(app) ?? [];
}
