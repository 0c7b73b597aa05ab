// Helpers for the service's tests: a service on an in-memory database with a fixed clock, and
// a client that keeps its session cookie like the app's HTTP stack does.
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { buildServer, type ServerOptions } from './app';
import { demoAccounts } from './seed';

/**
 * The default time of each test service. Tests that need time to pass hand startService a `now` of
 * their own.
 */
export const NOW = new Date('2025-06-15T10:00:00Z');

/**
 * The two accounts are taken by position. The first signs in with 'Success', the second with
 * 'CompleteProfile', so tests that compare the word depend on this order.
 */
export const DEMO = demoAccounts()[0];
export const NEW = demoAccounts()[1];
// Ids of the seeded records.
export const DEMO_ID = 1;
/**
 * Written out by hand and not read from the seed, so a change to the seeded ids has to be repeated
 * here.
 */
export const LAYLA = 2;
export const KARIM = 3;
export const NOUR = 4;
export const NEW_ID = 5;

export interface TestService {
  app: FastifyInstance;
  // "http://127.0.0.1:<port>"
  origin: string;
  port: number;
  uploadDir: string;
  /**
   * To be awaited once for each started service; otherwise its port stays open and its upload
   * folder stays on disk.
   */
  close: () => Promise<void>;
}

// The service listening on a free port of 127.0.0.1.
export async function startService(options: Partial<ServerOptions> = {}): Promise<TestService> {
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'));
  // `options` comes last, so a caller can replace the in-memory database or the fixed clock.
  const app = buildServer({ dbPath: ':memory:', uploadDir, now: () => NOW, ...options });
  // Port 0 lets the system choose a free port, which can be read only once listen has finished.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    app,
    origin: `http://127.0.0.1:${port}`,
    port,
    uploadDir,
    close: async () => {
      // The app stops first, so that no request is still using the folder when it is removed.
      await app.close();
      fs.rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}

export interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: { Result?: unknown; Data?: unknown; ErrorMessage?: unknown };
  text: string;
  bytes: Buffer;
}

export interface RequestOptions {
  method: string;
  url: string;
  headers?: Record<string, string>;
  payload?: string | Buffer;
  // The client's own address: any 127.x.y.z stands for another client on the loopback network.
  localAddress?: string;
}

/**
 * Resolves for any HTTP status, 4xx and 5xx included; it rejects when the connection itself fails.
 */
export function send(service: TestService, options: RequestOptions): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // Without an agent every request opens its own connection, so `localAddress` takes effect each
    // time and no idle connection is left behind.
    const request = http.request(
      {
        host: '127.0.0.1',
        port: service.port,
        method: options.method,
        path: options.url,
        headers: options.headers,
        localAddress: options.localAddress,
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          // The chunks are joined before decoding because a character of several bytes may be
          // split between two of them.
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString('utf8');
          let body: Reply['body'] = {};
          try {
            body = JSON.parse(text) as Reply['body'];
          } catch {
            // not JSON: the test reads `text`
          }
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body,
            text,
            bytes,
          });
        });
      },
    );
    // A refusal may come before the whole body was sent.
    request.on('error', reject);
    request.end(options.payload);
  });
}

export class Client {
  private cookie: string | undefined;

  constructor(
    private readonly service: TestService,
    private readonly localAddress?: string,
  ) {}

  /**
   * The caller's headers are copied, not changed, and a stored cookie replaces one given there.
   * `headers` is spread last for that reason.
   */
  async request(options: RequestOptions): Promise<Reply> {
    const headers = { ...(options.headers ?? {}) };
    if (this.cookie) headers.cookie = this.cookie;
    const reply = await send(this.service, {
      localAddress: this.localAddress,
      ...options,
      headers,
    });
    for (const line of reply.headers['set-cookie'] ?? []) {
      // Keeps the name and value and drops the attributes: "sid=abc; Path=/" is stored as
      // "sid=abc". A cleared cookie, "sid=; Max-Age=0", leaves "sid=" and so ends the session here
      // too.
      const pair = line.split(';')[0];
      this.cookie = pair.endsWith('=') ? undefined : pair;
    }
    return reply;
  }

  post(address: string, body: unknown): Promise<Reply> {
    return this.request({
      method: 'POST',
      url: '/' + address,
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      payload: JSON.stringify(body),
    });
  }

  /**
   * A refused sign-in resolves like any other reply; the cookie of a successful one is already
   * stored by then.
   */
  async login(email: string, password: string): Promise<Reply> {
    return this.post('api/ProfileAp/LoginUser', { Email: email, Password: password });
  }

  hasSession(): boolean {
    return this.cookie !== undefined;
  }

  cookieValue(): string | undefined {
    return this.cookie;
  }
}

/**
 * Looks for the cookie and not for the word 'Success', because the NEW account is signed in with
 * 'CompleteProfile'.
 */
export async function signedIn(service: TestService, account = DEMO): Promise<Client> {
  const client = new Client(service);
  const reply = await client.login(account.email, account.password);
  if (!client.hasSession()) throw new Error(`sign-in failed: ${reply.text}`);
  return client;
}

export interface FormPart {
  name: string;
  value: string | Buffer;
  fileName?: string;
  type?: string;
}

// A multipart body as a phone's HTTP stack sends it.
export function multipart(parts: FormPart[]): { payload: Buffer; headers: Record<string, string> } {
  // slice(2) cuts off the "0." of the random number. The boundary must not occur inside a part, or
  // the body would be split there.
  const boundary = '----velmora' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`;
    // An empty file name is still sent as filename="", while undefined makes the part a plain
    // field.
    if (part.fileName !== undefined) head += `; filename="${part.fileName}"`;
    head += '\r\n';
    if (part.type) head += `Content-Type: ${part.type}\r\n`;
    // The extra line break gives the empty line that ends the part's headers. The value goes in as
    // bytes, so an image is not altered by text encoding.
    chunks.push(Buffer.from(head + '\r\n'), Buffer.from(part.value), Buffer.from('\r\n'));
  }
  // Two more hyphens after the boundary mark the end of the whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

// A 1×1 PNG.
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
export const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
