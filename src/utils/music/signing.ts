// The service's own signing of the listen requests: the API client's rule over the play request alone.
import { secondsTimestamp, signFields, type Md5Hex } from '../../net/sign';
import type { FieldSet } from '../../net/types';

/** Signs `fields` in place with a fresh `timestamp`; empty fields leave the record. */
export function signListen(fields: FieldSet, key: string, nowMs: number, md5Hex: Md5Hex): FieldSet {
  fields.timestamp = secondsTimestamp(nowMs);
  delete fields.sign;
  return signFields(fields, key, md5Hex);
}

/**
 * The audio address of a signed record. The signature covers the raw values; the address carries
 * them percent-encoded, so a value with "&", "+" or "#" reaches the server as it was signed.
 */
export function mp3Address(baseUrl: string, signed: FieldSet): string {
  const pairs = Object.keys(signed)
    .filter((name) => name !== 'sign')
    .sort()
    .map((name) => `${encodeURIComponent(name)}=${encodeURIComponent(String(signed[name]))}`);
  return `${baseUrl}listen/mp3?${pairs.join('&')}&sign=${signed.sign}`;
}
