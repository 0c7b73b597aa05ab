// Serves the web build from the service's own origin: every file of the build is read once at
// start, and the compressible ones are compressed once there (brotli and gzip), so a request
// only picks the variant its Accept-Encoding allows. Files with a content hash in their name
// never change and are cached for a year; the page itself is revalidated on every load and
// carries the content security policy.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};
// Formats that are compressed already gain nothing from another pass.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.svg',
  '.ico',
]);
// The bundler names what it may change with a hash of the content: index-<hash>.js,
// logo.<hash>.png.
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

type Encoding = 'br' | 'gzip' | 'identity';

interface Variant {
  body: Buffer;
  etag: string;
}

interface WebFile {
  type: string;
  cacheControl: string;
  compressible: boolean;
  variants: Partial<Record<Encoding, Variant>>;
}

const sha256 = (text: string) =>
  `sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}`;

// The inline style elements the app's libraries add, by the hash of their text:
// react-native-web's style sheet is an empty element filled through the CSS object model (which
// the policy does not restrict), and React Navigation's header buttons add the fixed rules of
// their hover effect (@react-navigation/elements' PlatformPressable). A library update that
// changes one shows as a violation in the journeys.
const LIBRARY_STYLES = [sha256(''), 'sha256-uvb21NzwV1y6pFLXjsjoIurVpftchdt/uVanOagNv8Y='];

// The page's policy: everything from this origin, which is also the records service's, and
// nothing inline but the style blocks of the build's own index.html and the styles above.
function contentSecurityPolicy(pageStyles: string[]): string {
  const styles = [...new Set([...pageStyles, ...LIBRARY_STYLES])].map((hash) => `'${hash}'`);
  return [
    "default-src 'self'",
    "script-src 'self'",
    ["style-src 'self'", ...styles].join(' '),
    "img-src 'self' data: blob:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

// The sha256 sources of the inline <style> blocks of a page.
function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((match) => sha256(match[1]));
}

function etagOf(body: Buffer, encoding: Encoding): string {
  const hash = crypto.createHash('sha256').update(body).digest('base64url').slice(0, 27);
  return `"${hash}${encoding === 'identity' ? '' : `-${encoding}`}"`;
}

function filesBelow(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

// The best encoding the client accepts among those there are: brotli, then gzip, else none.
function chooseEncoding(header: string | undefined, available: Encoding[]): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [token, ...params] = part.split(';').map((piece) => piece.trim());
    if (!token) continue;
    const q = params.find((param) => param.startsWith('q='));
    const quality = q ? Number(q.slice(2)) : 1;
    accepted.set(token, Number.isFinite(quality) ? quality : 0);
  }
  const quality = (encoding: string) => accepted.get(encoding) ?? accepted.get('*') ?? 0;
  for (const encoding of ['br', 'gzip'] as const) {
    if (available.includes(encoding) && quality(encoding) > 0) return encoding;
  }
  return 'identity';
}

export interface WebApp {
  // Answers with the page (index.html), for every address the app routes on the client.
  sendPage(request: FastifyRequest, reply: FastifyReply): FastifyReply;
}

// Registers GET and HEAD for every file of the build in webRoot; answers undefined (and
// registers nothing) when there is no build.
export function serveWebApp(app: FastifyInstance, webRoot: string): WebApp | undefined {
  const root = path.resolve(webRoot);
  const indexFile = path.join(root, 'index.html');
  if (!fs.existsSync(indexFile)) return undefined;

  const files = new Map<string, WebFile>();
  for (const file of filesBelow(root)) {
    const extension = path.extname(file).toLowerCase();
    const relative = path.relative(root, file).split(path.sep).join('/');
    const body = fs.readFileSync(file);
    files.set(`/${relative}`, {
      type: TYPES[extension] ?? 'application/octet-stream',
      cacheControl: HASHED.test(relative) ? IMMUTABLE : REVALIDATE,
      compressible: COMPRESSIBLE.has(extension),
      variants: { identity: { body, etag: etagOf(body, 'identity') } },
    });
  }
  const page = files.get('/index.html') as WebFile;
  // The service worker (scripts/serviceWorker.cjs) runs under the page's own policy.
  const worker = files.get('/sw.js');
  const policy = contentSecurityPolicy(
    inlineStyleHashes((page.variants.identity as Variant).body.toString('utf8')),
  );

  // Compressed once, before the service starts listening.
  app.register(async () => {
    await Promise.all(
      [...files.values()]
        .filter((file) => file.compressible)
        .map(async (file) => {
          const body = (file.variants.identity as Variant).body;
          const [br, gz] = await Promise.all([
            brotli(body, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
                [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
              },
            }),
            gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION }),
          ]);
          if (br.length < body.length) file.variants.br = { body: br, etag: etagOf(br, 'br') };
          if (gz.length < body.length) file.variants.gzip = { body: gz, etag: etagOf(gz, 'gzip') };
        }),
    );
  });

  function answer(request: FastifyRequest, reply: FastifyReply, file: WebFile): FastifyReply {
    const available = Object.keys(file.variants) as Encoding[];
    const encoding = chooseEncoding(request.headers['accept-encoding'], available);
    const variant = file.variants[encoding] as Variant;
    reply
      .header('Content-Type', file.type)
      .header('Cache-Control', file.cacheControl)
      .header('X-Content-Type-Options', 'nosniff')
      .header('ETag', variant.etag);
    if (file.compressible) reply.header('Vary', 'Accept-Encoding');
    if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
    if (file === page || file === worker) reply.header('Content-Security-Policy', policy);
    const match = request.headers['if-none-match'];
    if (match && match.split(',').some((tag) => tag.trim() === variant.etag)) {
      return reply.status(304).send();
    }
    return reply.send(variant.body);
  }

  app.get('/*', (request, reply) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(request.url.split('?')[0]);
    } catch {
      return reply.callNotFound();
    }
    const file = pathname === '/' ? page : files.get(pathname);
    if (!file) return reply.callNotFound();
    return answer(request, reply, file);
  });

  return { sendPage: (request, reply) => answer(request, reply.status(200), page) };
}
