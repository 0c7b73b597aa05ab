import type { FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import type { IncomingMessage } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import pino, { type Logger } from 'pino';
import { addressKey } from './throttle';

// The request log: one line per request, written as its reply goes out, by a pino transport on
// a worker thread (logWriter.cjs), so that a slow terminal or disk never holds up replies; what
// is left is written when the process exits.

// The log's file, rotated by size (logWriter.cjs).
export interface LogFileOptions {
  // The live file's size limit, in bytes.
  maxBytes: number;
  // Older files kept beside it.
  keep: number;
}

export interface LogOptions {
  logger?: boolean;
  // Where the log goes instead of standard output (tests read it); turns the log on.
  logStream?: { write(line: string): void };
  // With `logger`, the file the log goes to instead of standard output.
  logFile?: { path: string } & LogFileOptions;
}

// Longer addresses are cut in the log: one client's long addresses cannot fill it.
export const MAX_LOGGED_URL = 1024;

// Request lines are logged without their query, which can carry a confirmation token, and at
// most MAX_LOGGED_URL characters of the address.
function withoutQuery(url: string): string {
  const query = url.indexOf('?');
  const path = query < 0 ? url : url.slice(0, query);
  return path.length > MAX_LOGGED_URL ? path.slice(0, MAX_LOGGED_URL) + '…' : path;
}

// A text as JSON, or null for none.
function jsonText(value: string | undefined): string {
  return value === undefined ? 'null' : JSON.stringify(value);
}

const LINE_BASE = `,"pid":${process.pid},"hostname":${JSON.stringify(os.hostname())}`;

// When each request came in, for its line's response time.
const STARTED = Symbol('started');
type Stamped = IncomingMessage & { [STARTED]?: number };

// The line of a request whose reply goes out, in pino's own layout (level 30, time, pid,
// hostname, then the request's fields and the message), written by hand: it is written once per
// request, and pino's general path (serializers, key walk) and fastify's per-request logger
// cost more than the rest of a cached reply. The response time runs until the reply is handed
// to the connection.
export function completionLine(request: FastifyRequest, reply: FastifyReply, time: number): string {
  const started = (request.raw as Stamped)[STARTED];
  const responseTime = started === undefined ? 0 : performance.now() - started;
  return (
    // The id is one of ours and the method a token the HTTP parser has checked: neither needs
    // escaping.
    `{"level":30,"time":${time}${LINE_BASE},"reqId":"${String(request.id)}",` +
    `"req":{"method":"${request.method}","url":${jsonText(withoutQuery(request.url))},` +
    `"remoteAddress":${jsonText(request.ip)}},"res":{"statusCode":${reply.statusCode}},` +
    `"responseTime":${responseTime},"msg":"request completed"}\n`
  );
}

// Lines are handed to the log's thread in batches, a few milliseconds apart: each hand-over
// wakes that thread, which costs more than writing the line itself.
const BATCH_MS = 10;
const BATCH_LINES = 256;

class LineBatch {
  private lines: string[] = [];
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly target: { write(text: string): unknown }) {}

  write(line: string): void {
    this.lines.push(line);
    if (this.lines.length >= BATCH_LINES) {
      this.flush();
    } else if (this.timer === undefined) {
      this.timer = setTimeout(() => this.flush(), BATCH_MS);
      this.timer.unref();
    }
  }

  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.lines.length === 0) return;
    const text = this.lines.join('');
    this.lines = [];
    this.target.write(text);
  }
}

const serializers = {
  req: (request: FastifyRequest) => ({
    method: request.method,
    url: withoutQuery(request.url),
    remoteAddress: request.ip,
  }),
  err: pino.stdSerializers.err,
};

// The service's log: a line per request (`completed`, from the reply hook) and the lines of
// failures and of the service itself (`log`). Fastify's own request logging stays off.
export interface RequestLog {
  log: Logger;
  completed(request: FastifyRequest, reply: FastifyReply): void;
  // The service has stopped.
  stop(): void;
}

