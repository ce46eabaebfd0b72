// MD5 and DES-CBC candidates over a signing-size text and a 100 KB chapter payload.
// Every figure is a ratio against a plain XOR pass over the same bytes, measured in this run.
import { md5 as nobleMd5 } from '@noble/hashes/legacy.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import CryptoJS from 'crypto-js';
import desJs from 'des.js';
// The build the app bundle gets; the package's Node entry would hand the work to node:crypto.
import jsMd5 from 'js-md5/build/md5.mjs';
import forge from 'node-forge';
import { desCbcDecryptHex, desCbcEncryptHex } from '../../src/platform/crypto';
import { medianMs, ratio } from './measure';

const KEY_TEXT = '0123456789abcdef0123456789abcdef';
const KEY = utf8ToBytes(KEY_TEXT).slice(0, 8);

function signingText(): string {
  const fields = 'agentid=400&channel=other&deviceid=5d41402abc4b2a76b9719d911017c592&facility=android&id=12';
  return `${fields}&keyword=斗破苍穹&page=1&timestamp=1766476800000&user_token=abcdef0123456789abcdef&version=1.0.0${KEY_TEXT}`.repeat(
    2,
  );
}

function chapterJson(): string {
  const line = '第一章　山雨欲来。少年抬起头，望着远处翻涌的云海，心里默默念着那句话。';
  let content = '';
  while (utf8ToBytes(content).length < 100 * 1024) content += line + '\n';
  return JSON.stringify({ title: '第一章', content, zid: 1, szid: 0, xzid: 2 });
}

/** The baseline: one XOR pass over the input's bytes, the least any primitive must do. */
function xorPass(bytes: Uint8Array): number {
  let acc = 0;
  for (let i = 0; i < bytes.length; i++) acc ^= bytes[i];
  return acc;
}

function pkcs7Pad(bytes: Uint8Array): Uint8Array {
  const pad = 8 - (bytes.length % 8);
  const out = new Uint8Array(bytes.length + pad);
  out.set(bytes);
  out.fill(pad, bytes.length);
  return out;
}

function pkcs7Unpad(bytes: ArrayLike<number>): Uint8Array {
  const pad = bytes[bytes.length - 1];
  if (!pad || pad > 8 || pad > bytes.length) throw new Error('bad padding');
  for (let i = bytes.length - pad; i < bytes.length; i++)
    if (bytes[i] !== pad) throw new Error('bad padding');
  return Uint8Array.from(Array.prototype.slice.call(bytes, 0, bytes.length - pad) as number[]);
}

const md5Candidates: Record<string, (text: string) => string> = {
  '@noble/hashes': (text) => bytesToHex(nobleMd5(utf8ToBytes(text))),
  'js-md5': (text) => jsMd5(text),
  'crypto-js': (text) => CryptoJS.MD5(text).toString(),
  'node-forge': (text) => forge.md.md5.create().update(text, 'utf8').digest().toHex(),
};

interface DesCandidate {
  encrypt(text: string): string;
  decrypt(hex: string): string;
}

const cjKey = CryptoJS.enc.Utf8.parse(KEY_TEXT.slice(0, 8));
const cjOptions = { iv: cjKey, mode: CryptoJS.mode.CBC, padding: CryptoJS.pad.Pkcs7 };
const forgeKey = forge.util.createBuffer(String.fromCharCode(...KEY));
const DesCbc = desJs.CBC.instantiate(desJs.DES);
const utf8 = new TextDecoder('utf-8', { fatal: true });

