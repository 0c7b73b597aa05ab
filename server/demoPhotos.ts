/*
 * Draws small PNG portraits from a table of colours and serves them to signed-in accounts. A
 * request's file name picks a portrait, which is drawn on first use, pixel by pixel from a few
 * overlapping shapes, and then kept in memory for later requests. The route checks the name, then
 * the account's right to the photo, and only then answers with the image or a 304.
 */
import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import type { Context } from './context';
import { Refusal } from './input';
import { NOTHING_HERE } from './language';
import { PHOTO_CACHING, requirePhotoOfAccount } from './photoAccess';
import { png } from './png';

// Portraits of the demo family, drawn here as simple head-and-shoulders figures so that the
// demo data ships no binary files. They are served under /demo/photos/, like an uploaded photo
// only to the account whose records point at them, as server-relative paths.

const SIZE = 256;
/**
 * Each pixel averages 3 by 3 points, which smooths the edges of the shapes.
 */
const SAMPLES = 3;

type RGB = [number, number, number];

interface Portrait {
  background: RGB;
  skin: RGB;
  hair: RGB;
  shirt: RGB;
  // Long hair falls beside the face down to the shoulders.
  longHair: boolean;
  // Smaller figures for children.
  scale: number;
}

/**
 * A key is also the file name, and the route accepts only the letters a to z, so a new key must be
 * in lower case without digits or dashes.
 */
export const DEMO_PHOTOS: Record<string, Portrait> = {
  rami: {
    background: [188, 214, 232],
    skin: [224, 178, 140],
    hair: [52, 40, 34],
    shirt: [46, 84, 140],
    longHair: false,
    scale: 1,
  },
  layla: {
    background: [246, 214, 222],
    skin: [232, 190, 156],
    hair: [92, 58, 36],
    shirt: [196, 72, 108],
    longHair: true,
    scale: 0.9,
  },
  karim: {
    background: [214, 236, 200],
    skin: [228, 186, 150],
    hair: [70, 50, 38],
    shirt: [232, 150, 40],
    longHair: false,
    scale: 0.82,
  },
};

export function demoPhotoPath(name: keyof typeof DEMO_PHOTOS): string {
  return `demo/photos/${name}.png`;
}

function inEllipse(x: number, y: number, cx: number, cy: number, rx: number, ry: number) {
  const dx = (x - cx) / rx;
  const dy = (y - cy) / ry;
  return dx * dx + dy * dy <= 1;
}

// The colour at a point of the 0..100 design square.
function colourAt(p: Portrait, x: number, y: number): RGB {
  // Sizes shrink towards the bottom edge, as y grows downwards: at scale 1 the head's centre is at
  // y = 42, at 0.82 it is at about 52.4.
  const s = p.scale;
  const headY = 100 - 58 * s;
  const headR = 17 * s;
  const face = inEllipse(x, y, 50, headY, headR, headR * 1.15);
  const hairTop = inEllipse(x, y, 50, headY - headR * 0.35, headR * 1.08, headR * 0.95);
  const hairSides =
    p.longHair && inEllipse(x, y, 50, headY + headR * 0.6, headR * 1.35, headR * 1.55);
  const body = inEllipse(x, y, 50, 100 + 8 * s, 38 * s, 34 * s);
  const neck = Math.abs(x - 50) <= 6 * s && y >= headY && y <= headY + headR * 1.6;
  // The order of these tests is the layering, front first. At scale 1 hair covers the face above y
  // = 37.75; below that line the face wins. Long hair gives way to the shirt.
  if (face && !(hairTop && y < headY - headR * 0.25)) return p.skin;
  if (hairTop || (hairSides && !body)) return p.hair;
  if (neck) return p.skin;
  if (body) return p.shirt;
  return p.background;
}

function draw(p: Portrait): Buffer {
  const rows: Buffer[] = [];
  for (let py = 0; py < SIZE; py++) {
    // A PNG row starts with a filter byte; alloc leaves it 0, meaning no filter, and the colours
    // follow from index 1.
    const row = Buffer.alloc(1 + SIZE * 3);
    for (let px = 0; px < SIZE; px++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = ((px + (sx + 0.5) / SAMPLES) / SIZE) * 100;
          const y = ((py + (sy + 0.5) / SAMPLES) / SIZE) * 100;
          const colour = colourAt(p, x, y);
          for (let c = 0; c < 3; c++) sum[c] += colour[c];
        }
      }
      for (let c = 0; c < 3; c++) {
        // With four points of 224 and five of 52 the average is 128.4, stored as 128.
        row[1 + px * 3 + c] = Math.round(sum[c] / (SAMPLES * SAMPLES));
      }
    }
    rows.push(row);
  }
  return png(SIZE, SIZE, Buffer.concat(rows));
}

const drawn = new Map<string, Buffer>();

export function demoPhoto(name: string): Buffer | undefined {
  // A name such as "constructor" fits the route's pattern but is only inherited by the table, so a
  // plain lookup would find something that is no portrait.
  if (!Object.hasOwn(DEMO_PHOTOS, name)) return undefined;
  let bytes = drawn.get(name);
  if (!bytes) {
    bytes = draw(DEMO_PHOTOS[name]);
    drawn.set(name, bytes);
  }
  return bytes;
}

export function demoPhotoRoutes(app: FastifyInstance, context: Context): void {
  app.get<{ Params: { file?: string } }>('/demo/photos/:file', (request, reply) => {
    // A refusal is kept nowhere.
    reply.header('Cache-Control', 'no-store');
    const match = /^([a-z]+)\.png$/.exec(request.params.file ?? '');
    const bytes = match ? demoPhoto(match[1]) : undefined;
    if (!bytes) throw new Refusal(404, NOTHING_HERE);
    // Its result is not used, so it can refuse only by throwing. It must stay ahead of the 304
    // below, which would otherwise answer an account without the photo.
    requirePhotoOfAccount(context, request);
    // The tag depends only on the bytes, so it stays the same across restarts while the drawing
    // does.
    const etag = `"${crypto.createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
    reply
      .header('Cache-Control', PHOTO_CACHING)
      .header('ETag', etag)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'");
    if (request.headers['if-none-match'] === etag) return reply.status(304).send();
    return reply.type('image/png').send(bytes);
  });
}
