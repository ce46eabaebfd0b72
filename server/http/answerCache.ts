import { compress } from './encoding';

/** One JSON answer as sent: the bytes, and gzip of them for clients that take it. */
export interface EncodedAnswer {
  json: Buffer;
  gzip?: Buffer;
}

export async function encodeAnswer(json: string, withGzip: boolean): Promise<EncodedAnswer> {
  const bytes = Buffer.from(json, 'utf8');
  return { json: bytes, gzip: withGzip ? await compress(bytes, 'gzip') : undefined };
}

/**
 * Encoded answers that depend only on their key (a title's directory), kept until the catalogue
 * changes; the least recently used go once the byte budget is spent.
 */
export class AnswerCache {
  private readonly entries = new Map<string, EncodedAnswer>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string): EncodedAnswer | undefined {
    const entry = this.entries.get(key);
    if (entry) {
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    return entry;
  }

  set(key: string, entry: EncodedAnswer): void {
    this.delete(key);
    this.entries.set(key, entry);
    this.bytes += size(entry);
    for (const [oldest] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.delete(oldest);
    }
  }

  /** The catalogue was rebuilt: nothing kept still holds. */
  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }

  private delete(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.bytes -= size(entry);
  }
}

const size = (entry: EncodedAnswer) => entry.json.length + (entry.gzip?.length ?? 0);
