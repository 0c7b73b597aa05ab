import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

// A records service that a test scripts path by path, listening on 127.0.0.1 for real. It
// records every request it receives.

export type Script =
  | { body: unknown; status?: number; after?: Promise<unknown> } // a JSON reply, once `after` has settled
  | { raw: string; status?: number; contentType?: string } // a body that is not JSON
  | { drop: true } // the connection is closed without a reply
  | { hang: true }; // no reply ever comes

export interface RecordedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  text: string;
  // The body parsed as JSON, when it is JSON.
  body: unknown;
}

export interface ScriptedService {
  url: string;
  requests: RecordedRequest[];
  // Every later request to the path gets this reply (the path without the leading slash).
  reply(path: string, script: Script): void;
  // The next request to the path gets this reply, before any standing one.
  replyOnce(path: string, script: Script): void;
  requestsTo(path: string): RecordedRequest[];
  // Forgets the scripts and the recorded requests.
  reset(): void;
  close(): Promise<void>;
}

export async function startScriptedService(): Promise<ScriptedService> {
  const standing = new Map<string, Script>();
  const once = new Map<string, Script[]>();
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const path = (req.url ?? '/').replace(/^\//, '').split('?')[0];
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown = undefined;
      try {
        body = JSON.parse(text);
      } catch {
        body = undefined;
      }
      requests.push({ method: req.method ?? '', path, headers: req.headers, text, body });
      const queued = once.get(path);
      const script: Script = queued?.shift() ??
        standing.get(path) ?? {
          body: { Result: 'Unscripted', Data: null, ErrorMessage: `no reply scripted for ${path}` },
          status: 404,
        };
      if ('drop' in script) {
        req.socket.destroy();
        return;
      }
      if ('hang' in script) return;
      if ('raw' in script) {
        res.writeHead(script.status ?? 200, { 'Content-Type': script.contentType ?? 'text/html' });
        res.end(script.raw);
        return;
      }
      const answer = () => {
        res.writeHead(script.status ?? 200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(script.body));
      };
      if (script.after) void script.after.finally(answer);
      else answer();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    reply(path, script) {
      standing.set(path, script);
    },
    replyOnce(path, script) {
      once.set(path, [...(once.get(path) ?? []), script]);
    },
    reset() {
      standing.clear();
      once.clear();
      requests.length = 0;
    },
    requestsTo(path) {
      return requests.filter((request) => request.path === path);
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

// A reply held back until the test lets it go: `{ body, after: gate.opened }`, then
// `gate.open()`.
export function gate(): { opened: Promise<void>; open: () => void } {
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

// Points the app's service client at a scripted service for the rest of the test file.
export function scriptedServiceForFile(): { current: ScriptedService } {
  const holder = {} as { current: ScriptedService };
  beforeAll(async () => {
    holder.current = await startScriptedService();
    process.env.EXPO_PUBLIC_BASE_URL = holder.current.url;
  });
  afterAll(async () => {
    await holder.current.close();
  });
  beforeEach(() => {
    holder.current.reset();
  });
  return holder;
}
