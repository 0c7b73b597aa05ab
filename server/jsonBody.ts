import type { FastifyInstance } from 'fastify';
import { isUtf8 } from 'node:buffer';
import { Refusal, requireWellFormed } from './input';
import { words } from './language';

// JSON bodies are read as bytes and must be UTF-8 throughout: decoded as text first, bytes that
// are not UTF-8 would be stored as U+FFFD, and the record would silently differ from what was
// sent. fastify's own parser does the rest (prototype-poisoning checks included), and the
// parsed body must then be well-formed Unicode and not too deep (requireWellFormed).

const NOT_UTF8 = words(
  'The request holds bytes that are not UTF-8 text.',
  'يحتوي الطلب على بايتات ليست نصاً بترميز UTF-8.',
);

export function readJsonAsUtf8(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = body as Buffer;
    if (!isUtf8(bytes)) {
      done(new Refusal(400, NOT_UTF8), undefined);
      return;
    }
    parse(request, bytes.toString('utf8'), (error, parsed) => {
      if (error) {
        done(error, undefined);
        return;
      }
      try {
        requireWellFormed(parsed);
      } catch (refusal) {
        done(refusal as Error, undefined);
        return;
      }
      done(null, parsed);
    });
  });
}
