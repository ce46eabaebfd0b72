import type { RequestResult } from '../platform/request';
import { globalData, type GlobalData } from './globalData';

/** Deployment settings beyond `globalData`: checked here, read by the services that need them. */
export interface ExtraSettings {
  /** Guards the teen-mode password reset; empty when not configured. */
  teen_master_code: string;
  /** P-256 public key (JWK) that hot-update packages are verified against; null when absent. */
  hot_update_public_key: JsonWebKey | null;
  /** Registers the test-only screens; browser tests turn it on, deployments never. */
  test_screens: boolean;
}

export type Settings = GlobalData & ExtraSettings;

export type SettingsResult = { ok: true; settings: Settings } | { ok: false; error: string };

const isText = (value: unknown) => typeof value === 'string';
const isCount = (value: unknown) => typeof value === 'number' && Number.isFinite(value) && value >= 0;

// Required keys have no default; optional keys fall back to `globalData`'s initial values.
const KEYS: { key: keyof GlobalData; valid: (value: unknown) => boolean; required?: boolean }[] = [
  {
    key: 'apiurl',
    valid: (v) => isText(v) && /^https?:\/\/.+index\.php\/apiv1\/$/.test(v as string),
    required: true,
  },
  { key: 'apikey', valid: (v) => isText(v) && /^[0-9a-fA-F]{32}$/.test(v as string), required: true },
  { key: 'share_url', valid: isText, required: true },
  { key: 'analysis_url', valid: isText, required: true },
  { key: 'agentid', valid: isText },
  { key: 'analysis_id', valid: isText },
  { key: 'share_text', valid: isText },
  { key: 'encrypt_ignore_key', valid: isText },
  { key: 'adstime', valid: isCount },
  { key: 'teenager_duration', valid: (v) => isCount(v) && (v as number) > 0 },
];

const DEFAULTS: Readonly<GlobalData> = { ...globalData };

/**
 * Checks the shape of settings.json. Errors name the key, never its value: the file holds the
 * API key.
 */
export function parseSettings(raw: unknown): SettingsResult {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return { ok: false, error: 'settings.json is not a JSON object' };
  }
  const source = raw as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const { key, valid, required } of KEYS) {
    const value = source[key];
    if (value === undefined || value === null) {
      if (required) return { ok: false, error: `settings.json lacks "${key}"` };
      out[key] = DEFAULTS[key];
      continue;
    }
    if (!valid(value)) return { ok: false, error: `settings.json has a malformed "${key}"` };
    out[key] = value;
  }
  const master = source.teen_master_code ?? '';
  if (typeof master !== 'string')
    return { ok: false, error: 'settings.json has a malformed "teen_master_code"' };
  const jwk = source.hot_update_public_key ?? null;
  if (jwk !== null && !isP256PublicJwk(jwk)) {
    return { ok: false, error: 'settings.json has a malformed "hot_update_public_key"' };
  }
  const testScreens = source.test_screens ?? false;
  if (typeof testScreens !== 'boolean')
    return { ok: false, error: 'settings.json has a malformed "test_screens"' };
  return {
    ok: true,
    settings: {
      ...(out as unknown as GlobalData),
      teen_master_code: master,
      hot_update_public_key: jwk,
      test_screens: testScreens,
    },
  };
}

function isP256PublicJwk(value: unknown): value is JsonWebKey {
  const jwk = value as Partial<JsonWebKey> | null;
  return (
    typeof jwk === 'object' &&
    jwk !== null &&
    jwk.kty === 'EC' &&
    jwk.crv === 'P-256' &&
    typeof jwk.x === 'string' &&
    typeof jwk.y === 'string' &&
    jwk.d === undefined
  );
}

let extras: ExtraSettings = { teen_master_code: '', hot_update_public_key: null, test_screens: false };

/** Copies the `globalData` entries of parsed settings into `globalData` and keeps the others. */
export function applySettings(settings: Settings): void {
  for (const { key } of KEYS) Object.assign(globalData, { [key]: settings[key] });
  extras = {
    teen_master_code: settings.teen_master_code,
    hot_update_public_key: settings.hot_update_public_key,
    test_screens: settings.test_screens,
  };
}

/** The applied settings beyond `globalData`. */
export const deploymentSettings = (): Readonly<ExtraSettings> => extras;

type FetchSettings = (options: { url: string; responseType: 'json' }) => Promise<RequestResult>;

/** Fetches settings.json from beside index.html and checks it. */
export async function loadSettings(request: FetchSettings): Promise<SettingsResult> {
  const answer = await request({ url: 'settings.json', responseType: 'json' });
  if (!answer.ok) return { ok: false, error: `settings.json could not be fetched: ${answer.error}` };
  if (answer.status !== 200) return { ok: false, error: `settings.json answered HTTP ${answer.status}` };
  return parseSettings(answer.data);
}
