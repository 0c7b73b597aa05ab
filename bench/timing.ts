import { performance } from 'node:perf_hooks';

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timed(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

// The median times in milliseconds of a run and of the floor it is held against, after a few
// warm-up runs of each. Their rounds take turns, so that a change in the machine's speed
// while the bench runs falls on both alike rather than on one of them.
export function pairedMedianMs(
  run: () => unknown,
  floor: () => unknown,
  rounds = 30,
): [number, number] {
  for (let i = 0; i < 5; i++) {
    run();
    floor();
  }
  const runs: number[] = [];
  const floors: number[] = [];
  for (let i = 0; i < rounds; i++) {
    runs.push(timed(run));
    floors.push(timed(floor));
  }
  return [median(runs), median(floors)];
}
