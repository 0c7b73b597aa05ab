#!/usr/bin/env node
// Draws the app's image assets into src/images from simple geometry, and the Android
// notification icon into assets/android.
//
//   npm run images                                    writes every PNG asset
//   node scripts/draw-images.mjs --check              fails unless the committed files are
//                                                     exactly what this script draws (CI)
//   node scripts/draw-images.mjs --tolvane-png <file> also writes the partner mark as a PNG
//
// The dashboard tiles' icons show at about 80 points, so they ship at 1x, 2x and 3x under
// React Native's name@2x.png / name@3x.png names, from which a phone takes the one for its
// screen. Expo's web build hands the browser the 1x file alone, so the web build has its own
// name.web.png (Metro's platform variant), drawn at 3x. The web app's install icons go to
// public/icons.
//
// Every shape is a test "is this point inside?" in a 0..100 design square (or in pixels for the
// wide partner mark); each pixel averages a 4x4 grid of samples, which gives smooth edges.
// PNGs are encoded here with node's zlib, so the script needs nothing beyond node itself.
//
// The partner mark ships as a JPEG (src/images/ic_tolvane.jpeg). It was made once from the PNG
// this script writes with --tolvane-png, using ImageMagick:
//   convert tolvane.png -quality 90 -sampling-factor 4:4:4 -strip src/images/ic_tolvane.jpeg

import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SUPERSAMPLE = 4;

// ---------------------------------------------------------------------------------------------
// PNG encoding

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

// Each row gets the filter whose output has the smallest sum of absolute values.
function filterRows(rgba, width, height) {
  const stride = width * 4;
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  const best = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    let bestScore = Infinity;
    let bestType = 0;
    for (let type = 0; type < 5; type++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const x = rgba[row + i];
        const a = i >= 4 ? rgba[row + i - 4] : 0;
        const b = y > 0 ? rgba[row - stride + i] : 0;
        const c = i >= 4 && y > 0 ? rgba[row - stride + i - 4] : 0;
        let v;
        if (type === 0) v = x;
        else if (type === 1) v = x - a;
        else if (type === 2) v = x - b;
        else if (type === 3) v = x - ((a + b) >> 1);
        else v = x - paeth(a, b, c);
        v &= 0xff;
        candidate[i] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
        candidate.copy(best);
      }
    }
    out[y * (stride + 1)] = bestType;
    best.copy(out, y * (stride + 1) + 1);
  }
  return out;
}

function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type: RGBA
  header[10] = 0; // compression
  header[11] = 0; // filter method
  header[12] = 0; // no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(filterRows(rgba, width, height), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------
// Rasterising

function hex(colour) {
  const v = colour.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(v.slice(i, i + 2), 16));
}

// `paint(x, y)` answers [r, g, b, a] (a in 0..1) or null for nothing at that point.
// Colours are averaged with their coverage, so edges blend without dark fringes.
function rasterise(width, height, paint) {
  const rgba = Buffer.alloc(width * height * 4);
  const n = SUPERSAMPLE * SUPERSAMPLE;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SUPERSAMPLE; sy++) {
        for (let sx = 0; sx < SUPERSAMPLE; sx++) {
          const c = paint(px + (sx + 0.5) / SUPERSAMPLE, py + (sy + 0.5) / SUPERSAMPLE);
          if (!c) continue;
          const alpha = c[3] ?? 1;
          r += c[0] * alpha;
          g += c[1] * alpha;
          b += c[2] * alpha;
          a += alpha;
        }
      }
      const o = (py * width + px) * 4;
      if (a > 0) {
        rgba[o] = Math.round(r / a);
        rgba[o + 1] = Math.round(g / a);
        rgba[o + 2] = Math.round(b / a);
        rgba[o + 3] = Math.round((a / n) * 255);
      }
    }
  }
  return rgba;
}

