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
  /** Origin written into settings.json and picture URLs; empty: the request's own, when allowed. */
  publicUrl: string;
  /** Host names (with port) besides loopback whose origin may be written back when `publicUrl` is empty. */
  allowedHosts: string[];
  /** A deployment: no codes on the console, no test pages, no test controls. */
  production: boolean;
  /** Shared secret for signing and the DES key; 32 hexadecimal characters. */
  apiKey: string;
  agentId: string;
  appMode: 'novel' | 'comic';
  /** Seconds a signed request's timestamp may differ from the server clock. */
  signWindowSeconds: number;
  /** Requests carrying this `encrypt_ignore_key` get plain `data`; empty: always encrypted. */
  encryptIgnoreKey: string;
  /** `auto`: espeak-ng when installed, else a tone; `tone`: always the tone. */
  speech: 'auto' | 'tone';
  /** Megabytes the speech cache may hold; the least recently played pieces go first. */
  speechCacheMb: number;
  /** Megabytes of encoded directory answers kept in memory; 0 keeps none. */
  answerCacheMb: number;
  /** Megabytes all uploaded avatars may take; uploads beyond it are refused. */
  uploadsMb: number;
  /** PEM private key (P-256) that signs hot-update packages; empty: one generated into the data folder. */
  hotUpdateKey: string;
  /** Test-only control surface under /__test/, loopback only. */
  testControls: boolean;
}

/** The test controls exist only when asked for, and never in a deployment. */
export const testControlsOn = (config: ServerConfig): boolean => config.testControls && !config.production;

const root = path.resolve(import.meta.dirname, '..');

// Development default key; deployments set MOZHOU_API_KEY.
const DEV_API_KEY = '3f2a9c1e7b6d4058a1c2e3f4b5a69788';

function numberOr(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text !== undefined && text !== '' && Number.isFinite(value) ? value : fallback;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const apiKey = env.MOZHOU_API_KEY || DEV_API_KEY;
  if (!/^[0-9a-fA-F]{32}$/.test(apiKey)) throw new Error('MOZHOU_API_KEY must be 32 hexadecimal characters');
  return {
    host: env.HOST || '127.0.0.1',
    port: numberOr(env.PORT, 8080),
    dataDir: path.resolve(env.MOZHOU_DATA_DIR || path.join(root, 'data')),
    staticDir: path.resolve(env.MOZHOU_STATIC_DIR || path.join(root, 'dist')),
    publicUrl: (env.MOZHOU_PUBLIC_URL || '').replace(/\/+$/, ''),
    allowedHosts: (env.MOZHOU_ALLOWED_HOSTS || '')
      .split(',')
      .map((host) => host.trim().toLowerCase())
      .filter(Boolean),
    production: env.NODE_ENV === 'production',
    apiKey,
    agentId: env.MOZHOU_AGENT_ID || '400',
    appMode: env.MOZHOU_APP_MODE === 'comic' ? 'comic' : 'novel',
    signWindowSeconds: numberOr(env.MOZHOU_SIGN_WINDOW, 600),
    encryptIgnoreKey: env.MOZHOU_ENCRYPT_IGNORE_KEY || '',
    speech: env.MOZHOU_SPEECH === 'tone' ? 'tone' : 'auto',
    speechCacheMb: numberOr(env.MOZHOU_SPEECH_CACHE_MB, 256),
    answerCacheMb: numberOr(env.MOZHOU_ANSWER_CACHE_MB, 64),
    uploadsMb: numberOr(env.MOZHOU_UPLOADS_MB, 1024),
    hotUpdateKey: env.MOZHOU_HOT_UPDATE_KEY || '',
    testControls: env.MOZHOU_TEST_CONTROLS === '1',
  };
}