// Ids of the requests, as fastify makes them, with each request's arrival noted for its line.
function stampingIds(): (raw: IncomingMessage) => string {
  let next = 0;
  return (raw) => {
    (raw as Stamped)[STARTED] = performance.now();
    next = (next + 1) & 0x7fffffff;
    return `req-${next.toString(36)}`;
  };
}

const MINUTE_MS = 60_000;
// Client addresses counted in one minute at most; beyond them the counts start over.
const MAX_COUNTED_ADDRESSES = 100_000;

// Lines of one client address are written up to a limit a minute; beyond it they are dropped,
// and when the minute is over one line says how many of that address's were.
export class LinesPerAddress {
  private windowStart: number;
  private readonly counts = new Map<string, number>();
  private readonly dropped = new Map<string, number>();

  constructor(
    private readonly limit: number,
    private readonly now: () => number,
    private readonly write: (line: string) => void,
  ) {
    this.windowStart = now();
  }

  admit(address: string): boolean {
    this.roll();
    if (this.counts.size >= MAX_COUNTED_ADDRESSES && !this.counts.has(address)) {
      this.counts.clear();
    }
    const count = (this.counts.get(address) ?? 0) + 1;
    this.counts.set(address, count);
    if (count <= this.limit) return true;
    this.dropped.set(address, (this.dropped.get(address) ?? 0) + 1);
    return false;
  }

  // Past the minute: the summary lines, and the counts start over.
  roll(): void {
    const now = this.now();
    if (now - this.windowStart < MINUTE_MS) return;
    for (const [address, dropped] of this.dropped) {
      this.write(
        `{"level":40,"time":${now}${LINE_BASE},"remoteAddress":${jsonText(address)},` +
          `"dropped":${dropped},"msg":"request lines dropped: ${dropped} from this address in a minute"}\n`,
      );
    }
    this.dropped.clear();
    this.counts.clear();
    this.windowStart = now;
  }
}

export function requestLog(
  options: LogOptions,
  perAddress: { linesPerMinute: number; now: () => number } = {
    linesPerMinute: Number.POSITIVE_INFINITY,
    now: Date.now,
  },
):
  | {
      log: RequestLog;
      fastify: Pick<FastifyServerOptions, 'logger' | 'genReqId'>;
      // Hands the last lines over and ends the log's thread: a stopped service leaves nothing
      // running behind it.
      close(): Promise<void>;
    }
  | undefined {
  if (!options.logStream && !options.logger) return undefined;
  let lines: { write(line: string): void };
  let close = () => Promise.resolve();
  if (options.logStream) {
    lines = options.logStream;
  } else {
    const batch = new LineBatch({ write: (text) => transport.write(text) });
    // Registered before the transport's own exit step, so that the last batch reaches it first.
    const flushAtExit = () => batch.flush();
    process.once('exit', flushAtExit);
    const { logFile } = options;
    const transport = pino.transport({
      target: path.join(__dirname, 'logWriter.cjs'),
      options: logFile
        ? { file: logFile.path, maxBytes: logFile.maxBytes, keep: logFile.keep }
        : { destination: 1 },
    });
    lines = batch;
    close = () =>
      new Promise<void>((resolve) => {
        process.removeListener('exit', flushAtExit);
        batch.flush();
        transport.once('close', () => resolve());
        transport.end();
      });
  }
  const log = pino({ serializers }, lines);
  const limiter = new LinesPerAddress(perAddress.linesPerMinute, perAddress.now, (line) =>
    lines.write(line),
  );
  // A quiet minute still gets its summary lines.
  const rolling = setInterval(() => limiter.roll(), MINUTE_MS);
  rolling.unref();
  return {
    log: {
      log,
      completed: (request, reply) => {
        if (limiter.admit(addressKey(request.ip))) {
          lines.write(completionLine(request, reply, Date.now()));
        }
      },
      stop: () => clearInterval(rolling),
    },
    fastify: { logger: false, genReqId: stampingIds() },
    close,
  };
}

const serviceLogs = new WeakMap<object, Logger>();

// The log of a service built with one, for its own lines (a stop).
export function serviceLog(app: object): Logger | undefined {
  return serviceLogs.get(app);
}

export function keepServiceLog(app: object, log: Logger | undefined): void {
  if (log) serviceLogs.set(app, log);
}
