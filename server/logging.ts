import {
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from 'fastify';
import path from 'node:path';
import pino from 'pino';

// The request log: one line per request, written when the reply has gone out, by a pino
// transport on a worker thread (logWriter.cjs), so that a slow terminal or disk never holds up
// replies; what is left is written when the process exits.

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

// Request lines are logged without their query, which can carry a confirmation token.
const serializers = {
  req: (request: FastifyRequest) => {
    const query = request.url.indexOf('?');
    return {
      method: request.method,
      url: query < 0 ? request.url : request.url.slice(0, query),
      remoteAddress: request.ip,
    };
  },
};

class RequestLog extends LogController {
  incomingRequest(): void {
    // The completion line says it all.
  }

  requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = { reqId: request.id, req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) request.log.error({ ...line, err: error as FastifyError }, 'request errored');
    else request.log.info(line, 'request completed');
  }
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

const responseSerializers = {
  ...serializers,
  res: (reply: FastifyReply) => ({ statusCode: reply.statusCode }),
  err: pino.stdSerializers.err,
};

export function loggerOptions(
  options: LogOptions,
): Pick<
  FastifyServerOptions,
  'logger' | 'loggerInstance' | 'logController' | 'childLoggerFactory'
> {
  if (!options.logStream && !options.logger) return { logger: false };
  const perRequest = {
    logController: new RequestLog(),
    // No pino child per request: the lines name their request themselves.
    childLoggerFactory: (logger: FastifyBaseLogger) => logger,
  };
  if (options.logStream) {
    return { logger: { stream: options.logStream, serializers }, ...perRequest };
  }
  const batch = new LineBatch({ write: (text) => transport.write(text) });
  // Registered before the transport's own exit step, so that the last batch reaches it first.
  process.once('exit', () => batch.flush());
  const { logFile } = options;
  const transport = pino.transport({
    target: path.join(__dirname, 'logWriter.cjs'),
    options: logFile
      ? { file: logFile.path, maxBytes: logFile.maxBytes, keep: logFile.keep }
      : { destination: 1 },
  });
  return { loggerInstance: pino({ serializers: responseSerializers }, batch), ...perRequest };
}
