/*
 * Starts the real server as a child process and checks how it starts, stops and fails. The helper
 * collects the child's output and exposes two promises, one for the printed URL and one for the
 * exit, which the tests wait on. Tests work in their own subfolders of one temporary directory,
 * removed at the end.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db/database';

const root = path.resolve(import.meta.dirname, '..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mozhou-main-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

interface Run {
  /** Resolves with the printed URL once the server listens. */
  ready: Promise<string>;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null; stderr: string }>;
  kill(signal: NodeJS.Signals): void;
}

function startMain(dataDir: string): Run {
  // Port 0 lets the system pick a free port, so several servers can run at once; the printed URL
  // tells which it was.
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', MOZHOU_DATA_DIR: dataDir, MOZHOU_SPEECH: 'tone' },
  });
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // This promise never rejects: if the child dies before printing its URL, it simply stays
  // pending.
  const ready = new Promise<string>((resolve) =>
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      // Searches all output so far, since a chunk may end mid-line. The slash and space after the
      // URL mark its end, so a port cut in half does not match.
      const url = /(http:\/\/\S+?)\/ /.exec(stdout);
      if (url) resolve(url[1]);
    }),
  );
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null; stderr: string }>(
    (resolve) => child.on('exit', (code, signal) => resolve({ code, signal, stderr })),
  );
  return { ready, exited, kill: (signal) => child.kill(signal) };
}

describe('the server process', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'stops on %s by closing the server and the database',
    async (signal) => {
      const data = path.join(dir, signal);
      const run = startMain(data);
      const url = await run.ready;
      expect((await fetch(`${url}/settings.json`)).status).toBe(200);
      // Shows that the log exists while the server runs, which gives its absence after the stop a
      // meaning.
      expect(fs.existsSync(path.join(data, 'mozhou.sqlite-wal'))).toBe(true);
      run.kill(signal);
      // A null signal means the process handled the signal and exited by itself instead of being
      // killed by it.
      expect(await run.exited).toMatchObject({ code: 0, signal: null });
      // A cleanly closed database folds its write-ahead log back in and removes it.
      expect(fs.existsSync(path.join(data, 'mozhou.sqlite-wal'))).toBe(false);
    },
    30_000,
  );

  it('stops within seconds while a client never finishes its request', async () => {
    const run = startMain(path.join(dir, 'stalled'));
    const { hostname, port } = new URL(await run.ready);
    const stalled = net.connect(Number(port), hostname);
    // Without a listener, a connection reset by the stopping server would be thrown as an uncaught
    // error.
    stalled.on('error', () => {});
    await new Promise((resolve) => stalled.once('connect', resolve));
    // The blank line that ends the headers is left out, so the server keeps waiting for the rest.
    stalled.write('GET /settings.json HTTP/1.1\r\nHost: x\r\n');
    await new Promise((resolve) => setTimeout(resolve, 200));
    const asked = Date.now();
    run.kill('SIGTERM');
    expect(await run.exited).toMatchObject({ code: 0 });
    expect(Date.now() - asked).toBeLessThan(10_000);
    stalled.destroy();
  }, 30_000);

  it('starts several servers at once on one new data folder, seeding it once', async () => {
    const data = path.join(dir, 'shared');
    const runs = [1, 2, 3].map(() => startMain(data));
    // Turns an early exit into a rejection carrying stderr, so a failed start is reported at once
    // instead of as a timeout.
    const ends = runs.map((run) => run.exited.then(({ stderr }) => Promise.reject(new Error(stderr))));
    // These promises also reject on the normal stop below; the empty handler keeps that from
    // counting as unhandled.
    ends.forEach((end) => end.catch(() => {}));
    try {
      const urls = await Promise.all(runs.map((run, i) => Promise.race([run.ready, ends[i]])));
      const answers = await Promise.all(urls.map((url) => fetch(`${url}/settings.json`)));
      expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    } finally {
      runs.forEach((run) => run.kill('SIGTERM'));
      await Promise.all(runs.map((run) => run.exited));
    }
  }, 30_000);

  function underAFile(): string {
    fs.writeFileSync(path.join(dir, 'not-a-folder'), '');
    return path.join(dir, 'not-a-folder', 'data');
  }

  /** A database whose chapter pages are overwritten in the middle, as a failing disk leaves it. */
  function damagedDatabase(): string {
    const data = path.join(dir, 'damaged');
    // Creates a complete, valid database first, so that only the overwrite below is at fault.
    openDatabase(data).close();
    const file = path.join(data, 'mozhou.sqlite');
    const size = fs.statSync(file).size;
    const fd = fs.openSync(file, 'r+');
    // The offset is half the size rounded down to a multiple of 4096: a file of 1,000,000 bytes is
    // overwritten from 499,712.
    fs.writeSync(fd, Buffer.alloc(8192, 0xa5), 0, 8192, Math.floor(size / 2 / 4096) * 4096);
    fs.closeSync(fd);
    return data;
  }

  it.each([
    ['under a file', underAFile, ''],
    ['where no folder can be made', () => '/proc/mozhou-none/data', ''],
    ['holding a damaged database', damagedDatabase, 'damaged'],
  ])(
    'stops at once with a one-line error naming a data folder %s',
    async (_what, folder, reason) => {
      const data = folder();
      const run = startMain(data);
      // A start that hangs is killed after ten seconds and then fails the exit code check, as a
      // killed process has no code.
      const stop = setTimeout(() => run.kill('SIGKILL'), 10_000);
      const { code, stderr } = await run.exited;
      clearTimeout(stop);
      expect(code).toBe(1);
      // Exactly one line, so a stack trace would fail here.
      expect(stderr.trim().split('\n')).toEqual([expect.stringContaining(data)]);
      expect(stderr).toContain(reason);
    },
    30_000,
  );
});
