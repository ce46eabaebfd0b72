import { createPrivateKey, createPublicKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The public half of the signing key, as the app's settings carry it (`hot_update_public_key`). */
export interface PublicJwk {
  kty: 'EC';
  crv: 'P-256';
  x: string;
  y: string;
}

/** Generated here on first start when no key is configured; never part of the repository. */
export const KEY_FILE = 'hot-update-key.pem';

function p256(key: KeyObject): KeyObject {
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new Error('the hot-update signing key must be an EC P-256 private key');
  }
  return key;
}

/** `configured` is a PEM private key from the server's settings; without one the data folder keeps one. */
export function loadSigningKey(dataDir: string, configured?: string): KeyObject {
  if (configured) return p256(createPrivateKey(configured));
  const file = path.join(dataDir, KEY_FILE);
  if (!fs.existsSync(file)) {
    const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    fs.mkdirSync(dataDir, { recursive: true });
    // Linked into place only when whole: a start cut short leaves no broken key, and of two
    // servers starting on one folder the first key stays.
    const temp = `${file}.${process.pid}.tmp`;
    try {
      fs.writeFileSync(temp, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 });
      fs.linkSync(temp, file);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    } finally {
      fs.rmSync(temp, { force: true });
    }
  }
  return p256(createPrivateKey(fs.readFileSync(file, 'utf8')));
}

export function publicJwk(privateKey: KeyObject): PublicJwk {
  const { x, y } = createPublicKey(privateKey).export({ format: 'jwk' });
  return { kty: 'EC', crv: 'P-256', x: String(x), y: String(y) };
}

/** Base64 of the 64-byte r||s signature, the form WebCrypto verifies (Node's default would be DER). */
export function signPackage(bytes: Uint8Array, privateKey: KeyObject): string {
  return sign('sha256', bytes, { key: privateKey, dsaEncoding: 'ieee-p1363' }).toString('base64');
}
