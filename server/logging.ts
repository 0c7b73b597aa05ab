import type { FastifyServerOptions } from 'fastify';

// The request log. Lines are written by pino's file transport on a worker thread, so that a
// slow terminal or disk never holds up replies; pino flushes it when the process exits.

export interface LogOptions {
  logger?: boolean;
  // Where the log goes instead of standard output (tests read it); turns the log on.
  logStream?: { write(line: string): void };
}

// Request lines are logged without their query, which can carry a confirmation token.
const serializers = {
  req: (request: { method?: string; url?: string; ip?: string }) => ({
    method: request.method,
    url: (request.url ?? '').split('?')[0],
    remoteAddress: request.ip,
  }),
};

export function requestLogger(options: LogOptions): FastifyServerOptions['logger'] {
  if (options.logStream) return { serializers, stream: options.logStream };
  if (!options.logger) return false;
  return {
    serializers,
    transport: { target: 'pino/file', options: { destination: 1 } },
  };
}
