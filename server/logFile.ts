import fs from 'node:fs';

// The request log's file, rotated by size: when the live file reaches its limit it becomes
// "<file>.1", the older ones move up by one, and the oldest beyond the count kept is removed.
// Lines are appended asynchronously, one write at a time, so that a slow disk never holds up
// replies; should the disk fall far behind, lines are dropped (and counted) rather than held in
// memory without bound.

export interface LogFileOptions {
  // The live file's size limit, in bytes.
  maxBytes: number;
  // Older files kept beside it.
  keep: number;
}

const MAX_PENDING_BYTES = 8 * 1024 * 1024;

export class RotatingLogFile {
  private fd: number;
  private size: number;
  private pending: string[] = [];
  private pendingBytes = 0;
  private writing = false;
  private inFlight = false;
  private dropped = 0;
  private closed = false;

  constructor(
    private readonly file: string,
    private readonly options: LogFileOptions,
  ) {
    this.fd = fs.openSync(file, 'a');
    this.size = fs.fstatSync(this.fd).size;
  }

  write(line: string): void {
    if (this.closed) return;
    const bytes = Buffer.byteLength(line);
    if (this.pendingBytes + bytes > MAX_PENDING_BYTES) {
      this.dropped += 1;
      return;
    }
    this.pending.push(line);
    this.pendingBytes += bytes;
    if (!this.writing) this.flushSoon();
  }

  // Writes what is still pending, synchronously: at the end of the process.
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const chunk = this.take();
    if (chunk.length > 0) this.append(chunk, () => fs.writeSync(this.fd, chunk));
    // A write still under way keeps the file open; the process's end closes it.
    if (!this.inFlight) fs.closeSync(this.fd);
  }

  private take(): Buffer {
    const lines = this.pending;
    this.pending = [];
    this.pendingBytes = 0;
    if (this.dropped > 0) {
      lines.push(
        JSON.stringify({ level: 40, time: Date.now(), msg: `${this.dropped} log lines dropped` }) +
          '\n',
      );
      this.dropped = 0;
    }
    return Buffer.from(lines.join(''));
  }

  private flushSoon(): void {
    this.writing = true;
    setImmediate(() => {
      if (this.closed) return;
      const chunk = this.take();
      if (chunk.length === 0) {
        this.writing = false;
        return;
      }
      this.append(chunk, () => {
        this.inFlight = true;
        fs.write(this.fd, chunk, (error) => {
          this.inFlight = false;
          if (error)
            process.stderr.write(`The request log could not be written: ${error.message}\n`);
          if (this.closed) return;
          if (this.pending.length > 0 || this.dropped > 0) this.flushSoon();
          else this.writing = false;
        });
      });
    });
  }

  // Rotates first when the chunk would take the live file past its limit.
  private append(chunk: Buffer, write: () => void): void {
    if (this.size > 0 && this.size + chunk.length > this.options.maxBytes) this.rotate();
    this.size += chunk.length;
    write();
  }

  private rotate(): void {
    try {
      fs.closeSync(this.fd);
      const { keep } = this.options;
      fs.rmSync(`${this.file}.${keep}`, { force: true });
      for (let index = keep - 1; index >= 1; index--) {
        if (fs.existsSync(`${this.file}.${index}`)) {
          fs.renameSync(`${this.file}.${index}`, `${this.file}.${index + 1}`);
        }
      }
      if (keep > 0) fs.renameSync(this.file, `${this.file}.1`);
      else fs.rmSync(this.file, { force: true });
    } catch (error) {
      process.stderr.write(`The request log could not be rotated: ${String(error)}\n`);
    }
    this.fd = fs.openSync(this.file, 'a');
    this.size = fs.fstatSync(this.fd).size;
  }
}
