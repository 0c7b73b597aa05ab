// The phones' Hermes bundles beside the baseline app's (bench/baseline: a blank page in the same
// navigation shell), both exported in this run with the same settings as CI's native check
// (scripts/nativeExport.mjs: tree shaken, with source maps that name the modules). Target: each
// platform's bundle at most 1.2x the baseline's bytes. It also prints the module counts, the
// packages that bring the most modules beyond the baseline's (where the weight is), and how many
// modules each launch runs (scripts/nativeLaunch.mjs: the same bundles' JavaScript with stand-ins
// for the native side), which is what a phone's start pays for beyond loading the bundle.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  isHermesBytecode,
  NATIVE_PLATFORMS,
  nativeExportArgs,
  nativeScriptFile,
  readNativeBundle,
} from '../scripts/nativeExport.mjs';
import { runNativeLaunch } from '../scripts/nativeLaunch.mjs';
import { checkResult, checkTarget } from './targets';

const root = path.resolve(__dirname, '..');
const TARGET = 1.2;
const SHOWN_PACKAGES = 8;

function exportNative(
  name: string,
  project: string,
  out: string,
  options?: { bytecode: boolean },
): Promise<void> {
  const expo = path.join(root, 'node_modules', '.bin', 'expo');
  return new Promise((resolve, reject) => {
    let output = '';
    const child = spawn(expo, nativeExportArgs(out, options), {
      cwd: project,
      env: {
        ...process.env,
        EXPO_PUBLIC_BASE_URL: 'https://records.example.org/',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
      },
    });
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`the ${name}'s native export failed:\n${output.slice(-4000)}`));
    });
  });
}

// The package a module belongs to ("app" for the app's own code).
function packageOf(module: string): string {
  const at = module.lastIndexOf('node_modules/');
  if (at === -1) return 'app';
  const [scope, name] = module.slice(at + 'node_modules/'.length).split('/');
  return scope.startsWith('@') ? `${scope}/${name}` : scope;
}

function countByPackage(modules: string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const module of modules) {
    const name = packageOf(module);
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return counts;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

export async function benchNativeBundle(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-native-'));
  try {
    const outs = { app: path.join(tmp, 'app'), baseline: path.join(tmp, 'base') };
    const scripts = { app: path.join(tmp, 'app-js'), baseline: path.join(tmp, 'base-js') };
    const baselineProject = path.join(root, 'bench', 'baseline');
    console.log('\nphones: exporting the Android and iOS Hermes bundles of the app ...');
    await exportNative('app', root, outs.app);
    console.log('phones: ... and of the baseline; then both as JavaScript, to run their launch');
    await exportNative('baseline', baselineProject, outs.baseline);
    await exportNative('app', root, scripts.app, { bytecode: false });
    await exportNative('baseline', baselineProject, scripts.baseline, { bytecode: false });

    console.log('\nphones (Hermes)'.padEnd(17), 'app'.padStart(10), 'baseline'.padStart(10));
    for (const platform of NATIVE_PLATFORMS) {
      const name = `phones: Hermes bundle (${platform})`;
      const [app, base] = [outs.app, outs.baseline].map((out) => readNativeBundle(out, platform));
      const complete = [app, base].every(
        (bundle) =>
          bundle.files.length === 1 &&
          bundle.bytes !== undefined &&
          isHermesBytecode(bundle.bytes) &&
          (bundle.modules?.length ?? 0) > 0,
      );
      if (!checkResult(name, complete, 'not one Hermes bundle with its source map each')) continue;
      const [appBytes, baseBytes] = [app.bytes!.length, base.bytes!.length];
      const [appModules, baseModules] = [app.modules!, base.modules!];
      console.log(
        `  ${platform}`.padEnd(16),
        kb(appBytes).padStart(10),
        kb(baseBytes).padStart(10),
      );
      console.log(
        '  modules'.padEnd(16),
        String(appModules.length).padStart(10),
        String(baseModules.length).padStart(10),
      );
      const baseCounts = countByPackage(baseModules);
      const beyond = [...countByPackage(appModules)]
        .map(([pkg, count]) => [pkg, count - (baseCounts.get(pkg) ?? 0)] as const)
        .filter(([, extra]) => extra > 0)
        .sort((a, b) => b[1] - a[1])
        .slice(0, SHOWN_PACKAGES);
      console.log(
        '  most modules beyond the baseline:',
        beyond.map(([pkg, extra]) => `${pkg} ${extra}`).join(', '),
      );
      const [appLaunch, baseLaunch] = [scripts.app, scripts.baseline].map((out) => {
        const file = nativeScriptFile(out, platform);
        return file ? runNativeLaunch(file) : undefined;
      });
      console.log(
        '  run at launch'.padEnd(16),
        String(appLaunch?.ranAtLaunch ?? '-').padStart(10),
        String(baseLaunch?.ranAtLaunch ?? '-').padStart(10),
        appLaunch?.launchError ? `(the app's launch failed: ${appLaunch.launchError})` : '',
      );
      const ratio = appBytes / baseBytes;
      checkTarget(
        name,
        ratio <= TARGET,
        `${ratio.toFixed(2)}x the baseline (target <= ${TARGET.toFixed(1)}x)`,
      );
    }
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}
