// The protocol's per-request costs: signing a request and decrypting a 100 KB chapter payload,
// the app's way (its own signing over the bundled MD5, its DES-CBC and envelope handling) against
// Node's native crypto doing the same work, measured in this run.
import { spawnSync } from 'node:child_process';
import { createCipheriv, createDecipheriv, createHash, getCiphers } from 'node:crypto';
import { fileURLToPath } from 'node:url';
// The build the app bundle gets; the package's Node entry would hand the work to node:crypto.
import jsMd5 from 'js-md5/build/md5.mjs';
import { curlOutcome } from '../../src/net/envelope';
import { addCommonFields, signFields, type DeviceFacts } from '../../src/net/sign';
import type { FieldSet } from '../../src/net/types';
import { desCbcDecryptHex } from '../../src/platform/crypto';
import { medianMs, ratio } from './measure';

const API_KEY = '3f2a9c1e7b6d4058a1c2e3f4b5a69788';
const KEY = Buffer.from(API_KEY, 'utf8').subarray(0, 8);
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

function chapterPayload(): string {
  const paragraph = '少年抬起头，望着远处翻涌的云海，心里默默念着那句话。山雨欲来，风满楼。';
  const text: string[] = [];
  while (Buffer.byteLength(JSON.stringify(text)) < 100 * 1024) text.push(paragraph);
  return JSON.stringify({
    btext: { name: '第一章　山雨欲来', text },
    szid: 0,
    xzid: 2,
    fav: 0,
    share_txt: '',
  });
}

function measure(): void {
  const ours = medianMs(() => {
    for (let i = 0; i < SIGNINGS; i++) {
      const fields = addCommonFields(callerFields(), FACTS, SETTINGS, 'token-abc', 1_766_476_800_123);
      signFields(fields, API_KEY, jsMd5);
    }
  });
  const native = medianMs(() => {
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
      `node:crypto ${((native / SIGNINGS) * 1000).toFixed(2)} µs → ${ratio(ours, native)}`,
  );

  const plain = chapterPayload();
  const cipher = createCipheriv('des-cbc', KEY, KEY);
  const hex = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('hex');
  const answer = { ok: true as const, status: 200, data: { code: 1, msg: '', data: hex } };
  const decrypt = (h: string) => desCbcDecryptHex(h, API_KEY);
  const appDecrypt = medianMs(() => void curlOutcome(answer, 'book/read', decrypt));
  const nativeDecrypt = medianMs(() => {
    const d = createDecipheriv('des-cbc', KEY, KEY);
    JSON.parse(Buffer.concat([d.update(Buffer.from(hex, 'hex')), d.final()]).toString('utf8'));
  });
  const out = curlOutcome(answer, 'book/read', decrypt).reply?.data;
  if (JSON.stringify(out) !== plain) throw new Error('decryption differs');
  console.log(
    `decrypt and parse a ${(Buffer.byteLength(plain) / 1024).toFixed(0)} KB chapter: app ${appDecrypt.toFixed(2)} ms, ` +
      `node:crypto ${nativeDecrypt.toFixed(2)} ms → ${ratio(appDecrypt, nativeDecrypt)}`,
  );
}

const CHILD_FLAG = '--protocol-bench-child';

export function run(): void {
  // DES needs OpenSSL's legacy provider; without it the measurement runs in a child that has it.
  if (getCiphers().includes('des-cbc') && tryCipher()) return measure();
  const self = fileURLToPath(import.meta.url);
  const child = spawnSync(
    process.execPath,
    [...process.execArgv, '--openssl-legacy-provider', self, CHILD_FLAG],
    {
      stdio: 'inherit',
    },
  );
  if (child.status !== 0) throw new Error(`protocol bench child failed (${child.status})`);
}

function tryCipher(): boolean {
  try {
    createCipheriv('des-cbc', KEY, KEY);
    return true;
  } catch {
    return false;
  }
}

if (process.argv.includes(CHILD_FLAG)) measure();
