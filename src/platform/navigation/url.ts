/** A screen address: the route without a leading slash ("pages/book/info") and its query as texts. */
export interface RouteLocation {
  route: string;
  query: Record<string, string>;
}

const SCREEN_ROOT = 'pages/';

/**
 * Resolves a navigation target. "/pages/book/info?id=12" and "pages/book/info" are absolute;
 * "../book/info" and "./info" resolve against the current screen's folder; any other relative
 * target ("book/info?id=12") resolves against the screen root.
 */
export function resolveUrl(url: string, fromRoute = ''): RouteLocation {
  const mark = url.indexOf('?');
  const path = (mark < 0 ? url : url.slice(0, mark)).trim();
  const search = mark < 0 ? '' : url.slice(mark + 1);
  return { route: resolvePath(path, fromRoute), query: parseQuery(search) };
}

function resolvePath(path: string, fromRoute: string): string {
  let parts: string[];
  if (path.startsWith('/')) parts = path.split('/');
  else if (path.startsWith('./') || path.startsWith('../')) {
    parts = [...fromRoute.split('/').slice(0, -1), ...path.split('/')];
  } else if (path.startsWith(SCREEN_ROOT)) parts = path.split('/');
  else parts = [...SCREEN_ROOT.split('/'), ...path.split('/')];
  const out: string[] = [];
  for (const part of parts) {
    if (part === '' || part === '.') continue;
    if (part === '..') out.pop();
    else out.push(part);
  }
  return out.join('/');
}

export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(search)) query[key] = value;
  return query;
}

export function formatUrl({ route, query }: RouteLocation): string {
  const search = new URLSearchParams(query).toString();
  return `/${route}${search ? `?${search}` : ''}`;
}

/** The URL hash that mirrors a screen: "#/pages/book/info?id=12". */
export function toHash(location: RouteLocation): string {
  return `#${formatUrl(location)}`;
}

/** Reads a mirrored hash; anything that is not "#/route…" (an empty hash, "#top") is no screen. */
export function fromHash(hash: string): RouteLocation | null {
  const body = hash.startsWith('#') ? hash.slice(1) : hash;
  if (!body.startsWith('/') || body.length < 2) return null;
  const location = resolveUrl(body);
  return location.route ? location : null;
}
