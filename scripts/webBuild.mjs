// The web build's settings, shared by `npm run build:web`, `npm start`, the browser journeys and
// the bench, so that what the journeys prove is what ships: Metro's tree shaking drops the
// modules and exports the app never reaches (about half the JavaScript).
//
//   node scripts/webBuild.mjs [expo export options]   builds dist/ (needs EXPO_PUBLIC_BASE_URL)
//
// Every build ends with finishWebBuild, which marks the start scripts for compiling while they
// load (see compileHints.cjs) and adds the service worker (sw.js) that keeps the build's files
// for opening the app without a network.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { hintStartScripts } from './compileHints.cjs';
import { writeServiceWorker } from './serviceWorker.cjs';

export const WEB_BUILD_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

// --clear: Metro's cache does not notice a changed EXPO_PUBLIC_BASE_URL, so a build could keep
// the address of an earlier one inlined.
export const WEB_BUILD_ARGS = ['export', '--platform', 'web', '--clear'];

// What follows the bundler's export in outDir (dist/ unless --output-dir said otherwise): the
// start scripts' compile hint, then the service worker, which keeps the files as they ship.
export function finishWebBuild(outDir) {
  hintStartScripts(outDir);
  const { files } = writeServiceWorker(outDir);
  console.log(`sw.js: keeps ${files.length} files of the build for starting offline`);
}

// The output directory that export options name.
function outputDir(args, root) {
  const index = args.findIndex((arg) => arg === '--output-dir' || arg === '-o');
  return path.resolve(root, index !== -1 && args[index + 1] ? args[index + 1] : 'dist');
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const child = spawn(
    path.join(root, 'node_modules', '.bin', 'expo'),
    [...WEB_BUILD_ARGS, ...process.argv.slice(2)],
    { cwd: root, stdio: 'inherit', env: { ...process.env, ...WEB_BUILD_ENV } },
  );
  child.on('exit', (code, signal) => {
    if (signal || code !== 0) process.exit(signal ? 1 : (code ?? 1));
    finishWebBuild(outputDir(process.argv.slice(2), root));
  });
}
