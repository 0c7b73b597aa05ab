// Makes the README's screenshots anew: runs the screenshots journey (which writes them under
// e2e/artifacts/readme/) and copies them over docs/. The only command that changes docs/*.png.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const shots = path.join(root, 'e2e', 'artifacts', 'readme');
const docs = path.join(root, 'docs');
const PICTURES = ['patient-list.png', 'dashboard-ar.png', 'vaccines-due.png'];

for (const name of PICTURES) fs.rmSync(path.join(shots, name), { force: true });
const code = await new Promise((resolve) => {
  const child = spawn(process.execPath, [path.join(root, 'e2e', 'run.mjs')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, E2E_ONLY: 'screenshots' },
  });
  child.once('exit', (exitCode) => resolve(exitCode ?? 1));
});
if (code !== 0) {
  console.error('screenshots: the journey failed; docs/ is left as it was');
  process.exit(code);
}
for (const name of PICTURES) {
  fs.copyFileSync(path.join(shots, name), path.join(docs, name));
  console.log(`screenshots: docs/${name} updated`);
}