// Layers are [shape, colour] pairs in a 0..100 design square, the last one on top.
function drawSquare(size, layers, background) {
  const colours = layers.map(([shape, colour]) => [shape, [...hex(colour), 1]]);
  const ground = background ? [...hex(background), 1] : null;
  return rasterise(size, size, (px, py) => {
    const x = (px / size) * 100;
    const y = (py / size) * 100;
    for (let i = colours.length - 1; i >= 0; i--) {
      if (colours[i][0](x, y)) return colours[i][1];
    }
    return ground;
  });
}

// ---------------------------------------------------------------------------------------------
// Shapes: each is (x, y) => boolean

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const ring = (cx, cy, r, width) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= width / 2;

const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

function roundRectDistance(x0, y0, x1, y1, r, x, y) {
  const hx = (x1 - x0) / 2 - r;
  const hy = (y1 - y0) / 2 - r;
  const qx = Math.abs(x - (x0 + x1) / 2) - hx;
  const qy = Math.abs(y - (y0 + y1) / 2) - hy;
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
  return outside + Math.min(Math.max(qx, qy), 0) - r;
}

const roundRect =
  (x0, y0, x1, y1, r = 0) =>
  (x, y) =>
    roundRectDistance(x0, y0, x1, y1, r, x, y) <= 0;

// An outline of the given stroke width, centred on the rectangle's edge.
const roundRectOutline = (x0, y0, x1, y1, r, width) => (x, y) =>
  Math.abs(roundRectDistance(x0, y0, x1, y1, r, x, y)) <= width / 2;

// A stroke from a to b with round ends.
const line = (ax, ay, bx, by, width) => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= width / 2;
};

const polyline = (points, width) =>
  union(...points.slice(1).map((p, i) => line(points[i][0], points[i][1], p[0], p[1], width)));

const union =
  (...shapes) =>
  (x, y) =>
    shapes.some((s) => s(x, y));

const subtract =
  (shape, ...holes) =>
  (x, y) =>
    shape(x, y) && !holes.some((h) => h(x, y));

const intersect =
  (...shapes) =>
  (x, y) =>
    shapes.every((s) => s(x, y));

// The shape turned by `degrees` (clockwise on screen) about (cx, cy).
const rotate = (shape, degrees, cx = 50, cy = 50) => {
  const t = (-degrees * Math.PI) / 180;
  const cos = Math.cos(t);
  const sin = Math.sin(t);
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    return shape(cx + dx * cos - dy * sin, cy + dx * sin + dy * cos);
  };
};

// The classic heart curve (x² + y² − 1)³ − x²y³ ≤ 0, fitted into the box around (cx, cy).
const heart = (cx, cy, scale) => (x, y) => {
  const u = (x - cx) / scale;
  const v = -(y - cy) / scale;
  const q = u * u + v * v - 1;
  return q * q * q - u * u * v * v * v <= 0;
};

// A leaf: the lens where two circles overlap, tip to tip along the x axis, then turned.
const leaf = (cx, cy, length, widthRatio, degrees) => {
  const half = length / 2;
  const w = half * widthRatio;
  const r = (half * half + w * w) / (2 * w);
  const lens = intersect(circle(cx, cy - w + r, r), circle(cx, cy + w - r, r));
  return rotate(lens, degrees, cx, cy);
};

// ---------------------------------------------------------------------------------------------
// Icons (design square 0..100)

const ICON = 128;
const BLACK = '#000000';
const WHITE = '#ffffff';
const GREY = '#606062';

