import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { type DB, sql } from './db';
import type { ServerResponse } from 'node:http';
import type { Context } from './context';
import { isLoopback } from './context';
import { isOwnHost } from './guards';
import { readNewEvent, storeEvent } from './events';
import { NOTHING_HERE, words } from './language';
import { badInput, isRecord, objectBody, parseId, Refusal } from './input';

// The push channel of the browser build: a browser holds a Server-Sent Events stream open for
// its token, and a development tool posts messages to a token or to every token an account
// registered. Both addresses answer loopback clients only.

const HEARTBEAT_MS = 15_000;
// A push token's length at most: a phone's is a few hundred characters.
export const MAX_PUSH_TOKEN = 4096;
const MAX_TOKEN = MAX_PUSH_TOKEN;

// Stores a device's push token for the session's account; a device that signs in to another
// account moves its token there. An account keeps its `perAccount` most recently registered
// tokens: older ones go, so that no client can fill the database with tokens.
export function storePushToken(
  db: DB,
  session: { hash: string; accountId: number },
  token: string,
  now: number,
  perAccount: number,
): void {
  db.transaction(() => {
    sql(
      db,
      `INSERT INTO push_tokens (token, account_id, session_hash, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET account_id = excluded.account_id,
         session_hash = excluded.session_hash, updated_at = excluded.updated_at`,
    ).run(token, session.accountId, session.hash, now);
    sql(
      db,
      `DELETE FROM push_tokens WHERE account_id = ? AND token NOT IN (
         SELECT token FROM push_tokens WHERE account_id = ?
           ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
    ).run(session.accountId, session.accountId, perAccount);
  })();
}

export interface PushMessage {
  // Tells one message from another, as a phone's messaging client does.
  messageId: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
}

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();

  add(token: string, stream: ServerResponse): void {
    let set = this.streams.get(token);
    if (!set) {
      set = new Set();
      this.streams.set(token, set);
    }
    set.add(stream);
  }

  remove(token: string, stream: ServerResponse): void {
    const set = this.streams.get(token);
    if (!set) return;
    set.delete(stream);
    if (set.size === 0) this.streams.delete(token);
  }

  // Writes one event to every open stream of the tokens; answers how many streams took it.
  send(tokens: Iterable<string>, event: 'shown' | 'opened', message: PushMessage): number {
    const frame = `event: ${event}\ndata: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    for (const token of new Set(tokens)) {
      for (const stream of this.streams.get(token) ?? []) {
        if (write(stream, frame)) delivered += 1;
      }
    }
    return delivered;
  }

  closeAll(): void {
    for (const set of this.streams.values()) {
      for (const stream of set) stream.end();
    }
    this.streams.clear();
  }
}

function write(stream: ServerResponse, chunk: string): boolean {
  if (stream.writableEnded || stream.destroyed) return false;
  try {
    stream.write(chunk);
    return true;
  } catch {
    return false;
  }
}

// Loopback clients only, and only under the service's own name: a page of a name that
// resolves to 127.0.0.1 (DNS rebinding) names itself in Host.
export function requireLoopback(context: Context, request: FastifyRequest): void {
  if (!isLoopback(request) || !isOwnHost(context, request)) {
    throw new Refusal(404, NOTHING_HERE);
  }
}

function optionalString(body: Record<string, unknown>, key: string, max: number): string {
  const value = body[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' || value.length > max) {
    throw badInput(
      words(
        `${key} must be a text of at most ${max} characters.`,
        `يجب أن يكون الحقل ${key} نصاً من ${max} محرف على الأكثر.`,
      ),
    );
  }
  return value;
}

// Push data is a map of texts, as on a phone.
function readData(value: unknown): Record<string, string> {
  if (value === undefined || value === null) return {};
  if (!isRecord(value))
    throw badInput(words('data must be an object.', 'يجب أن يكون الحقل data كائناً.'));
  const data: Record<string, string> = {};
  for (const [key, item] of Object.entries(value)) {
    if (typeof item !== 'string' || item.length > 4096) {
      throw badInput(words(`data.${key} must be a text.`, `يجب أن يكون الحقل data.${key} نصاً.`));
    }
    data[key] = item;
  }
  return data;
}

export function pushRoutes(app: FastifyInstance, context: Context): void {
  const { db, push } = context;

  app.get(
    '/dev/push/events',
    (request: FastifyRequest<{ Querystring: { token?: unknown } }>, reply) => {
      requireLoopback(context, request);
      const token = request.query.token;
      if (typeof token !== 'string' || token === '' || token.length > MAX_TOKEN) {
        throw badInput(words('token is missing.', 'الحقل token مفقود.'));
      }
      reply.hijack();
      const stream = reply.raw;
      stream.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      });
      stream.on('error', () => undefined);
      // A taken-over reply passes no reply hook: its line is written as the stream opens.
      context.requestLog?.completed(request, reply);
      write(stream, 'retry: 3000\n: connected\n\n');
      push.add(token, stream);
      const heartbeat = setInterval(() => write(stream, ': ping\n\n'), HEARTBEAT_MS);
      heartbeat.unref();
      const done = () => {
        clearInterval(heartbeat);
        push.remove(token, stream);
      };
      request.raw.on('close', done);
      stream.on('close', done);
    },
  );

  app.post('/dev/push/send', (request) => {
    requireLoopback(context, request);
    const body = objectBody(request.body);
    const token = optionalString(body, 'token', MAX_TOKEN);
    const userId =
      body.userId === undefined || body.userId === null ? undefined : parseId(body.userId);
    if (body.userId !== undefined && body.userId !== null && userId === undefined) {
      throw badInput(words('userId must be an account id.', 'يجب أن يكون الحقل userId رقم حساب.'));
    }
    // A new event of a patient is stored first, and the message then opens that patient's
    // events on the devices of the patient's account (unless a token or userId is named).
    const event =
      body.event === undefined ? undefined : readNewEvent(db, body.event, context.now());
    const accountId = userId ?? (token ? undefined : event?.accountId);
    if (!token && accountId === undefined)
      throw badInput(words('Name a token or a userId.', 'يجب ذكر token أو userId.'));
    if (body.opened !== undefined && typeof body.opened !== 'boolean') {
      throw badInput(
        words('opened must be true or false.', 'يجب أن يكون الحقل opened true أو false.'),
      );
    }
    const message: PushMessage = {
      messageId: randomUUID(),
      notification: {
        title: optionalString(body, 'title', 500),
        body: optionalString(body, 'body', 4096),
      },
      data: event
        ? { Type: 'Event', StudentId: String(event.patientId), ...readData(body.data) }
        : readData(body.data),
    };
    if (event) storeEvent(db, event);
    const tokens: string[] = token ? [token] : [];
    if (accountId !== undefined) {
      const rows = sql(db, 'SELECT token FROM push_tokens WHERE account_id = ?').all(accountId) as {
        token: string;
      }[];
      tokens.push(...rows.map((row) => row.token));
    }
    const delivered = push.send(tokens, body.opened === true ? 'opened' : 'shown', message);
    return { Result: 'Success', Data: { delivered }, ErrorMessage: null };
  });
}
