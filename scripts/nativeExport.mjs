// The phones' Hermes bundles as `expo export` makes them (tree shaken: see metroWeb.cjs), shared
// by scripts/check-native.mjs and the bench, so that what the bench weighs is what CI checks.
import fs from 'node:fs';
import path from 'node:path';

export const NATIVE_PLATFORMS = ['android', 'ios'];

// Hermes bytecode files start with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export function isHermesBytecode(bytes) {
  return bytes.subarray(0, 8).equals(HERMES_MAGIC);
}

// Both platforms' bundles into outDir, each with its source map, which names the modules in it.
// Without bytecode they stay JavaScript, for running outside a phone (nativeLaunch.mjs).
export function nativeExportArgs(outDir, { bytecode = true } = {}) {
  return [
    'export',
    ...NATIVE_PLATFORMS.flatMap((platform) => ['--platform', platform]),
    '--source-maps',
    ...(bytecode ? [] : ['--no-bytecode']),
    '--output-dir',
    outDir,
  ];
}

// A platform's exported JavaScript bundle (an export without bytecode), or undefined.
export function nativeScriptFile(outDir, platform) {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.js')) : [];
  return files.length === 1 ? path.join(dir, files[0]) : undefined;
}

// A platform's exported bundle: its files (one is expected), and of the one bundle its bytes and
// the modules in it, as paths from the project's folder with '/' between the parts.
export function readNativeBundle(outDir, platform) {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
  if (files.length !== 1) return { files };
  const file = path.join(dir, files[0]);
  const bytes = fs.readFileSync(file);
  let modules;
  if (fs.existsSync(`${file}.map`)) {
    const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8'));
    modules = (map.sources ?? []).map((source) =>
      String(source).replace(/\\/g, '/').replace(/^\//, ''),
    );
  }
  return { files, bytes, modules };
}