const icons = {
  'menu.png': [
    [union(line(18, 28, 82, 28, 10), line(18, 50, 82, 50, 10), line(18, 72, 82, 72, 10)), WHITE],
  ],

  'dashboard.png': [
    [
      union(
        roundRect(12, 12, 46, 46, 7),
        roundRect(54, 12, 88, 46, 7),
        roundRect(12, 54, 46, 88, 7),
        roundRect(54, 54, 88, 88, 7),
      ),
      BLACK,
    ],
  ],

  'languages.png': [
    [
      union(
        ring(50, 50, 40, 7),
        intersect(
          circle(50, 50, 40),
          union(
            subtract(ellipse(50, 50, 19.5, 40), ellipse(50, 50, 13, 34)),
            line(50, 8, 50, 92, 6),
            line(8, 50, 92, 50, 6),
            line(8, 29, 92, 29, 5),
            line(8, 71, 92, 71, 5),
          ),
        ),
      ),
      BLACK,
    ],
  ],

  'profile.png': [
    [
      union(
        circle(50, 30, 19),
        intersect(ellipse(50, 92, 37, 37), (x, y) => y <= 88),
      ),
      BLACK,
    ],
  ],

  'logout.png': [
    [
      union(
        subtract(roundRectOutline(14, 12, 62, 88, 8, 8), roundRect(50, 34, 70, 66)),
        line(36, 50, 86, 50, 8),
        polyline(
          [
            [72, 35],
            [87, 50],
            [72, 65],
          ],
          8,
        ),
      ),
      BLACK,
    ],
  ],

  'cancel.png': [
    [union(ring(50, 50, 40, 6), line(35, 35, 65, 65, 7), line(65, 35, 35, 65, 7)), GREY],
  ],

  'ic_operations.png': [
    [
      union(
        subtract(roundRectOutline(18, 16, 82, 92, 9, 7), roundRect(31, 8, 69, 26, 6)),
        subtract(roundRect(35, 7, 65, 25, 5), circle(50, 13, 3)),
        roundRect(43, 38, 57, 80, 2.5),
        roundRect(29, 52, 71, 66, 2.5),
      ),
      BLACK,
    ],
  ],

  'ic_vaccines.png': [
    [
      rotate(
        union(
          line(2, 50, 22, 50, 3.5), // needle
          roundRect(20, 45, 30, 55, 1.5), // hub
          roundRectOutline(29, 37, 72, 63, 3, 6), // barrel
          line(40, 40, 40, 50, 4), // graduations
          line(49, 40, 49, 50, 4),
          line(58, 40, 58, 50, 4),
          roundRect(70, 31, 75, 69, 2), // flange
          roundRect(74, 46.5, 91, 53.5), // rod
          roundRect(89, 35, 96, 65, 2.5), // thumb rest
        ),
        -45,
      ),
      BLACK,
    ],
  ],

  'news.png': [
    [
      union(
        roundRectOutline(10, 16, 90, 84, 7, 7),
        roundRect(20, 27, 46, 52, 3),
        line(55, 29, 80, 29, 6),
        line(55, 40, 80, 40, 6),
        line(55, 51, 80, 51, 6),
        line(21, 63, 80, 63, 6),
        line(21, 73, 66, 73, 6),
      ),
      BLACK,
    ],
  ],

  'events.png': [
    [
      union(
        roundRectOutline(12, 17, 88, 88, 8, 7),
        roundRect(12, 17, 88, 36, 8),
        line(32, 8, 32, 24, 8),
        line(68, 8, 68, 24, 8),
        roundRect(23, 45, 35, 57, 2),
        roundRect(44, 45, 56, 57, 2),
        roundRect(65, 45, 77, 57, 2),
        roundRect(23, 64, 35, 76, 2),
        roundRect(44, 64, 56, 76, 2),
      ),
      BLACK,
    ],
  ],
};

// ---------------------------------------------------------------------------------------------
// The app's logo: a green heart with a white cross and a leaf sprouting from its notch.

const GREEN = '#70993e';
const GREEN_LIGHT = '#8bb12f';
const GREEN_DARK = '#308738';

const LOGO_LAYERS = [
  [leaf(61, 15, 30, 0.42, -40), GREEN_LIGHT],
  [line(50, 27, 56, 19, 2.4), GREEN_DARK],
  [heart(50, 57, 34), GREEN],
  [union(roundRect(43, 38, 57, 74, 3), roundRect(32, 49, 68, 63, 3)), WHITE],
];

function drawLogo(size) {
  return drawSquare(size, LOGO_LAYERS);
}

