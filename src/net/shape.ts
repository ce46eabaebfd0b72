// Readers for untrusted server values: a wrong type reads as absent, never throws.

export type Rec = Record<string, unknown>;
export type Id = string | number;

export function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asRecord(value: unknown): Rec | undefined {
  return isRecord(value) ? value : undefined;
}

/** Text fields: a text, or a finite number written in decimal. */
export function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** Number fields: a finite number, or a text holding one. */
export function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

export function asId(value: unknown): Id | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

export function asBool(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === 1 || value === '1' || value === 'true') return true;
  if (value === 0 || value === '0' || value === 'false') return false;
  return undefined;
}

/** A list of records read by `read`; a non-list is empty and items that do not read are skipped. */
export function asList<T>(value: unknown, read: (item: Rec) => T): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value) if (isRecord(item)) out.push(read(item));
  return out;
}

export function asTextList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const item of value) {
    const t = asText(item);
    if (t !== undefined) out.push(t);
  }
  return out;
}

/** Ids compare loosely: 12 and "12" are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = asId(a);
  const y = asId(b);
  if (x === undefined || y === undefined) return false;
  return String(x) === String(y);
}

// A scheme, as in "javascript:" or "https:"; a Windows-like "c:" never comes from the server.
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** Picture addresses: http(s) or relative; any other scheme (javascript:, file:) reads as absent. */
export function asPictureUrl(value: unknown): string | undefined {
  const url = asText(value)?.trim();
  if (url === undefined) return undefined;
  if (!SCHEME.test(url)) return url;
  return /^https?:/i.test(url) ? url : undefined;
}

export function asPictureList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(asPictureUrl).filter((u): u is string => u !== undefined) : [];
}
