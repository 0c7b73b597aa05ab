import path from 'node:path';
import { buildServer, notesAtStart } from './app';
import { serviceLog } from './logging';
import { demoAccounts } from './seed';
import {
  limitsFromEnvironment,
  logFileFromEnvironment,
  originsFromEnvironment,
  sessionLifetimeFromEnvironment,
  trustProxyFromEnvironment,
} from './settings';

// Starts the development records service:
//   PORT (8080), HOST (127.0.0.1), DB_PATH (server/data/velmora.db), WEB_ROOT (dist/),
//   UPLOAD_DIR (uploads beside the database), PUBLIC_BASE_URL (the address it listens on),
//   DEMO_PASSWORD (the demo accounts' password when a new database is seeded),
//   ALLOWED_ORIGINS (other origins whose pages may post to it), LOG_REQUESTS ("0": no log),
//   LOG_FILE, LOG_FILE_MEGABYTES, LOG_FILES_KEPT (the request log's file and its rotation),
//   SESSION_IDLE_DAYS, SESSION_MAX_DAYS, TRUST_PROXY (which also turns the /dev/ tools off),
//   SMTP_URL, MAIL_FROM (the mail server and sender; without SMTP_URL mails go to the outbox),
//   MAIL_LINKS_IN_REPLIES ("0": a registration's reply never carries its confirmation link),
//   and the limits of settings.ts (THROTTLE_WINDOW_SECONDS, SIGNIN_FAILURES_PER_ACCOUNT,
//   MAX_CONNECTIONS, UPLOADS_AT_ONCE, ...).
// UV_THREADPOOL_SIZE must be set before the process starts (npm start sets 16).

const root = path.resolve(__dirname, '..');

function port(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535) {
    throw new Error(`PORT must be a port number, not "${value}"`);
  }
  return parsed;
}

async function main(): Promise<void> {
  const env = process.env;
  const listenPort = port(env.PORT);
  const host = env.HOST || '127.0.0.1';
  const dbPath = env.DB_PATH || path.join(root, 'server', 'data', 'velmora.db');
  const logging = env.LOG_REQUESTS !== '0';
  const logFile = logging ? logFileFromEnvironment(env, dbPath) : undefined;
  // Without SMTP, mails are written to the outbox beside the database (server/data/outbox).
  const outboxDir = env.SMTP_URL
    ? undefined
    : path.join(
        dbPath === ':memory:'
          ? path.join(root, 'server', 'data')
          : path.dirname(path.resolve(dbPath)),
        'outbox',
      );
  const app = buildServer({
    dbPath: dbPath === ':memory:' ? dbPath : path.resolve(dbPath),
    webRoot: path.resolve(root, env.WEB_ROOT || 'dist'),
    uploadDir: env.UPLOAD_DIR ? path.resolve(env.UPLOAD_DIR) : undefined,
    publicBaseUrl: env.PUBLIC_BASE_URL || undefined,
    allowedOrigins: originsFromEnvironment(env.ALLOWED_ORIGINS),
    limits: limitsFromEnvironment(env),
    logger: logging,
    logFile,
    sessionLifetime: sessionLifetimeFromEnvironment(env),
    trustProxy: trustProxyFromEnvironment(env.TRUST_PROXY),
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM || undefined,
    outboxDir,
    mailLinksInReplies: !env.SMTP_URL && env.MAIL_LINKS_IN_REPLIES !== '0',
  });

  // A terminal's Ctrl-C reaches this process both directly and through npm start; the
  // second signal must not cut the first one's clean stop short.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    serviceLog(app)?.info(`${signal}: stopping`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  await app.listen({ port: listenPort, host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : listenPort;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const lines = [
    '',
    `Velmora records service: http://${shownHost}:${actualPort}/`,
    `Database: ${dbPath}`,
    `Request log: ${logging ? (logFile?.path ?? 'standard output') : 'off'}`,
    outboxDir
      ? `Mail: not sent but written to ${outboxDir}, listed at http://${shownHost}:${actualPort}/dev/mail`
      : `Mail: sent through ${new URL(env.SMTP_URL ?? '').host}`,
    ...notesAtStart(app).map((note) => `Note: ${note}`),
    'Demo accounts (passwords as seeded into a new database):',
    ...demoAccounts().map(
      (account) => `  ${account.email}  password: ${account.password}  (${account.about})`,
    ),
    '',
  ];
  process.stdout.write(lines.join('\n') + '\n');
}

main().catch((error: unknown) => {
  process.stderr.write(`The records service could not start: ${String(error)}\n`);
  process.exit(1);
});