const desCandidates: Record<string, DesCandidate> = {
  'crypto-js': {
    encrypt: (text) => CryptoJS.DES.encrypt(text, cjKey, cjOptions).ciphertext.toString(),
    decrypt: (hex) =>
      CryptoJS.DES.decrypt(
        CryptoJS.lib.CipherParams.create({ ciphertext: CryptoJS.enc.Hex.parse(hex) }),
        cjKey,
        cjOptions,
      ).toString(CryptoJS.enc.Utf8),
  },
  'node-forge': {
    encrypt: (text) => {
      const cipher = forge.cipher.createCipher('DES-CBC', forgeKey.copy());
      cipher.start({ iv: forgeKey.copy() });
      cipher.update(forge.util.createBuffer(forge.util.encodeUtf8(text)));
      cipher.finish();
      return cipher.output.toHex();
    },
    decrypt: (hex) => {
      const decipher = forge.cipher.createDecipher('DES-CBC', forgeKey.copy());
      decipher.start({ iv: forgeKey.copy() });
      decipher.update(forge.util.createBuffer(forge.util.hexToBytes(hex)));
      if (!decipher.finish()) throw new Error('bad padding');
      return forge.util.decodeUtf8(decipher.output.getBytes());
    },
  },
  'des.js': {
    encrypt: (text) => {
      const cipher = DesCbc.create({ type: 'encrypt', key: KEY, iv: KEY, padding: false });
      return bytesToHex(Uint8Array.from(cipher.update(pkcs7Pad(utf8ToBytes(text))).concat(cipher.final())));
    },
    decrypt: (hex) => {
      const decipher = DesCbc.create({ type: 'decrypt', key: KEY, iv: KEY, padding: false });
      return utf8.decode(pkcs7Unpad(decipher.update(hexToBytes(hex)).concat(decipher.final())));
    },
  },
};

// What the app ships: node-forge's DES core behind our own hex, padding and UTF-8 handling.
desCandidates['app crypto.ts'] = {
  encrypt: (text) => desCbcEncryptHex(text, KEY_TEXT),
  decrypt: (hex) => desCbcDecryptHex(hex, KEY_TEXT),
};

function checkAgreement(signing: string, chapter: string): void {
  const hashes = new Set(Object.values(md5Candidates).map((f) => f(chapter)));
  if (hashes.size !== 1) throw new Error('MD5 candidates disagree');
  for (const [name, c] of Object.entries(desCandidates)) {
    const hex = c.encrypt(signing);
    if (hex !== desCandidates['crypto-js'].encrypt(signing)) throw new Error(`${name} encrypts differently`);
    if (c.decrypt(hex.toUpperCase()) !== signing) throw new Error(`${name} does not round-trip`);
  }
}

function table(rows: [string, number][], baselineMs: number, work: number): void {
  const fastest = Math.min(...rows.map(([, ms]) => ms));
  for (const [name, ms] of rows) {
    const opsPerMs = (work / ms).toFixed(work > 100 ? 1 : 3);
    console.log(
      `  ${name.padEnd(16)} ${opsPerMs.padStart(10)} ops/ms   ${ratio(ms, baselineMs).padStart(10)} of baseline   ${ratio(ms, fastest).padStart(7)} of fastest`,
    );
  }
}

function measure(
  label: string,
  input: string,
  repeat: number,
  ops: [string, (s: string) => unknown][],
): void {
  const bytes = utf8ToBytes(input);
  const baseline = medianMs(() => {
    for (let i = 0; i < repeat; i++) xorPass(bytes);
  });
  console.log(`${label} (${bytes.length} bytes × ${repeat}; baseline XOR pass ${baseline.toFixed(3)} ms)`);
  table(
    ops.map(([name, op]) => [
      name,
      medianMs(() => {
        for (let i = 0; i < repeat; i++) op(input);
      }),
    ]),
    baseline,
    repeat,
  );
}

export function run(): void {
  const signing = signingText();
  const chapter = chapterJson();
  checkAgreement(signing, chapter);
  const md5Ops = Object.entries(md5Candidates);
  measure('MD5 hex, signing text', signing, 2000, md5Ops);
  measure('MD5 hex, chapter payload', chapter, 20, md5Ops);

  const encryptOps = Object.entries(desCandidates).map(
    ([n, c]) => [n, c.encrypt] as [string, (s: string) => string],
  );
  measure('DES-CBC encrypt to hex, signing text', signing, 500, encryptOps);
  measure('DES-CBC encrypt to hex, chapter payload', chapter, 3, encryptOps);

  const signingHex = desCandidates['crypto-js'].encrypt(signing);
  const chapterHex = desCandidates['crypto-js'].encrypt(chapter);
  for (const [label, hex, repeat] of [
    ['DES-CBC decrypt from hex, signing text', signingHex, 500],
    ['DES-CBC decrypt from hex, chapter payload', chapterHex, 3],
  ] as const) {
    measure(
      label,
      hex,
      repeat,
      Object.entries(desCandidates).map(([n, c]) => [n, c.decrypt]),
    );
  }
}
