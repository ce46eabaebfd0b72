import type { Hono } from 'hono';
import type { ServerDeps } from '../deps';
import { desEncryptHex } from '../protocol/des';
import { API_BASE } from '../routes/api';
import { requestScope } from '../routes/request';
import type { NodeEnv } from '../routes/node-env';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The key a fault is registered under: the API path below the base, else the request path. */
export function faultKey(requestPath: string): string {
  return requestPath.startsWith(API_BASE) ? requestPath.slice(API_BASE.length) : requestPath;
}

/** Answers a request with an injected fault instead of its normal answer. */
export function mountFaultInjection(app: Hono<NodeEnv>, deps: ServerDeps): void {
  app.use('*', async (c, next) => {
    if (c.req.path.startsWith('/__test/')) return next();
    const fault = deps.faults.take(requestScope(c, deps.config), faultKey(c.req.path));
    if (!fault) return next();
    if (fault.ms > 0) await sleep(fault.ms);
    switch (fault.fault) {
      case 'delay':
        return next();
      case 'http500':
        return c.text('Internal Server Error', 500);
      case 'nonjson':
        return c.html('<!doctype html><title>502</title><p>Bad Gateway</p>');
      case 'nocode':
        return c.json({ msg: 'ok', data: {} });
      case 'code0':
        return c.json({ code: 0, msg: '服务器维护中，请稍后再试' });
      case 'code-1':
        return c.json({ code: -1, msg: '登录已失效，请重新登录' });
      case 'badcipher':
        // Valid hex, but no longer whole DES blocks: decryption must fail.
        return c.json({
          code: 1,
          msg: '',
          data: desEncryptHex('{"broken":true}', deps.config.apiKey).slice(0, -2),
        });
      case 'drop':
        c.env?.incoming?.socket.destroy();
        return c.body(null, 500);
    }
  });
}
