import { generateKeyPairSync } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { buildPackage } from './package';
import { loadSigningKey, publicJwk, signPackage, type PublicJwk } from './signing';

export interface HotUpdateOptions {
  dataDir: string;
  staticDir: string;
  /** PEM private key (EC P-256); when absent one is generated into `dataDir` on first start. */
  hotUpdateKey?: string;
  /** Adds the broken variants under /__test/hotupdate/ that the browser tests need. */
  testControls: boolean;
}

export interface HotUpdate {
  /** GET /hotupdate/<version>.pkg and /hotupdate/<version>.pkg.sig: the current build as that version. */
  routes: Hono;
  /** For `hot_update_public_key` in settings.json. */
  publicJwk(): PublicJwk;
}

interface SignedPackage {
  bytes: Buffer;
  signature: string;
}

type Variant = 'signed' | 'tampered' | 'badsig' | 'status500';
const TEST_VARIANTS: readonly Variant[] = ['tampered', 'badsig', 'status500'];

const FILE_PATTERN = /^(\d{1,9}(?:\.\d{1,9}){0,3})\.pkg(\.sig)?$/;

// Any client may ask for any version and each package holds the whole build, so only the most
// recently built few are kept; an evicted one is built and signed again over the same bytes.
const KEPT_PACKAGES = 4;

/** The same package with a file slipped in after signing: still well-formed, no longer what was signed. */
function tamper(bytes: Buffer): Buffer {
  const pkg = JSON.parse(bytes.toString('utf8')) as { version: string; files: Record<string, string> };
  pkg.files['extra.js'] = Buffer.from('document.title = "tampered";').toString('base64');
  return Buffer.from(JSON.stringify(pkg), 'utf8');
}

export function createHotUpdate(options: HotUpdateOptions): HotUpdate {
  const key = loadSigningKey(options.dataDir, options.hotUpdateKey);
  const packages = new Map<string, SignedPackage>();

  function signed(version: string): SignedPackage {
    let found = packages.get(version);
    if (!found) {
      const bytes = buildPackage(options.staticDir, version);
      found = { bytes, signature: signPackage(bytes, key) };
      packages.set(version, found);
      if (packages.size > KEPT_PACKAGES) packages.delete(packages.keys().next().value!);
    }
    return found;
  }

  function serve(c: Context, variant: Variant): Response | Promise<Response> {
    const match = FILE_PATTERN.exec(c.req.param('file') ?? '');
    if (!match) return c.notFound();
    const [, version, sig] = match;
    const pkg = signed(version);
    c.header('Cache-Control', 'no-store');
    if (sig) {
      const signature =
        variant === 'badsig'
          ? signPackage(pkg.bytes, generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey)
          : pkg.signature;
      return c.text(signature);
    }
    const bytes = variant === 'tampered' ? tamper(pkg.bytes) : pkg.bytes;
    return c.body(new Uint8Array(bytes), variant === 'status500' ? 500 : 200, {
      'Content-Type': 'application/json',
    });
  }

  const routes = new Hono();
  routes.get('/hotupdate/:file', (c) => serve(c, 'signed'));
  if (options.testControls) {
    routes.get('/__test/hotupdate/:variant/:file', (c) => {
      const variant = TEST_VARIANTS.find((v) => v === c.req.param('variant'));
      return variant ? serve(c, variant) : c.notFound();
    });
  }
  return { routes, publicJwk: () => publicJwk(key) };
}