// The shape shrunk by `factor` about the design square's centre.
const shrink = (shape, factor) => (x, y) => shape(50 + (x - 50) / factor, 50 + (y - 50) / factor);

// The install icon a launcher may cut to any shape (a circle, a squircle): the logo on a white
// ground that fills the square, kept inside the central circle of 40 % radius that every mask
// leaves whole.
function drawMaskableLogo(size) {
  return drawSquare(
    size,
    LOGO_LAYERS.map(([shape, colour]) => [shrink(shape, 0.72), colour]),
    WHITE,
  );
}

// The Android notification icon: the logo as a white silhouette (Android draws only its alpha
// and tints it with the notification colour), the cross cut out, inside the 2 dp safe margin.
function drawNotificationIcon(size) {
  const mark = subtract(
    union(heart(50, 57, 29), leaf(60, 22, 24, 0.42, -40), line(50, 33, 55, 27, 2.6)),
    union(roundRect(44, 41, 56, 72, 2.6), roundRect(35, 50.5, 65, 62.5, 2.6)),
  );
  return drawSquare(size, [[mark, WHITE]]);
}

// Status-bar icons are 24 dp square.
const NOTIFICATION_SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

// The neutral stand-in for a missing photo: a grey figure on a light grey square.
function drawPlaceholder(size) {
  return drawSquare(
    size,
    [
      [
        union(
          circle(50, 38, 17),
          intersect(ellipse(50, 100, 36, 38), (x, y) => y <= 100),
        ),
        '#b9bcc0',
      ],
    ],
    '#e8e9eb',
  );
}

// ---------------------------------------------------------------------------------------------
// The partner mark: a round emblem and the word TOLVANE in a rounded stroke lettering.

function letterStrokes(letter, w, h) {
  switch (letter) {
    case 'T':
      return [
        [0, 0, w, 0],
        [w / 2, 0, w / 2, h],
      ];
    case 'L':
      return [
        [0, 0, 0, h],
        [0, h, w, h],
      ];
    case 'V':
      return [
        [0, 0, w / 2, h],
        [w / 2, h, w, 0],
      ];
    case 'A':
      return [
        [0, h, w / 2, 0],
        [w / 2, 0, w, h],
        [w * 0.22, h * 0.64, w * 0.78, h * 0.64],
      ];
    case 'N':
      return [
        [0, h, 0, 0],
        [0, 0, w, h],
        [w, h, w, 0],
      ];
    case 'E':
      return [
        [0, 0, 0, h],
        [0, 0, w, 0],
        [0, h / 2, w * 0.82, h / 2],
        [0, h, w, h],
      ];
    default:
      return [];
  }
}

function wordmark(text, left, top, capHeight, stroke, widths, gap) {
  const shapes = [];
  let x = left;
  for (const letter of text) {
    const w = widths[letter];
    if (letter === 'O') {
      shapes.push(ring(x + w / 2, top + capHeight / 2, capHeight / 2, stroke));
    } else {
      for (const [ax, ay, bx, by] of letterStrokes(letter, w, capHeight)) {
        shapes.push(line(x + ax, top + ay, x + bx, top + by, stroke));
      }
    }
    x += w + gap;
  }
  return { shape: union(...shapes), right: x - gap };
}

