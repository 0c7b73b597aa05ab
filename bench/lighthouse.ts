// Lighthouse (mobile preset, its simulated slow phone) on a page of the web build: total
// blocking time and JavaScript execution time, medians of a few cold loads, each in a fresh
// browser context. Chromium is Debian's (CHROME_PATH, else the journeys' chromium).
import type { Page } from 'puppeteer-core';

import { chromiumPath } from '../e2e/browser.mjs';

export interface LighthouseFigures {
  blockingMs: number;
  scriptMs: number;
}

// Readies a fresh context before the measured load (its storage is kept for that load).
export type Prepare = (page: Page) => Promise<void>;

const RUNS = 3;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

export async function lighthouseFigures(
  url: string,
  prepare?: Prepare,
): Promise<LighthouseFigures> {
  const { default: lighthouse } = await import('lighthouse');
  const { default: puppeteer } = await import('puppeteer-core');
  const browser = await puppeteer.launch({
    executablePath: process.env.CHROME_PATH || chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const blocking: number[] = [];
    const script: number[] = [];
    for (let run = 0; run < RUNS; run++) {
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
      if (error || typeof tbt !== 'number' || typeof bootup !== 'number') {
        throw new Error(`Lighthouse could not measure ${url}: ${error ?? 'no figures'}`);
      }
      blocking.push(tbt);
      script.push(bootup);
    }
    return { blockingMs: median(blocking), scriptMs: median(script) };
  } finally {
    await browser.close();
  }
}
