/*
 * Holds the small colour module to the behaviour of the color package it stands in for. Both are
 * run through the same calls on the same colours, and their results must be equal. The installed
 * navigation libraries are then scanned for the methods they call on a colour, each of which the
 * module must have. Last, the app's resolver must lead the libraries' import to this very module.
 */
import fs from 'node:fs';
import path from 'node:path';

import Color from '../scripts/colorLite';
import { appResolver } from './metroSettings';

// The real package, which the navigation libraries would otherwise take.
const Real = jest.requireActual<typeof Color>('color');

const root = path.resolve(__dirname, '..');

// The theme's and the app's own colours, and the shapes the parser must take.
const COLOURS = [
  'rgb(0, 122, 255)',
  'rgb(28, 28, 30)',
  'rgb(242, 242, 242)',
  'rgba(0, 0, 0, 0.5)',
  'rgba(10,20,30,40%)',
  'rgb(10 20 30 / 0.25)',
  'rgb(50%, 20%, 100%)',
  'rgb(300, -4, 12)',
  '#70993e',
  '#308738',
  '#fff',
  '#000',
  '#0000001A',
  '#abcd',
  '#FF3366',
  '#606062',
  'transparent',
  'white',
  'black',
];

/**
 * The label is compared along with the result, so a mismatch shows which call it came from.
 */
type Step = [string, (c: ReturnType<typeof Color>) => unknown];
const STEPS: Step[] = [
  ['string', (c) => c.string()],
  ['toString', (c) => c.toString()],
  ['alpha', (c) => c.alpha()],
  ['alpha(0.68).rgb().string', (c) => c.alpha(0.68).rgb().string()],
  ['alpha(0.12).rgb().string', (c) => c.alpha(0.12).rgb().string()],
  ['alpha(0.3).string', (c) => c.alpha(0.3).string()],
  ['alpha(1.7).alpha', (c) => c.alpha(1.7).alpha()],
  ['fade(0.85).string', (c) => c.fade(0.85).string()],
  ['isDark', (c) => c.isDark()],
  ['isLight', (c) => c.isLight()],
  ['darken(0.71).string', (c) => c.darken(0.71).string()],
  ['darken(0.71).rgb().string', (c) => c.darken(0.71).rgb().string()],
  ['lighten(0.3).string', (c) => c.lighten(0.3).string()],
  ['hsl().string', (c) => c.hsl().string()],
  ['hsl().isDark', (c) => c.hsl().isDark()],
  ['string(0)', (c) => c.string(0)],
];

describe('the colour module matches the color package', () => {
  it.each(COLOURS)('for %s', (colour) => {
    for (const [name, step] of STEPS) {
      // A fresh colour is made for each step on both sides, so no step can affect the next.
      expect([name, step(Color(colour))]).toEqual([name, step(Real(colour))]);
    }
  });

  it.each(['', 'nonsense', '#12', 'rgb(1, 2)'])('throws for %j as the package does', (text) => {
    // The package is checked too, which proves that these texts are invalid there and not just
    // here.
    expect(() => Real(text)).toThrow(/Unable to parse color/);
    expect(() => Color(text)).toThrow(/Unable to parse color/);
  });

  it('throws for the notations the libraries are never given rather than guess', () => {
    for (const text of ['hsl(1, 2%, 3%)', 'hwb(1, 2%, 3%)', 'rebeccapurple']) {
      expect(() => Color(text)).toThrow(/Unable to parse color/);
    }
  });

  it('keeps each step a new colour', () => {
    // The results of both calls are thrown away on purpose: base must still read 112, 153, 62,
    // which is 70, 99, 3e in hex.
    const base = Color('#70993e');
    base.alpha(0.2);
    base.darken(0.5);
    expect(base.string()).toBe('rgb(112, 153, 62)');
  });
});

describe("the navigation libraries' colour use", () => {
  const libraries = path.join(root, 'node_modules', '@react-navigation');
  // Walks a folder and returns the method names chained on Color(...), repeats included. Nested
  // node_modules are skipped, and only .js files below a "module" folder that import color are
  // read.
  function colourCalls(dir: string): string[] {
    return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : colourCalls(file);
      if (!file.endsWith('.js') || !file.includes(`${path.sep}module${path.sep}`)) return [];
      const source = fs.readFileSync(file, 'utf8');
      if (!/from ['"]color['"]/.test(source)) return [];
      // The arguments of Color may hold one level of inner parentheses, those of the chained calls
      // none. Color(text).alpha(0.5).string() gives "alpha" and "string".
      return [...source.matchAll(/Color\((?:[^()]|\([^()]*\))*\)((?:\.\w+\([^()]*\))+)/g)].flatMap(
        (match) => [...match[1].matchAll(/\.(\w+)\(/g)].map((call) => call[1]),
      );
    });
  }

  it('calls only what the module provides', () => {
    const calls = new Set(colourCalls(libraries));
    // Without this, a scan that found nothing would let the loop below pass with no check made.
    expect(calls.size).toBeGreaterThan(0);
    const lite = Color('#000') as unknown as Record<string, unknown>;
    for (const call of calls) expect([call, typeof lite[call]]).toEqual([call, 'function']);
  });

  it('resolves the package to the module on web and on phones', () => {
    const { resolve, UPSTREAM } = appResolver();
    const header = path.join(libraries, 'elements', 'lib', 'module', 'Header', 'Header.js');
    for (const platform of ['web', 'android', 'ios']) {
      // The import is resolved as if from a library's own file; toBe then asks for the same
      // function object, not merely an equal one.
      const resolved = resolve(header, 'color', platform) as { filePath: string };
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loads what Metro would
      expect(require(resolved.filePath)).toBe(Color);
    }
    // A package whose name only begins with "color" must not be redirected.
    expect(resolve(header, 'color-string', 'web')).toEqual(UPSTREAM);
  });
});
