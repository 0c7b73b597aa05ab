import {
  type FastifyError,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from 'fastify';

// The request log: one line per request, written when the reply has gone out, by pino's file
// transport on a worker thread, so that a slow terminal or disk never holds up replies; pino
// flushes it when the process exits.

export interface LogOptions {
  logger?: boolean;
  // Where the log goes instead of standard output (tests read it); turns the log on.
  logStream?: { write(line: string): void };
}

function withoutQuery(url: string): string {
  // The query can carry a confirmation token.
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

class RequestLog extends LogController {
  incomingRequest(): void {
    // The completion line says it all.
  }

  requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      reqId: request.id,
      req: { method: request.method, url: withoutQuery(request.url), remoteAddress: request.ip },
      res: { statusCode: reply.statusCode },
      responseTime: reply.elapsedTime,
    };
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
      ? { stream: options.logStream }
      : { transport: { target: 'pino/file', options: { destination: 1 } } },
    logController: new RequestLog(),
    // No pino child per request: the lines name their request themselves.
    childLoggerFactory: (logger) => logger,
  };
}
