// Accessibility checks of the journeys: axe-core (the npm package) runs inside the page and
// reports what a screen reader or a low-vision user would meet.
import fs from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const GRAVE = ['serious', 'critical'];

// The serious and critical findings on the page as it is now, one line per element. The
// script goes in through the browser's own evaluation, so a page's content security policy
// does not keep it out.
export async function axeFindings(page) {
  if (!(await page.evaluate(() => typeof window.axe === 'object'))) {
    await page.evaluate(`${AXE_SOURCE}\n;true`);
  }
  const violations = await page.evaluate(async () => {
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.map(
        (node) => `${node.target.join(' ')}: ${node.failureSummary.replace(/\s+/g, ' ')}`,
      ),
    }));
  });
  return violations
    .filter((violation) => GRAVE.includes(violation.impact))
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.impact} ${violation.id} ${node}`),
    );
}

// Fails with the findings listed when axe reports anything serious or critical.
export async function assertAccessible(assert, page, where) {
  const findings = await axeFindings(page);
  assert.deepEqual(findings, [], `${where}: axe reports\n${findings.join('\n')}`);
}
