import type { HttpBindings } from '@hono/node-server';

/** Hono's environment when served by Node: the raw request and response are reachable. */
export type NodeEnv = { Bindings: Partial<HttpBindings> };