function drawTolvane() {
  const width = 600;
  const height = 250;
  const blue = [...hex('#1d5f8a'), 1];
  const teal = [...hex('#2aa6a0'), 1];
  const ink = [...hex('#24333f'), 1];
  const white = [255, 255, 255, 1];

  const cx = 102;
  const cy = 125;
  const radius = 64;
  const emblem = circle(cx, cy, radius);
  // Two waves across the emblem's lower half and a stylised T above them.
  const wave = (offset, thickness) => (x, y) =>
    Math.abs(y - (cy + offset + 9 * Math.sin(((x - cx) / radius) * Math.PI * 1.5))) <=
    thickness / 2;
  const emblemMark = union(
    line(cx - 30, cy - 34, cx + 30, cy - 34, 13),
    line(cx, cy - 34, cx, cy + 6, 13),
  );

  const capHeight = 56;
  const widths = { T: 40, O: capHeight, L: 30, V: 44, A: 46, N: 40, E: 34 };
  const word = wordmark('TOLVANE', 194, cy - capHeight / 2, capHeight, 10, widths, 13);
  const underline = line(196, cy + 50, word.right, cy + 50, 4);

  return {
    width,
    height,
    rgba: rasterise(width, height, (x, y) => {
      if (emblem(x, y)) {
        if (emblemMark(x, y)) return white;
        if (wave(24, 7)(x, y) || wave(42, 7)(x, y)) return white;
        return y > cy + 17 ? teal : blue;
      }
      if (word.shape(x, y)) return ink;
      if (underline(x, y)) return teal;
      return white;
    }),
  };
}

// ---------------------------------------------------------------------------------------------

// The dashboard tiles' icons, drawn at 1x, 2x and 3x of this size in points.
const TILE_ICONS = new Set([
  'ic_operations.png',
  'ic_vaccines.png',
  'news.png',
  'events.png',
  'profile.png',
]);
const TILE_ICON = 96;
const SCALES = [1, 2, 3];

// Every file this script draws: its path from the project root and its bytes.
function* drawings() {
  for (const [name, layers] of Object.entries(icons)) {
    if (!TILE_ICONS.has(name)) {
      yield [join('src', 'images', name), encodePng(ICON, ICON, drawSquare(ICON, layers))];
      continue;
    }
    for (const scale of SCALES) {
      const size = TILE_ICON * scale;
      const file = scale === 1 ? name : name.replace(/\.png$/, `@${scale}x.png`);
      yield [join('src', 'images', file), encodePng(size, size, drawSquare(size, layers))];
    }
    const web = TILE_ICON * SCALES[SCALES.length - 1];
    yield [
      join('src', 'images', name.replace(/\.png$/, '.web.png')),
      encodePng(web, web, drawSquare(web, layers)),
    ];
  }
  yield [join('src', 'images', 'ic_logo.png'), encodePng(512, 512, drawLogo(512))];
  yield [
    join('src', 'images', 'placeholderProfile.png'),
    encodePng(256, 256, drawPlaceholder(256)),
  ];
  for (const [density, size] of Object.entries(NOTIFICATION_SIZES)) {
    yield [
      join('assets', 'android', `drawable-${density}`, 'notification_icon.png'),
      encodePng(size, size, drawNotificationIcon(size)),
    ];
  }
  for (const size of [192, 512]) {
    yield [join('public', 'icons', `icon-${size}.png`), encodePng(size, size, drawLogo(size))];
  }
  yield [join('public', 'icons', 'maskable-512.png'), encodePng(512, 512, drawMaskableLogo(512))];
}

if (process.argv.includes('--check')) {
  const differing = [];
  for (const [file, png] of drawings()) {
    const target = join(ROOT, file);
    if (!existsSync(target) || !readFileSync(target).equals(png)) differing.push(file);
  }
  if (differing.length > 0) {
    console.error(
      `These images differ from what scripts/draw-images.mjs draws (run npm run images):\n  ${differing.join('\n  ')}`,
    );
    process.exit(1);
  }
  console.log('Every drawn image matches its committed file.');
} else {
  for (const [file, png] of drawings()) {
    mkdirSync(dirname(join(ROOT, file)), { recursive: true });
    writeFileSync(join(ROOT, file), png);
    console.log(`${file}: ${png.length} bytes`);
  }
}

const tolvaneIndex = process.argv.indexOf('--tolvane-png');
if (tolvaneIndex !== -1) {
  const target = process.argv[tolvaneIndex + 1];
  if (!target) throw new Error('--tolvane-png needs a file name');
  const { width, height, rgba } = drawTolvane();
  writeFileSync(target, encodePng(width, height, rgba));
  console.log(`${target}: ${width}x${height} (partner mark source)`);
}
