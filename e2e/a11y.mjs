// Accessibility checks of the journeys: axe-core, loaded from node_modules into the page.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const AXE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

// The findings of impact serious or critical on the page as it stands, as short lines.
export async function seriousFindings(page) {
  await page.evaluate((source) => {
    if (!window.axe) window.eval(source);
  }, AXE);
  const violations = await page.evaluate(async () => {
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
    }));
  });
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((v) => `${v.impact} ${v.id}: ${v.help} (${v.targets.join(', ')})`);
}

export async function assertNoSeriousFindings(page, where) {
  assert.deepEqual(await seriousFindings(page), [], `axe findings on ${where}`);
}
