import type { ClientSettings, FieldSet } from './types';

export type Md5Hex = (text: string) => string;

/** Device facts read once when the client is created. */
export interface DeviceFacts {
  /** Platform name: "android", "ios", "web". */
  facility: string;
  /** Device brand; may be empty. */
  channel: string;
  /** The device identifier itself (the store-update check and the tracker send it unhashed). */
  deviceId: string;
  /** MD5 of the device identifier, lower-case hex. */
  deviceIdMd5: string;
  /** Version of the installed resources; may be empty. */
  version: string;
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * Signs `fields` in place: drops empty fields and any caller `sign`, then sets `sign` to the
 * upper-case MD5 of the sorted name=value pairs followed directly by the key.
 */
export function signFields(fields: FieldSet, apikey: string, md5Hex: Md5Hex): FieldSet {
  const pairs: string[] = [];
  // Default sort compares UTF-16 code units, which is the order the server expects.
  for (const name of Object.keys(fields).sort()) {
    const value = fields[name];
    if (name === 'sign' || isEmpty(value)) {
      delete fields[name];
      continue;
    }
    pairs.push(`${name}=${String(value)}`);
  }
  fields.sign = md5Hex(pairs.join('&') + apikey).toUpperCase();
  return fields;
}

/** Current time in milliseconds truncated to whole seconds (the server checks a window on it). */
export function secondsTimestamp(nowMs: number): number {
  return Math.floor(nowMs / 1000) * 1000;
}

/** The device part of the common fields, with the defaults for an empty brand or version. */
export function deviceFields(facts: DeviceFacts): FieldSet {
  return {
    facility: facts.facility,
    channel: facts.channel || 'other',
    deviceid: facts.deviceIdMd5,
    version: facts.version || '1.0.0',
  };
}

/** Writes the common fields over the caller's set (a caller cannot send its own `timestamp`). */
export function addCommonFields(
  fields: FieldSet,
  facts: DeviceFacts,
  settings: ClientSettings,
  token: string,
  nowMs: number,
): FieldSet {
  Object.assign(fields, deviceFields(facts), {
    agentid: settings.agentid,
    timestamp: secondsTimestamp(nowMs),
    user_token: token,
    encrypt_ignore_key: settings.encrypt_ignore_key,
  });
  return fields;
}
