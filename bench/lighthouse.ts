// Lighthouse (mobile preset, its simulated slow phone) on pages of the web build: total
// blocking time and JavaScript execution time, medians of a few cold loads, each in a fresh
// browser context, and the longest main-thread tasks of the median load, which say where both
// come from. The pages take turns, load by load, so that a machine that slows down or speeds
// up during the run weighs on all of them alike. Chromium is Debian's (CHROME_PATH, else the
// journeys' chromium).
import type { TaskNode } from 'lighthouse/core/lib/tracehouse/main-thread-tasks.js';
import type { Page } from 'puppeteer-core';

import { chromiumPath } from '../e2e/browser.mjs';

// One task of the main thread, its times multiplied by Lighthouse's CPU slowdown, as it counts
// them: its start in the load, its length, and the JavaScript and style and layout work in it.
export interface MainThreadTask {
  startMs: number;
  durationMs: number;
  scriptMs: number;
  layoutMs: number;
  cause: string;
}

export interface LighthouseFigures {
  blockingMs: number;
  scriptMs: number;
  // The longest tasks of the load whose JavaScript time is the median, in the order they ran.
  longestTasks: MainThreadTask[];
  // The JavaScript of every task of that load that started at or after a moment of the load.
  scriptFromMs: (startMs: number) => number;
}

// Readies a fresh context before the measured load (its storage is kept for that load).
export type Prepare = (page: Page) => Promise<void>;

const RUNS = 5;
const LONGEST_TASKS = 4;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

// What started a task, by the first trace event in it.
const CAUSES: Record<string, string> = {
  EvaluateScript: 'script',
  TimerFire: 'timer',
  RunMicrotasks: 'promise',
  FireAnimationFrame: 'animation frame',
  EventDispatch: 'event',
  'v8.callFunction': 'scheduled work',
  FunctionCall: 'scheduled work',
  'v8.newInstance': 'scheduled work',
  ParseHTML: 'page',
};

const causeOf = (name: string) =>
  CAUSES[name] ?? (/^(V8\.GC|MajorGC|MinorGC)/.test(name) ? 'garbage collection' : name);

function selfTimes(task: TaskNode, into: Partial<Record<string, number>> = {}) {
  into[task.group.id] = (into[task.group.id] ?? 0) + task.selfTime;
  for (const child of task.children) selfTimes(child, into);
  return into;
}

function topTasks(tasks: TaskNode[], slowdown: number): MainThreadTask[] {
  return tasks
    .filter((task) => !task.parent)
    .map((task) => {
      const times = selfTimes(task);
      const first = task.children[0]?.event.name ?? task.event.name;
      return {
        startMs: task.startTime,
        durationMs: task.duration * slowdown,
        scriptMs: ((times.scriptEvaluation ?? 0) + (times.scriptParseCompile ?? 0)) * slowdown,
        layoutMs: (times.styleLayout ?? 0) * slowdown,
        cause: causeOf(first),
      };
    });
}

const longestTasks = (tasks: MainThreadTask[]) =>
  [...tasks]
    .sort((a, b) => b.durationMs - a.durationMs)
    .slice(0, LONGEST_TASKS)
    .sort((a, b) => a.startMs - b.startMs);

export interface LighthousePage {
  url: string;
  prepare?: Prepare;
}

export async function lighthouseFigures(pages: LighthousePage[]): Promise<LighthouseFigures[]> {
  const { default: lighthouse } = await import('lighthouse');
  const { MainThreadTasks } = await import('lighthouse/core/computed/main-thread-tasks.js');
  const { default: puppeteer } = await import('puppeteer-core');
  const browser = await puppeteer.launch({
    executablePath: process.env.CHROME_PATH || chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const runs = pages.map(() => ({
      blocking: [] as number[],
      script: [] as number[],
      tasks: [] as MainThreadTask[][],
    }));
    for (let run = 0; run < RUNS; run++) {
      for (const [index, { url, prepare }] of pages.entries()) {
        const context = await browser.createBrowserContext();
        const page = await context.newPage();
        if (prepare) await prepare(page);
        const result = await lighthouse(
          url,
          {
            output: 'json',
            logLevel: 'error',
            onlyCategories: ['performance'],
            // The context is fresh; what `prepare` stored is the signed-in state the load needs.
            disableStorageReset: true,
          },
          undefined,
          page,
        );
        await context.close();
        const audits = result?.lhr.audits;
        const tbt = audits?.['total-blocking-time']?.numericValue;
        const bootup = audits?.['bootup-time']?.numericValue;
        const error = result?.lhr.runtimeError?.message;
        if (!result || error || typeof tbt !== 'number' || typeof bootup !== 'number') {
          throw new Error(`Lighthouse could not measure ${url}: ${error ?? 'no figures'}`);
        }
        runs[index].blocking.push(tbt);
        runs[index].script.push(bootup);
        const slowdown = result.lhr.configSettings.throttling?.cpuSlowdownMultiplier ?? 1;
        const mainThread = await MainThreadTasks.request(result.artifacts.Trace, {
          computedCache: new Map(),
        });
        runs[index].tasks.push(topTasks(mainThread, slowdown));
      }
    }
    return runs.map(({ blocking, script, tasks }) => {
      const medianRun = tasks[script.indexOf(median(script))];
      return {
        blockingMs: median(blocking),
        scriptMs: median(script),
        longestTasks: longestTasks(medianRun),
        scriptFromMs: (startMs: number) =>
          medianRun
            .filter((task) => task.startMs >= startMs)
            .reduce((sum, task) => sum + task.scriptMs, 0),
      };
    });
  } finally {
    await browser.close();
  }
}
