import type { Context } from 'hono';
import { getCookie } from 'hono/cookie';
import { testControlsOn, type ServerConfig } from '../config';

export const SCOPE_PATTERN = /^[A-Za-z0-9_-]{1,40}$/;

const LOOPBACK_ADDRESS = /^(127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/;
const LOOPBACK_NAME = /^localhost(:\d{1,5})?$/i;

/** A `Host` that names this machine by an address: no name that DNS could point here from elsewhere. */
export const isLoopbackLiteral = (host: string): boolean => LOOPBACK_ADDRESS.test(host);

/**
 * The origin to write into answers: the configured public URL, else the request's own when its
 * `Host` is loopback or allowed, else '' (root-relative URLs). A `Host` header is never trusted
 * on its own: a page reached by DNS rebinding, or a forged header, would be written back.
 */
export function requestOrigin(c: Context, config: ServerConfig): string {
  if (config.publicUrl) return config.publicUrl;
  const host = c.req.header('host') ?? '';
  const known =
    isLoopbackLiteral(host) || LOOPBACK_NAME.test(host) || config.allowedHosts.includes(host.toLowerCase());
  return known ? new URL(c.req.url).origin : '';
}

/** The test scope a request belongs to; only honoured while the test controls are on. */
export function requestScope(c: Context, config: ServerConfig): string {
  if (!testControlsOn(config)) return '';
  const scope = getCookie(c, 'mz_scope') ?? '';
  return SCOPE_PATTERN.test(scope) ? scope : '';
}
