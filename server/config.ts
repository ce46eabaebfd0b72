import path from 'node:path';

/** Settings of the reference server; every field has a documented development default. */
export interface ServerConfig {
  host: string;
  /** 0 picks a free port (tests). */
  port: number;
  /** Folder of the database and stored files; created on first start. */
  dataDir: string;
  /** The built app served at `/`. */
  staticDir: string;
  /** Shared secret for signing and the DES key; 32 hexadecimal characters. */
  apiKey: string;
  appMode: 'novel' | 'comic';
  /** Test-only control surface under /__test/, loopback only. */
  testControls: boolean;
}

const root = path.resolve(import.meta.dirname, '..');

// Development default key; deployments set MOZHOU_API_KEY.
const DEV_API_KEY = '3f2a9c1e7b6d4058a1c2e3f4b5a69788';

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    host: env.HOST || '127.0.0.1',
    port: env.PORT ? Number(env.PORT) : 8080,
    dataDir: path.resolve(env.MOZHOU_DATA_DIR || path.join(root, 'data')),
    staticDir: path.resolve(env.MOZHOU_STATIC_DIR || path.join(root, 'dist')),
    apiKey: env.MOZHOU_API_KEY || DEV_API_KEY,
    appMode: env.MOZHOU_APP_MODE === 'comic' ? 'comic' : 'novel',
    testControls: env.MOZHOU_TEST_CONTROLS === '1',
  };
}
