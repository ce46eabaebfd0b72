// The protocol's per-request costs: signing a request and decrypting a 100 KB chapter payload,
// the app's way (its own signing over the bundled MD5, its DES-CBC and envelope handling) against
// Node's native crypto doing the same work, measured in this run.
import { createHash } from 'node:crypto';
// The build the app bundle gets; the package's Node entry would hand the work to node:crypto.
import jsMd5 from 'js-md5/build/md5.mjs';
import { curlOutcome } from '../../src/net/envelope';
import { addCommonFields, signFields, type DeviceFacts } from '../../src/net/sign';
import type { FieldSet } from '../../src/net/types';
import { desCbcDecryptHex } from '../../src/platform/crypto';
import { medianMs, ratio } from './measure';
import { chapterPayload, opensslDesCbc } from './payloads';

const API_KEY = '3f2a9c1e7b6d4058a1c2e3f4b5a69788';
const SETTINGS = {
  apiurl: 'https://api.test/index.php/apiv1/',
  apikey: API_KEY,
  agentid: '400',
  encrypt_ignore_key: '',
};
const FACTS: DeviceFacts = {
  facility: 'android',
  channel: 'pixel',
  deviceId: 'dev-1',
  deviceIdMd5: createHash('md5').update('dev-1').digest('hex'),
  version: '1.0.13',
};
const SIGNINGS = 1000;

function callerFields(): FieldSet {
  return { fid: 1, cid: 0, state: 0, pay: 0, sort: 'hits', page: 3, key: '斗破苍穹' };
}

/** The same signature with node:crypto's MD5 and the plainest text building. */
function nativeSign(fields: FieldSet): string {
  const text = Object.keys(fields)
    .sort()
    .filter((k) => k !== 'sign' && fields[k] !== '' && fields[k] != null)
    .map((k) => `${k}=${String(fields[k])}`)
    .join('&');
  return createHash('md5')
    .update(text + API_KEY, 'utf8')
    .digest('hex')
    .toUpperCase();
}

function measure(): void {
  const ours = medianMs(() => {
    for (let i = 0; i < SIGNINGS; i++) {
      const fields = addCommonFields(callerFields(), FACTS, SETTINGS, 'token-abc', 1_766_476_800_123);
      signFields(fields, API_KEY, jsMd5);
    }
  });
  const nativeSigning = medianMs(() => {
    for (let i = 0; i < SIGNINGS; i++) {
      const fields = addCommonFields(callerFields(), FACTS, SETTINGS, 'token-abc', 1_766_476_800_123);
      nativeSign(fields);
    }
  });
  const check = addCommonFields(callerFields(), FACTS, SETTINGS, 'token-abc', 0);
  const expected = nativeSign(check);
  if (signFields(check, API_KEY, jsMd5).sign !== expected) throw new Error('signatures differ');
  console.log(
    `sign a request (${Object.keys(check).length - 1} fields), per request: app ${((ours / SIGNINGS) * 1000).toFixed(2)} µs, ` +
      `node:crypto ${((nativeSigning / SIGNINGS) * 1000).toFixed(2)} µs → ${ratio(ours, nativeSigning)}`,
  );

  const plain = chapterPayload();
  const native = opensslDesCbc(API_KEY);
  const hex = native.encrypt(plain);
  const answer = { ok: true as const, status: 200, data: { code: 1, msg: '', data: hex } };
  const decrypt = (h: string) => desCbcDecryptHex(h, API_KEY);
  const appDecrypt = medianMs(() => void curlOutcome(answer, 'book/read', decrypt));
  const nativeDecrypt = medianMs(() => JSON.parse(native.decrypt(hex)));
  const out = curlOutcome(answer, 'book/read', decrypt).reply?.data;
  if (JSON.stringify(out) !== plain) throw new Error('decryption differs');
  console.log(
    `decrypt and parse a ${(Buffer.byteLength(plain) / 1024).toFixed(0)} KB chapter: app ${appDecrypt.toFixed(2)} ms, ` +
      `node:crypto ${nativeDecrypt.toFixed(2)} ms → ${ratio(appDecrypt, nativeDecrypt)}`,
  );
}

export const run = measure;
