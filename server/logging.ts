import {
  type FastifyError,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from 'fastify';
import path from 'node:path';

// The request log: one line per request, written when the reply has gone out, by pino's file
// transport on a worker thread, so that a slow terminal or disk never holds up replies; pino
// flushes it when the process exits.

export interface LogOptions {
  logger?: boolean;
  // Where the log goes instead of standard output (tests read it); turns the log on.
  logStream?: { write(line: string): void };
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

export function loggerOptions(
  options: LogOptions,
): Pick<FastifyServerOptions, 'logger' | 'logController' | 'childLoggerFactory'> {
  if (!options.logStream && !options.logger) return { logger: false };
  return {
    logger: options.logStream
      ? { stream: options.logStream, serializers }
      : {
          transport: { target: path.join(__dirname, 'logWriter.cjs'), options: { destination: 1 } },
          serializers,
        },
    logController: new RequestLog(),
    // No pino child per request: the lines name their request themselves.
    childLoggerFactory: (logger) => logger,
  };
}
