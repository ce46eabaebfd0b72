import fs from 'node:fs';
import path from 'node:path';

/** Raised when the synthesis queue is full; the listener is asked to try again shortly. */
export class SpeechBusy extends Error {
  constructor() {
    super('speech synthesis is busy');
  }
}

/** At most `workers` jobs at once and `waiting` in line; any more are refused at once. */
export class JobQueue {
  private running = 0;
  private readonly line: (() => void)[] = [];

  constructor(
    private readonly workers: number,
    private readonly waiting: number,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.workers) {
      if (this.line.length >= this.waiting) throw new SpeechBusy();
      await new Promise<void>((resolve) => this.line.push(resolve));
    } else this.running += 1;
    try {
      return await job();
    } finally {
      // The slot passes straight to the next in line, so `running` only drops when nobody waits.
      const next = this.line.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

/**
 * The files of a cache folder within a byte budget: the least recently used go first. Use is
 * kept in the files' modification times, so the order survives a restart.
 */
export class FileBudget {
  private readonly files = new Map<string, number>();
  private total = 0;

  constructor(
    private readonly dir: string,
    private readonly maxBytes: number,
  ) {
    const found = fs.existsSync(dir)
      ? fs
          .readdirSync(dir)
          .filter((name) => name.endsWith('.wav'))
          .map((name) => ({ name, stat: fs.statSync(path.join(dir, name)) }))
          .sort((a, b) => a.stat.mtimeMs - b.stat.mtimeMs)
      : [];
    // A Map keeps insertion order: oldest use first.
    for (const { name, stat } of found) this.add(name, stat.size);
    this.trim();
  }

  /** A cached file was read: it becomes the most recently used. */
  touch(name: string): void {
    const size = this.files.get(name);
    if (size === undefined) return;
    this.files.delete(name);
    this.files.set(name, size);
    const now = new Date();
    fs.promises.utimes(path.join(this.dir, name), now, now).catch(() => {});
  }

  /** A file was written: older ones are removed until the folder fits its budget again. */
  stored(name: string, size: number): void {
    this.add(name, size);
    this.trim();
  }

  private add(name: string, size: number): void {
    this.total += size - (this.files.get(name) ?? 0);
    this.files.delete(name);
    this.files.set(name, size);
  }

  private trim(): void {
    for (const [name, size] of this.files) {
      if (this.total <= this.maxBytes) break;
      this.files.delete(name);
      this.total -= size;
      fs.rmSync(path.join(this.dir, name), { force: true });
    }
  }
}
