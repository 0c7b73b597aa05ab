// Where the web build lives, and the service address a build was made for.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DIST = path.join(ROOT, 'dist');

// The service address an existing web build was made for, read from its bundle.
export function builtBaseUrl(dist = DIST) {
  const bundles = path.join(dist, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(path.join(dist, 'index.html')) || !fs.existsSync(bundles)) return undefined;
  for (const name of fs.readdirSync(bundles)) {
    if (!name.endsWith('.js')) continue;
    const source = fs.readFileSync(path.join(bundles, name), 'utf8');
    const found = source.match(/"(http:\/\/127\.0\.0\.1:\d+\/)"/);
    if (found) return found[1];
  }
  return undefined;
}
