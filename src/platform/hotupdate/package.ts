import { isHigherVersion, isResourceVersion } from './version';

/**
 * A hot-update package: the UTF-8 JSON text `{ "version": "1.0.14", "files": { "index.html": "<base64>", … } }`,
 * signed as a whole (ECDSA P-256 with SHA-256, the 64-byte r||s signature in base64 at the package URL + ".sig").
 */
export interface HotUpdatePackage {
  version: string;
  /** Paths relative to the app's root, e.g. "assets/index-3f2a.js". */
  files: Map<string, Uint8Array<ArrayBuffer>>;
}

export type PackageCheck = { ok: true; pkg: HotUpdatePackage } | { ok: false; reason: string };

/** Served by the deployment itself, never from a package. */
const RESERVED_PATHS = new Set(['sw.js', 'settings.json']);
const PATH_PATTERN = /^[A-Za-z0-9_-][A-Za-z0-9._-]*(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/;

export function isPackagePath(path: string): boolean {
  return (
    PATH_PATTERN.test(path) && !path.split('/').some((part) => part === '..') && !RESERVED_PATHS.has(path)
  );
}

export function decodeBase64(text: string): Uint8Array<ArrayBuffer> | null {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return null;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parsePackage(bytes: Uint8Array): HotUpdatePackage | string {
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return 'not a JSON package';
  }
  if (!isRecord(json) || !isRecord(json.files)) return 'no file table';
  if (!isResourceVersion(json.version)) return 'no valid version';
  const files = new Map<string, Uint8Array<ArrayBuffer>>();
  for (const [path, content] of Object.entries(json.files)) {
    if (!isPackagePath(path)) return `refused path ${JSON.stringify(path.slice(0, 80))}`;
    const decoded = typeof content === 'string' ? decodeBase64(content) : null;
    if (!decoded) return `bad content for ${path}`;
    files.set(path, decoded);
  }
  if (!files.has('index.html')) return 'no index.html';
  return { version: json.version, files };
}

/** Imports only the public part of a P-256 JWK; anything else reads as no key. */
async function importPublicKey(jwk: unknown, subtle: SubtleCrypto): Promise<CryptoKey | null> {
  if (!isRecord(jwk) || jwk.kty !== 'EC' || jwk.crv !== 'P-256') return null;
  if (typeof jwk.x !== 'string' || typeof jwk.y !== 'string') return null;
  try {
    const key: JsonWebKey = { kty: 'EC', crv: 'P-256', x: jwk.x, y: jwk.y };
    return await subtle.importKey('jwk', key, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
  } catch {
    return null;
  }
}

export async function verifyPackageSignature(
  bytes: Uint8Array<ArrayBuffer>,
  signatureText: string,
  key: CryptoKey,
  subtle: SubtleCrypto,
): Promise<boolean> {
  const signature = decodeBase64(signatureText.trim());
  if (!signature || signature.length !== 64) return false;
  try {
    return await subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, signature, bytes);
  } catch {
    return false;
  }
}

export interface PackageCheckInput {
  bytes: Uint8Array<ArrayBuffer>;
  signature: string;
  /** `hot_update_public_key` of the deployment settings. */
  publicKey: unknown;
  installedVersion: string;
  subtle?: SubtleCrypto;
}

/** Signature first: nothing of an unverified package is read, not even its version. */
export async function checkPackage(input: PackageCheckInput): Promise<PackageCheck> {
  const subtle = input.subtle ?? globalThis.crypto.subtle;
  const key = await importPublicKey(input.publicKey, subtle);
  if (!key) return { ok: false, reason: 'no usable public key in the settings' };
  if (!(await verifyPackageSignature(input.bytes, input.signature, key, subtle))) {
    return { ok: false, reason: 'signature does not verify' };
  }
  const pkg = parsePackage(input.bytes);
  if (typeof pkg === 'string') return { ok: false, reason: `malformed package: ${pkg}` };
  if (!isHigherVersion(pkg.version, input.installedVersion)) {
    return {
      ok: false,
      reason: `version ${pkg.version} is not higher than the installed ${input.installedVersion}`,
    };
  }
  return { ok: true, pkg };
}
