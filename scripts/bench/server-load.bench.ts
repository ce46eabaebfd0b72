// The reference server under a directory storm: `book/info` latency alone, then while 50 clients
// pull the 6,000-row directory of the long book, against the same server with its directory cache
// switched off, all in this run. Loopback only; every loop stops after a fixed count or deadline.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { configFromEnv } from '../../server/config';
import { ApiClient } from '../../server/testing/api-client';
import { ratio } from './measure';

const ALONE = 200;
const STORM_CLIENTS = 50;
const DIRECTORIES_EACH = 6;
const DEADLINE_MS = 60_000;

interface Served {
  api: ApiClient;
  close(): Promise<void>;
}

/** The server as its own process, so the clients here do not share its event loop. */
async function startOnLoopback(dataDir: string, cached: boolean): Promise<Served> {
  const root = path.resolve(import.meta.dirname, '../..');
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      MOZHOU_DATA_DIR: dataDir,
      MOZHOU_SPEECH: 'tone',
      MOZHOU_ANSWER_CACHE_MB: cached ? '64' : '0',
      MOZHOU_TEST_CONTROLS: '',
      NODE_ENV: 'production',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((done) => child.on('exit', done));
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the server did not start')), 30_000);
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
  });
  return {
    api: new ApiClient(url, configFromEnv({}).apiKey),
    close: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await run();
  return performance.now() - t0;
}

/** The value below which a share `q` of the times lie. */
const quantile = (times: number[], q: number) =>
  [...times].sort((a, b) => a - b)[Math.min(times.length - 1, Math.floor(q * times.length))];

interface Figures {
  min: number;
  median: number;
  p95: number;
  max: number;
}

const figures = (times: number[]): Figures => ({
  min: quantile(times, 0),
  median: quantile(times, 0.5),
  p95: quantile(times, 0.95),
  max: quantile(times, 1),
});

function summary(times: number[]): string {
  const { min, median, p95, max } = figures(times);
  const ms = (n: number) => n.toFixed(1);
  return `min ${ms(min)} / median ${ms(median)} / p95 ${ms(p95)} / max ${ms(max)} ms (${times.length} requests)`;
}

async function bookInfo(api: ApiClient): Promise<void> {
  const answer = await api.call('book/info', { id: 2 });
  if (answer.code !== 1) throw new Error(`book/info answered ${answer.code}`);
}

async function directory(api: ApiClient): Promise<void> {
  // fetch asks for gzip and unpacks it, as a browser does.
  const response = await fetch(api.signed('book/dir', { id: 1, page: 1, size: 6000, sort: 'asc' }));
  if (!response.ok) throw new Error(`book/dir answered HTTP ${response.status}`);
  await response.arrayBuffer();
}

async function measure(label: string, cached: boolean): Promise<{ alone: Figures; storm: Figures }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mozhou-bench-server-'));
  const served = await startOnLoopback(dataDir, cached);
  try {
    const { api } = served;
    for (let i = 0; i < 20; i++) await bookInfo(api);
    await directory(api);
    const alone: number[] = [];
    for (let i = 0; i < ALONE; i++) alone.push(await timed(() => bookInfo(api)));

    const deadline = Date.now() + DEADLINE_MS;
    let stormDone = false;
    let pulled = 0;
    const stormStart = performance.now();
    const storm = Promise.all(
      Array.from({ length: STORM_CLIENTS }, async () => {
        for (let i = 0; i < DIRECTORIES_EACH && Date.now() < deadline; i++) {
          await directory(api);
          pulled += 1;
        }
      }),
    ).finally(() => (stormDone = true));
    const during: number[] = [];
    while (!stormDone && Date.now() < deadline) during.push(await timed(() => bookInfo(api)));
    await storm;
    const stormMs = performance.now() - stormStart;
    console.log(`${label}:`);
    console.log(`  book/info alone:            ${summary(alone)}`);
    console.log(`  book/info during the storm: ${summary(during)}`);
    console.log(
      `  directories: ${pulled} of 6,000 rows by ${STORM_CLIENTS} clients in ${stormMs.toFixed(0)} ms (${((pulled * 1000) / stormMs).toFixed(0)}/s)`,
    );
    return { alone: figures(alone), storm: figures(during) };
  } finally {
    await served.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function directoryBytes(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mozhou-bench-server-'));
  const served = await startOnLoopback(dataDir, true);
  try {
    const url = served.api.signed('book/dir', { id: 1, page: 1, size: 6000, sort: 'asc' });
    const size = (encoding: string) =>
      new Promise<number>((resolve, reject) => {
        http
          .get(url, { headers: { 'accept-encoding': encoding } }, (res) => {
            let n = 0;
            res.on('data', (chunk: Buffer) => (n += chunk.length));
            res.on('end', () => resolve(n));
          })
          .on('error', reject);
      });
    const [plain, gzip] = [await size('identity'), await size('gzip')];
    console.log(
      `6,000-row directory on the wire: ${(plain / 1024).toFixed(0)} KiB plain, ${(gzip / 1024).toFixed(0)} KiB gzip`,
    );
  } finally {
    await served.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  await directoryBytes();
  const baseline = await measure('directory cache off (baseline)', false);
  const cached = await measure('directory cache on', true);
  const during = (key: keyof Figures) =>
    `${key} ${ratio(cached.storm[key], baseline.storm[key])} of the baseline, ${ratio(cached.storm[key], cached.alone[key])} of alone`;
  console.log(
    `book/info during the storm with the cache: ${during('median')}; ${during('p95')}; ${during('max')}`,
  );
}
