import fs from 'node:fs';
import path from 'node:path';

/** At most `limit` events in each window of `windowMs`, counted in memory. */
export class WindowCounter {
  private windowStart = 0;
  private count = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one event; false when the window is full (nothing is counted then). */
  take(now: number): boolean {
    if (now - this.windowStart >= this.windowMs) {
      this.windowStart = now;
      this.count = 0;
    }
    if (this.count >= this.limit) return false;
    this.count += 1;
    return true;
  }
}

/** The bytes a folder may hold; files are counted once at start and then as they come and go. */
export class FolderSpace {
  private used = 0;

  constructor(
    readonly dir: string,
    private readonly maxBytes: number,
  ) {
    if (!fs.existsSync(dir)) return;
    for (const name of fs.readdirSync(dir)) this.used += fs.statSync(path.join(dir, name)).size;
  }

  /** Counts `bytes` in (out, when negative) when they fit; false when the folder is full. */
  reserve(bytes: number): boolean {
    if (this.used + bytes > this.maxBytes) return false;
    this.used += bytes;
    return true;
  }

  release(bytes: number): void {
    this.used = Math.max(0, this.used - bytes);
  }
}
