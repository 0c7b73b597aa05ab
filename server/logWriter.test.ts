/*
 * Drives the log writer against a real file in a temporary folder made anew for each test, reading
 * the file back to see when lines reach it. The batch size and delay are set per test so that just
 * one of the triggers, timer, full batch or end of stream, is at work.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the log thread loads it as CommonJS
const logWriter = require('./logWriter.cjs') as (options: {
  destination?: number;
  file?: string;
  batchBytes?: number;
  delayMs?: number;
}) => NodeJS.WritableStream;

// The log's writer gathers lines into batches, yet a quiet service's lines still show at once
// and nothing is lost when the log ends.

let folder: string;
let file: string;
let fd: number;
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-log-'));
  file = path.join(folder, 'log');
  // The writer closes only a file it opened itself, so a descriptor passed as destination stays
  // open and is closed in afterEach.
  fd = fs.openSync(file, 'w');
});
afterEach(() => {
  fs.closeSync(fd);
  fs.rmSync(folder, { recursive: true, force: true });
});

const lines = () => fs.readFileSync(file, 'utf8').split('\n').filter(Boolean);
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test('a lone line is written a moment after it came', async () => {
  const stream = logWriter({ destination: fd, delayMs: 20 });
  stream.write('{"msg":"one"}\n');
  // Nothing has yielded to the event loop yet, so the 20 ms timer cannot have fired.
  expect(lines()).toEqual([]);
  await wait(60);
  expect(lines()).toEqual(['{"msg":"one"}']);
  stream.end();
});

test('a full batch is written at once, and the rest when the log ends', async () => {
  const stream = logWriter({ destination: fd, batchBytes: 100, delayMs: 10_000 });
  // Each line is 13 bytes, so the eighth brings the batch to 104 and flushes it; the other four
  // wait for the end, as the ten-second timer is too slow to matter.
  for (let line = 0; line < 12; line++) stream.write(`{"line":${String(line).padStart(3)}}\n`);
  await wait(10);
  expect(lines().length).toBeGreaterThanOrEqual(6);
  expect(lines().length).toBeLessThan(12);
  await new Promise<void>((resolve) => stream.end(resolve));
  expect(lines()).toHaveLength(12);
  expect(lines()[11]).toBe('{"line": 11}');
});

test('a log file in a folder that does not exist yet is written there', async () => {
  const inNewFolder = path.join(folder, 'data', 'requests.log');
  const stream = logWriter({ file: inNewFolder, delayMs: 5 });
  stream.write('{"msg":"first"}\n');
  await new Promise<void>((resolve) => stream.end(resolve));
  expect(fs.readFileSync(inNewFolder, 'utf8')).toBe('{"msg":"first"}\n');
});
