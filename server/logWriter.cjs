'use strict';

// The request log's writer, on the log's own thread: lines are gathered and written together
// when a batch is full or a moment after the first of them came, so that a busy service makes
// one system call per batch rather than one per line, while a quiet one still shows each line
// at once. The last lines are written when the log ends.

const fs = require('node:fs');
const path = require('node:path');
const { Writable } = require('node:stream');

const pause = new Int32Array(new SharedArrayBuffer(4));

function rotate(file, keep) {
  fs.rmSync(`${file}.${keep}`, { force: true });
  for (let index = keep - 1; index >= 1; index--) {
    if (fs.existsSync(`${file}.${index}`))
      fs.renameSync(`${file}.${index}`, `${file}.${index + 1}`);
  }
  fs.renameSync(file, `${file}.1`);
}

module.exports = function logWriter({
  destination = 1,
  file,
  maxBytes = Infinity,
  keep = 5,
  batchBytes = 64 * 1024,
  delayMs = 100,
}) {
  // On a fresh checkout the log's folder may not exist yet: the database makes it later.
  if (file) fs.mkdirSync(path.dirname(file), { recursive: true });
  let fd = file ? fs.openSync(file, 'a') : destination;
  let fileSize = file ? fs.fstatSync(fd).size : 0;
  const rotateBefore = (length) => {
    if (!file || fileSize === 0 || fileSize + length <= maxBytes) return;
    try {
      fs.closeSync(fd);
      rotate(file, keep);
    } catch (error) {
      process.stderr.write(`The request log could not be rotated: ${error.message}\n`);
    }
    fd = fs.openSync(file, 'a');
    fileSize = fs.fstatSync(fd).size;
  };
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
    rotateBefore(text.length);
    fileSize += text.length;
    let written = 0;
    while (written < text.length) {
      try {
        written += fs.writeSync(fd, text, written);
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
      if (file) fs.closeSync(fd);
      done();
    },
  });
};
