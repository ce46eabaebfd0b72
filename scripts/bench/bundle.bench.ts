// The initial JavaScript (the entry and its preloads) in gzip bytes, against the 50 KB budget, and what
// a first visit fetches over the wire from the reference server with compression asked for, against the
// same files uncompressed.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { configFromEnv } from '../../server/config';
import { startServer } from '../../server/start';
import { initialScripts } from './initialScripts';
import { ratio } from './measure';

const DIST = path.resolve(import.meta.dirname, '../../dist');
/**
 * 51,200 bytes, compared with the sum of the files' separate gzip sizes.
 */
const BUDGET_GZIP = 50 * 1024;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Bytes of the body as sent (not decoded), with the encoding the server chose. */
function fetchRaw(url: string, acceptEncoding: string): Promise<{ bytes: number; encoding: string }> {
  // Node's `http.get` does not decompress, so adding up chunk lengths gives the body's size on the
  // wire; headers are not counted.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => {
          // The status is judged once the body has been drained. Anything but 200 rejects, so an
          // error page's bytes can't slip into the totals and flatter the ratio.
          if (res.statusCode !== 200) reject(new Error(`${url} answered ${res.statusCode}`));
          else resolve({ bytes, encoding: String(res.headers['content-encoding'] ?? 'identity') });
        });
      })
      .on('error', reject);
  });
}

export async function run(): Promise<void> {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error('no build: run npm run bench');
  const scripts = initialScripts(DIST);
  let raw = 0;
  let gzipped = 0;
  for (const file of scripts) {
    const bytes = fs.readFileSync(path.join(DIST, file));
    // Each file is compressed on its own, because each travels as its own response; compressing
    // them joined together would give a different figure.
    const gz = zlib.gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gzipped += gz;
    console.log(`  ${file.padEnd(40)} ${kb(bytes.length).padStart(9)}   gzip ${kb(gz).padStart(8)}`);
  }
  console.log(
    `initial JS: ${scripts.length} files, ${kb(raw)}, gzip ${kb(gzipped)} (${gzipped} bytes) → ` +
      `${ratio(gzipped, BUDGET_GZIP)} of the ${kb(BUDGET_GZIP)} budget`,
  );

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mozhou-bench-'));
  // The keys after the spread override the configuration: port 0 has the system pick a free port,
  // and the fresh directory keeps the run away from existing data.
  const server = await startServer({ ...configFromEnv({}), port: 0, dataDir, testControls: false });
  try {
    // The empty name makes the URL end in `/`, which requests the page itself ahead of its
    // scripts.
    const files = ['', ...scripts];
    let plain = 0;
    let compressed = 0;
    const encodings = new Set<string>();
    // Every file is fetched twice, once per encoding, so both totals cover the same set and their
    // ratio is meaningful.
    for (const file of files) {
      plain += (await fetchRaw(`${server.url}/${file}`, 'identity')).bytes;
      const sent = await fetchRaw(`${server.url}/${file}`, 'br, gzip');
      compressed += sent.bytes;
      encodings.add(sent.encoding);
    }
    console.log(
      `first visit on the wire (index.html + initial JS): ${kb(compressed)} with "br, gzip" asked ` +
        `(sent as ${[...encodings].join(', ')}), ${kb(plain)} uncompressed → ${ratio(compressed, plain)}`,
    );
  } finally {
    // Runs on failure too. The server is closed before the data directory it was given is deleted.
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
