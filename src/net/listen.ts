import { deviceFields, type DeviceFacts } from './sign';
import type { ClientSettings, FieldSet, FieldValue } from './types';

/** A play request from the detail screen: `id` plus optional `zid`, `pic`, `per`, `limit`. */
export interface PlayRequest extends FieldSet {
  id: string | number;
}

/** What the API client needs of the audio service; the service installs itself into `http.player`. */
export interface PlayerSeam {
  /** The play request in force. */
  readonly info: {
    id?: FieldValue;
    zid?: FieldValue;
    per?: FieldValue;
    limit?: FieldValue;
    user_token?: FieldValue;
  };
  readonly app_key: string;
  readonly app_url: string;
  playBgm(request: FieldSet): void;
}

function looseText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function changed(wanted: FieldValue, current: FieldValue): boolean {
  return looseText(wanted) !== '' && looseText(wanted) !== looseText(current);
}

/** True when the request differs from what the service plays (12 and "12" count as equal). */
export function isNewPlayRequest(request: PlayRequest, current: PlayerSeam['info'], token: string): boolean {
  return (
    looseText(request.id) !== looseText(current.id) ||
    changed(request.zid, current.zid) ||
    token !== looseText(current.user_token) ||
    changed(request.per, current.per) ||
    changed(request.limit, current.limit)
  );
}

/** The request completed with device fields and token, and the key and URL while the service has none. */
export function completePlayRequest(
  request: PlayRequest,
  facts: DeviceFacts,
  token: string,
  player: Pick<PlayerSeam, 'app_key' | 'app_url'>,
  settings: ClientSettings,
): FieldSet {
  const out: FieldSet = { ...request, ...deviceFields(facts), user_token: token };
  if (!player.app_key) out.app_key = settings.apikey;
  if (!player.app_url) out.app_url = settings.apiurl;
  return out;
}
