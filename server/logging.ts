import type { FastifyInstance, FastifyServerOptions } from 'fastify';

// The request log: one line per request, written when the reply has gone out. Lines are written
// by pino's file transport on a worker thread, so that a slow terminal or disk never holds up
// replies; pino flushes it when the process exits.

export interface LogOptions {
  logger?: boolean;
  // Where the log goes instead of standard output (tests read it); turns the log on.
  logStream?: { write(line: string): void };
}

export function loggerOptions(
  options: LogOptions,
): Pick<FastifyServerOptions, 'logger' | 'disableRequestLogging'> {
  // fastify's own request lines (two per request) give way to the one line below.
  if (options.logStream)
    return { logger: { stream: options.logStream }, disableRequestLogging: true };
  if (!options.logger) return { logger: false };
  return {
    logger: { transport: { target: 'pino/file', options: { destination: 1 } } },
    disableRequestLogging: true,
  };
}

export function installRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    // Without the query, which can carry a confirmation token.
    const url = request.url;
    const query = url.indexOf('?');
    request.log.info(
      {
        req: {
          method: request.method,
          url: query < 0 ? url : url.slice(0, query),
          remoteAddress: request.ip,
        },
        res: { statusCode: reply.statusCode },
        responseTime: reply.elapsedTime,
      },
      'request completed',
    );
    done();
  });
}
