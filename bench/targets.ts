// The targets the benches measure, each met or not, for the run's summary line and exit code.
// A bench that cannot measure (a failed request, a wrong answer, a crash) misses its target.

export interface TargetResult {
  name: string;
  met: boolean;
  detail: string;
}

const results: TargetResult[] = [];

// Records a target and prints its verdict; answers whether it was met.
export function checkTarget(name: string, met: boolean, detail: string): boolean {
  results.push({ name, met, detail });
  console.log(`${met ? 'met    ' : 'NOT met'}  ${name}: ${detail}`);
  return met;
}

// A result the bench timed is wrong, or a request failed: the target it belongs to is missed.
export function checkResult(name: string, right: boolean, what: string): boolean {
  if (!right) checkTarget(name, false, `wrong result: ${what}`);
  return right;
}

// Each target once: met when every record of it was.
function byTarget(): Map<string, boolean> {
  const targets = new Map<string, boolean>();
  for (const { name, met } of results) targets.set(name, (targets.get(name) ?? true) && met);
  return targets;
}

// One line: how many targets were met, and the names of the missed ones.
export function summaryLine(): string {
  const targets = byTarget();
  const missed = [...targets].filter(([, met]) => !met).map(([name]) => name);
  const met = targets.size - missed.length;
  return `bench: ${met} of ${targets.size} targets met${missed.length ? ` (missed: ${missed.join('; ')})` : ''}`;
}

export function allTargetsMet(): boolean {
  const targets = byTarget();
  return targets.size > 0 && [...targets.values()].every(Boolean);
}
