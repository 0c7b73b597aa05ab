// npm start: builds the web app against the development records service, then runs the
// service with its demo data, serving the build from the same address.
//
//   PORT            the service's port (8080)
//   SKIP_WEB_BUILD  "1" serves the dist/ that is there without building it again
//   UV_THREADPOOL_SIZE  libuv's thread pool of the service (16), shared by password hashing,
//                   file reads and the log; it must be set before the process starts
//   DB_PATH, UPLOAD_DIR, DEMO_PASSWORD, PUBLIC_BASE_URL: passed on to the service
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { WEB_BUILD_ARGS, WEB_BUILD_ENV, finishWebBuild } from './webBuild.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT || '8080';
if (!/^[0-9]{1,5}$/.test(port) || Number(port) > 65535) {
  console.error(`PORT must be a port number, not "${port}".`);
  process.exit(1);
}
const baseUrl = `http://127.0.0.1:${port}/`;

// The project's own copy of a tool, else npx.
function tool(name) {
  const local = path.join(
    root,
    'node_modules',
    '.bin',
    process.platform === 'win32' ? `${name}.cmd` : name,
  );
  return fs.existsSync(local) ? [local, []] : ['npx', [name]];
}

// One Ctrl-C, or one signal to npm or to this process, stops the build or the service. npm
// does not pass a SIGTERM on to the shell it runs this script in, so this process also watches
// for the end of the one that started it, and stops as on SIGTERM when it sees it gone.
let child = null;
function stop(signal) {
  if (child) child.kill(signal);
  else process.exit(130);
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => stop(signal));
}
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 500).unref();

function run(name, args, env) {
  const [command, prefix] = tool(name);
  return spawnChild(name, command, [...prefix, ...args], env);
}

function spawnChild(name, command, args, env) {
  return new Promise((resolve) => {
    child = spawn(command, args, { cwd: root, env, stdio: 'inherit' });
    child.on('exit', (code, signal) => {
      child = null;
      resolve(signal ? 1 : (code ?? 1));
    });
    child.on('error', (error) => {
      console.error(`${name} could not start: ${error.message}`);
      child = null;
      resolve(1);
    });
  });
}

if (process.env.SKIP_WEB_BUILD === '1') {
  console.log('SKIP_WEB_BUILD=1: serving the web build in dist/ as it is.');
} else {
  console.log(`Building the web app for ${baseUrl} ...`);
  const code = await run('expo', WEB_BUILD_ARGS, {
    ...process.env,
    ...WEB_BUILD_ENV,
    EXPO_PUBLIC_BASE_URL: baseUrl,
  });
  if (code !== 0) {
    console.error(
      'The web build failed; see above. SKIP_WEB_BUILD=1 starts the service without it.',
    );
    process.exit(code);
  }
  finishWebBuild(path.join(root, 'dist'));
}

// The service prints its address and the demo accounts once it listens. It runs in one node
// process of its own (tsx as a loader, not as a wrapper process), which also ends when this
// one is killed outright.
const exitWithParent = pathToFileURL(path.join(root, 'scripts', 'exitWithParent.mjs')).href;
const serviceArgs = ['--import', 'tsx', '--import', exitWithParent, 'server/main.ts'];
const code = await spawnChild('the service', process.execPath, serviceArgs, {
  ...process.env,
  PORT: port,
  HOST: process.env.HOST || '127.0.0.1',
  WEB_ROOT: path.join(root, 'dist'),
  UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE || '16',
});
process.exit(code);
