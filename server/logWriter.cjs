'use strict';

// The request log's writer, on the log's own thread: lines are gathered and written together
// when a batch is full or a moment after the first of them came, so that a busy service makes
// one system call per batch rather than one per line, while a quiet one still shows each line
// at once. The last lines are written when the log ends.

const fs = require('node:fs');
const { Writable } = require('node:stream');

const pause = new Int32Array(new SharedArrayBuffer(4));

module.exports = function logWriter({ destination = 1, batchBytes = 64 * 1024, delayMs = 100 }) {
  let pending = [];
  let size = 0;
  let timer;
  const flush = () => {
    clearTimeout(timer);
    timer = undefined;
    if (size === 0) return;
    const text = Buffer.concat(pending);
    pending = [];
    size = 0;
    let written = 0;
    while (written < text.length) {
      try {
        written += fs.writeSync(destination, text, written);
      } catch (error) {
        // A pipe that is full for now (a slow terminal): wait on this thread and go on.
        if (error.code !== 'EAGAIN') throw error;
        Atomics.wait(pause, 0, 0, 10);
      }
    }
  };
  return new Writable({
    write(chunk, _encoding, done) {
      pending.push(chunk);
      size += chunk.length;
      if (size >= batchBytes) flush();
      else if (timer === undefined) timer = setTimeout(flush, delayMs);
      done();
    },
    final(done) {
      flush();
      done();
    },
  });
};
