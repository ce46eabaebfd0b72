/*
 * Builds small JSON packages, signs them with a key pair generated for the run, and checks what
 * checkPackage accepts and why it refuses the rest. The parsePackage cases skip signing and feed
 * bytes straight to the parser, so each format rule is tested alone. Refusals are compared by
 * their reason text, which shows that the intended check stopped the package and not an earlier
 * one.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { checkPackage, parsePackage } from './package';

const subtle = globalThis.crypto.subtle;
const encoder = new TextEncoder();

function base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

function packageBytes(version: string, files: Record<string, string>): Uint8Array<ArrayBuffer> {
  return encoder.encode(JSON.stringify({ version, files }));
}

const page = base64('<!doctype html><html><head></head><body></body></html>');
const script = base64('console.log(1)');

let keys: CryptoKeyPair;
let publicKey: JsonWebKey;

/**
 * The default key is evaluated at each call, so it picks up the pair that beforeAll creates.
 * WebCrypto returns the signature as raw r and s, 64 bytes for P-256, which is then sent as
 * base64.
 */
async function signed(bytes: Uint8Array<ArrayBuffer>, key = keys.privateKey): Promise<string> {
  const signature = await subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, key, bytes);
  return Buffer.from(signature).toString('base64');
}

/** Checks `bytes` as signed by the test key. */
async function checkSigned(bytes: Uint8Array<ArrayBuffer>, installedVersion = '1.0.0') {
  // The default installed version, 1.0.0, is below the 1.0.14 most packages carry, so the version
  // check passes unless a test raises it.
  return checkPackage({ bytes, signature: await signed(bytes), publicKey, installedVersion });
}

beforeAll(async () => {
  keys = await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
  publicKey = await subtle.exportKey('jwk', keys.publicKey);
});

describe('checkPackage', () => {
  it('accepts a signed package newer than the installed resources', async () => {
    const bytes = packageBytes('1.0.14', { 'index.html': page, 'assets/index-a1.js': script });
    const result = await checkSigned(bytes);
    expect(result.ok).toBe(true);
    // Narrows the result type, so that pkg can be read below.
    if (!result.ok) return;
    expect(result.pkg.version).toBe('1.0.14');
    expect([...result.pkg.files.keys()]).toEqual(['index.html', 'assets/index-a1.js']);
    // The file table holds decoded bytes, not the base64 text of the package.
    expect(new TextDecoder().decode(result.pkg.files.get('assets/index-a1.js'))).toBe('console.log(1)');
  });

  it('refuses what the key did not sign', async () => {
    const bytes = packageBytes('1.0.14', { 'index.html': page });
    const signature = await signed(bytes);
    // Same version and page with one file added, paired below with the signature of the original
    // bytes.
    const tampered = packageBytes('1.0.14', { 'index.html': page, 'extra.js': script });
    const stranger = await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, [
      'sign',
      'verify',
    ]);
    // Four extra bytes in front make 68, which no longer fits the 64-byte raw form that
    // verification expects.
    const der = Buffer.concat([Buffer.from([0x30, 0x44, 0x02, 0x20]), Buffer.from(signature, 'base64')]);
    const cases: [string, Uint8Array<ArrayBuffer>, string, unknown][] = [
      ['tampered bytes', tampered, signature, publicKey],
      ['another key', bytes, await signed(bytes, stranger.privateKey), publicKey],
      ['DER encoding', bytes, der.toString('base64'), publicKey],
      ['not base64', bytes, '%%%', publicKey],
      ['empty signature', bytes, '', publicKey],
    ];
    // Bad encodings and wrong signers must give the same result, a refusal and not an exception;
    // the name tells which case failed.
    for (const [name, candidate, sig, key] of cases) {
      const result = await checkPackage({
        bytes: candidate,
        signature: sig,
        publicKey: key,
        installedVersion: '1.0.0',
      });
      expect(result, name).toEqual({ ok: false, reason: 'signature does not verify' });
    }
  });

  it('refuses every package when the settings hold no usable key', async () => {
    const bytes = packageBytes('1.0.14', { 'index.html': page });
    const signature = await signed(bytes);
    // The signature is valid in each round, so only the key can cause the refusal. The last one
    // has the right fields, but its coordinates are far shorter than the 32 bytes P-256 needs.
    for (const key of [
      undefined,
      '',
      {},
      { ...publicKey, crv: 'P-384' },
      { kty: 'EC', crv: 'P-256', x: 'AA', y: 'AA' },
    ]) {
      const result = await checkPackage({ bytes, signature, publicKey: key, installedVersion: '1.0.0' });
      expect(result).toEqual({ ok: false, reason: 'no usable public key in the settings' });
    }
  });

  it('refuses a version not higher than the installed one', async () => {
    // The equal version is the boundary: 1.0.13 over 1.0.13 is refused just like the older 1.0.12.
    for (const version of ['1.0.13', '1.0.12']) {
      const bytes = packageBytes(version, { 'index.html': page });
      const result = await checkSigned(bytes, '1.0.13');
      expect(result.ok).toBe(false);
      // If the package were accepted, this expression would be false and the match would fail.
      expect(!result.ok && result.reason).toMatch(/not higher than the installed 1\.0\.13/);
    }
  });

  it('refuses a signed but malformed package', async () => {
    // A good signature does not excuse the content: the parser's reason comes back behind the
    // 'malformed package' prefix.
    const bytes = packageBytes('1.0.14', { 'index.html': page, '../escape.js': script });
    const result = await checkSigned(bytes);
    expect(result).toEqual({ ok: false, reason: 'malformed package: refused path "../escape.js"' });
  });
});

/** A package that is fine apart from one more file at `path`. */
function withFile(path: string): Uint8Array<ArrayBuffer> {
  // The page is included because a package without index.html is refused for that instead.
  return packageBytes('1.0.14', { 'index.html': page, [path]: script });
}

describe('parsePackage', () => {
  // The byte 0xff never occurs in UTF-8, so the second case fails at decoding, with the same
  // reason as text that is not JSON.
  it.each([
    ['not JSON', encoder.encode('<html>'), 'not a JSON package'],
    ['not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d]), 'not a JSON package'],
    ['a list', encoder.encode('[]'), 'no file table'],
    ['no version', encoder.encode(JSON.stringify({ files: { 'index.html': page } })), 'no valid version'],
    ['a bad version', packageBytes('1.0.14-beta', { 'index.html': page }), 'no valid version'],
    ['no index.html', packageBytes('1.0.14', { 'app.js': script }), 'no index.html'],
    ['bad base64', packageBytes('1.0.14', { 'index.html': 'a b' }), 'bad content for index.html'],
    ['the worker script', withFile('sw.js'), 'refused path "sw.js"'],
    ['the settings', withFile('settings.json'), 'refused path "settings.json"'],
    ['an absolute path', withFile('/etc/x'), 'refused path "/etc/x"'],
    ['a parent step', withFile('a/../../x'), 'refused path "a/../../x"'],
    ['a query', withFile('a.js?x'), 'refused path "a.js?x"'],
  ])('refuses %s', (_name, bytes, reason) => {
    // On failure parsePackage returns the bare reason string in place of a package.
    expect(parsePackage(bytes)).toBe(reason);
  });
});
