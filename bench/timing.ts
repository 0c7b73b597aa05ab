import { performance } from 'node:perf_hooks';

// The median time of a run in milliseconds, after a few warm-up runs.
export function medianMs(run: () => unknown, rounds = 30): number {
  for (let i = 0; i < 5; i++) run();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}
