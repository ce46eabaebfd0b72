import { MESSAGES, refuse } from './envelope';

const MAX_ID = 2_147_483_647;

/** Read access to a request's fields; every malformed value is refused with code 0. */
export class Fields {
  constructor(readonly raw: Record<string, string>) {}

  text(name: string, maxLength = 200): string {
    const value = this.raw[name] ?? '';
    if (value.length > maxLength) throw refuse(MESSAGES.badInput);
    return value;
  }

  /** A text cut to `maxLength` characters instead of refused (search texts). */
  clipped(name: string, maxLength: number): string {
    return Array.from(this.raw[name] ?? '')
      .slice(0, maxLength)
      .join('');
  }

  requiredText(name: string, maxLength = 200): string {
    const value = this.text(name, maxLength).trim();
    if (!value) throw refuse(MESSAGES.badInput);
    return value;
  }

  /** An integer in [min, max]; absent or empty gives `fallback` when one is given. */
  int(name: string, options: { min?: number; max?: number; fallback?: number } = {}): number {
    const { min = 0, max = MAX_ID, fallback } = options;
    const value = this.raw[name];
    if (value === undefined || value === '') {
      if (fallback === undefined) throw refuse(MESSAGES.badInput);
      return fallback;
    }
    if (!/^-?\d{1,10}$/.test(value)) throw refuse(MESSAGES.badInput);
    const n = Number(value);
    if (n < min || n > max) throw refuse(MESSAGES.badInput);
    return n;
  }

  id(name: string): number {
    return this.int(name, { min: 1 });
  }

  oneOf<T extends string>(name: string, allowed: readonly T[], fallback: T): T {
    const value = this.raw[name];
    if (value === undefined || value === '') return fallback;
    if (!(allowed as readonly string[]).includes(value)) throw refuse(MESSAGES.badInput);
    return value as T;
  }

  page(): number {
    return this.int('page', { min: 1, max: 100_000, fallback: 1 });
  }

  size(fallback: number, max: number): number {
    return this.int('size', { min: 1, max, fallback });
  }
}
