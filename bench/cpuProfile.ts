// Reading a V8 CPU profile (node --cpu-prof): the functions that took the most time of their
// own, for telling where a service's time goes when a speed target is missed.
import fs from 'node:fs';
import path from 'node:path';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

interface Profile {
  nodes: ProfileNode[];
  samples?: number[];
  // Microseconds between one sample and the one before (the first: since startTime).
  timeDeltas?: number[];
  startTime?: number;
  endTime?: number;
}

export interface ProfileEntry {
  // "name (file:line)", the file relative to the checkout or to node_modules.
  where: string;
  // Share of all samples, 0..1.
  share: number;
}

const root = path.resolve(__dirname, '..');

function shortUrl(url: string): string {
  if (url === '') return '';
  const file = url.replace(/^file:\/\//, '');
  const modules = file.lastIndexOf('node_modules/');
  if (modules >= 0) return file.slice(modules + 'node_modules/'.length);
  return file.startsWith(root) ? path.relative(root, file) : file;
}

// The `count` entries of the largest own time, idle time left out; with `lastMs`, of the
// samples of the profile's last so many milliseconds only.
export function topEntries(file: string, count: number, lastMs?: number): ProfileEntry[] {
  const profile = JSON.parse(fs.readFileSync(file, 'utf8')) as Profile;
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  const from =
    lastMs === undefined || profile.endTime === undefined
      ? Number.NEGATIVE_INFINITY
      : profile.endTime - lastMs * 1000;
  const hits = new Map<number, number>();
  let time = profile.startTime ?? 0;
  samples.forEach((id, index) => {
    time += deltas[index] ?? 0;
    if (time >= from) hits.set(id, (hits.get(id) ?? 0) + 1);
  });
  const byPlace = new Map<string, number>();
  let total = 0;
  for (const node of profile.nodes) {
    const own = hits.get(node.id) ?? (samples.length === 0 ? (node.hitCount ?? 0) : 0);
    const { functionName, url, lineNumber } = node.callFrame;
    if (own === 0 || functionName === '(idle)' || functionName === '(program)') continue;
    const place = url
      ? `${functionName || '(anonymous)'} (${shortUrl(url)}:${lineNumber + 1})`
      : functionName;
    byPlace.set(place, (byPlace.get(place) ?? 0) + own);
    total += own;
  }
  return [...byPlace]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([where, own]) => ({ where, share: total === 0 ? 0 : own / total }));
}

// The main thread's profile of a folder that `node --cpu-prof --cpu-prof-dir` wrote: the
// largest one (worker threads write their own, smaller ones).
export function mainProfile(folder: string): string | undefined {
  const files = fs.existsSync(folder)
    ? fs.readdirSync(folder).filter((name) => name.endsWith('.cpuprofile'))
    : [];
  const sized = files.map((name) => {
    const full = path.join(folder, name);
    return { full, size: fs.statSync(full).size };
  });
  sized.sort((a, b) => b.size - a.size);
  return sized[0]?.full;
}
