import fs from 'node:fs';
import path from 'node:path';

import { appResolver } from './metroSettings';

const root = path.resolve(__dirname, '..');
const library = path.join(root, 'node_modules', 'expo-file-system', 'src');
const UNUSED_MODULES = ['./NetworkTasks', './internal/FileSystemWatcher', './internal/streams'];

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the stand-ins are CommonJS, as Metro loads them
const standIns = require('../scripts/fileSystemUnused.js') as Record<string, new () => unknown>;

/**
 * Walks the subfolders too, leaving out folders named legacy and declaration files, which hold no
 * running code.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'legacy' ? [] : sourceFiles(file);
    return file.endsWith('.ts') && !file.endsWith('.d.ts') ? [file] : [];
  });
}

describe("the phones' file library without its network tasks, watcher and streams", () => {
  it('takes from those modules only names the stand-ins provide', () => {
    const taken = new Set<string>();
    for (const file of sourceFiles(library)) {
      const source = fs.readFileSync(file, 'utf8');
      for (const match of source.matchAll(
        /(?:import|export)\s*(type\s*)?(\{[^}]*\}|\*)\s*from\s*'([^']+)'/g,
      )) {
        const [, typeOnly, names, from] = match;
        // Brings an import to its path from the library's root, so "../NetworkTasks" written in
        // the internal folder is still recognised as "./NetworkTasks".
        const target = path.relative(library, path.resolve(path.dirname(file), from));
        if (typeOnly || !UNUSED_MODULES.includes(`./${target}`)) continue;
        if (names === '*') {
          taken.add('*');
          continue;
        }
        for (const name of names.slice(1, -1).split(',')) {
          const bare = name.trim().split(/\s/)[0];
          if (bare && !name.trim().startsWith('type ')) taken.add(bare);
        }
      }
    }
    // FileSystem.ts (the library's other entry, which the app does not import) re-exports all.
    taken.delete('*');
    expect([...taken].sort()).toEqual(Object.keys(standIns).sort());
  });

  it('is used by the app without them', () => {
    const appFiles = sourceFiles(path.join(root, 'src')).filter((file) =>
      fs.readFileSync(file, 'utf8').includes("from 'expo-file-system'"),
    );
    // Without this, a search that found no files would let the loop below pass unchecked.
    expect(appFiles.length).toBeGreaterThan(0);
    for (const file of appFiles) {
      const source = fs.readFileSync(file, 'utf8');
      // The path is on both sides only so that a failure names the file; match gives null when
      // there is no such call.
      expect([
        path.relative(root, file),
        source.match(
          /\.(upload|createUploadTask|createDownloadTask|downloadFileAsync|watch|readableStream|writableStream|stream)\(/g,
        ),
      ]).toEqual([path.relative(root, file), null]);
    }
  });

  it('resolves them to stand-ins that say so when called', () => {
    const { resolve, UPSTREAM } = appResolver();
    const file = path.join(library, 'File.ts');
    for (const name of UNUSED_MODULES) {
      expect(resolve(file, name, 'android')).toEqual({
        type: 'sourceFile',
        filePath: path.join(root, 'scripts', 'fileSystemUnused.js'),
      });
    }
    // The library's other modules stay upstream, and so does an app file's import of the same
    // relative name.
    expect(resolve(file, './Paths', 'ios')).toEqual(UPSTREAM);
    const app = path.join(root, 'src', 'platform', 'NetworkTasks.ts');
    expect(resolve(app, './NetworkTasks', 'ios')).toEqual(UPSTREAM);
    for (const [name, StandIn] of Object.entries(standIns)) {
      expect(() => new StandIn()).toThrow(`${name} of expo-file-system is not part of this app`);
    }
  });
});
