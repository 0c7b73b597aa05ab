import type { FastifyInstance, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import type { Context } from './context';
import { Refusal } from './input';
import { NOTHING_HERE } from './language';
import { outboxPage } from './mail';
import { requireLoopback } from './push';

// The development outbox: /dev/mail lists the mails written to it, newest first, with their
// links clickable, and /dev/mail/<file> gives one as it was written. Loopback only, like the
// other development tools; nothing when the service sends through SMTP.
export function devMailRoutes(app: FastifyInstance, context: Context): void {
  const outboxDir = context.mail.outboxDir;

  app.get('/dev/mail', (request, reply) => {
    requireLoopback(context, request);
    if (!outboxDir) throw new Refusal(404, NOTHING_HERE);
    return reply
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .type('text/html; charset=utf-8')
      .send(outboxPage(outboxDir));
  });

  app.get('/dev/mail/:file', (request: FastifyRequest<{ Params: { file: string } }>, reply) => {
    requireLoopback(context, request);
    const file = request.params.file;
    if (!outboxDir || !/^[\w-]+\.eml$/.test(file)) throw new Refusal(404, NOTHING_HERE);
    let bytes: Buffer;
    try {
      bytes = fs.readFileSync(path.join(outboxDir, file));
    } catch {
      throw new Refusal(404, NOTHING_HERE);
    }
    return reply
      .header('Content-Security-Policy', "default-src 'none'")
      .header('X-Content-Type-Options', 'nosniff')
      .type('text/plain; charset=utf-8')
      .send(bytes);
  });
}
