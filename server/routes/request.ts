import type { Context } from 'hono';
import { getCookie } from 'hono/cookie';
import type { ServerConfig } from '../config';

export const SCOPE_PATTERN = /^[A-Za-z0-9_-]{1,40}$/;

export function requestOrigin(c: Context, config: ServerConfig): string {
  return config.publicUrl || new URL(c.req.url).origin;
}

/** The test scope a request belongs to; only honoured while the test controls are on. */
export function requestScope(c: Context, config: ServerConfig): string {
  if (!config.testControls) return '';
  const scope = getCookie(c, 'mz_scope') ?? '';
  return SCOPE_PATTERN.test(scope) ? scope : '';
}
