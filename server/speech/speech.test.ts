/*
 * Runs Speech against a temporary folder, using either its tone engine or a shell script that
 * poses as espeak-ng at the front of PATH. Speech picks its engine once, in its constructor, so a
 * test installs the script before building a Speech and restores PATH in a finally block. Each
 * test caches into its own subfolder, which keeps the counts of cached files independent.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { SpeechBusy } from './limits';
import { Speech } from './speech';
import { toneFor, wavSeconds } from './wav';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mozhou-speech-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const cachedFiles = (cache: string) =>
  fs.existsSync(cache) ? fs.readdirSync(cache).filter((f) => f.endsWith('.wav')) : [];

/**
 * An espeak-ng stand-in on PATH: answers --version, then fails at once or prints `voice.wav`
 * after a pause, noting how many of it ran at the same time.
 */
function fakeEspeak(): { fail(on: boolean): void; restore(): void; peak(): number } {
  const bin = fs.mkdtempSync(path.join(dir, 'bin-'));
  const failFlag = path.join(bin, 'fail');
  fs.writeFileSync(path.join(bin, 'voice.wav'), toneFor('假装这是人声', 300));
  // The version check comes before the fail flag, so the engine is still detected while synthesis
  // fails. Each process holds a marker file named by its process id through the sleep, and the
  // marker count it logs shows how many overlapped.
  fs.writeFileSync(
    path.join(bin, 'espeak-ng'),
    `#!/bin/sh
[ "$1" = --version ] && exit 0
[ -e '${failFlag}' ] && exit 1
cat >/dev/null
touch '${bin}/running.'$$
ls '${bin}' | grep -c '^running' >> '${bin}/counts'
sleep 0.1
rm '${bin}/running.'$$
cat '${bin}/voice.wav'
`,
    { mode: 0o755 },
  );
  const before = process.env.PATH;
  // Put first so it wins over an installed espeak-ng; the rest stays because the script needs
  // tools such as cat and grep.
  process.env.PATH = `${bin}${path.delimiter}${before}`;
  return {
    fail: (on) => (on ? fs.writeFileSync(failFlag, '') : fs.rmSync(failFlag, { force: true })),
    restore: () => (process.env.PATH = before),
    // The trailing newline yields an empty string, which Number turns into 0. Reading throws if no
    // synthesis got as far as counting.
    peak: () => Math.max(0, ...fs.readFileSync(path.join(bin, 'counts'), 'utf8').split('\n').map(Number)),
  };
}

describe('speech', () => {
  it('falls back to a tone as long as the text would take to read', async () => {
    const speech = new Speech(path.join(dir, 'tone'), 'tone');
    const short = await speech.audio('短句。', 0);
    const long = await speech.audio('长'.repeat(200), 0);
    // Three characters would give 0.75 s, which is raised to the one-second minimum; 200
    // characters give 200 / 4 = 50 s.
    expect(wavSeconds(short)).toBe(1);
    expect(wavSeconds(long)).toBeCloseTo(50, 0);
  });

  it('answers with a tone while espeak-ng fails, without caching it, and reads again once it works', async () => {
    const espeak = fakeEspeak();
    try {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const cache = path.join(dir, 'flaky');
      const speech = new Speech(cache, 'auto');
      expect(speech.engine).toBe('espeak');
      espeak.fail(true);
      // Many at once: an engine that quits before reading its input must not take the server down.
      const texts = Array.from({ length: 40 }, (_, i) => `第${i}句。${'字'.repeat(190)}`);
      // The default limits run 2 and let 64 wait, so all 40 are accepted.
      const tones = await Promise.all(texts.map((text) => speech.audio(text, 0)));
      tones.forEach((wav, i) => expect(wav.equals(toneFor(texts[i], 440))).toBe(true));
      expect(cachedFiles(cache)).toHaveLength(0);
      espeak.fail(false);
      const voiced = await speech.audio(texts[0], 0);
      expect(voiced.equals(toneFor(texts[0], 440))).toBe(false);
      expect(cachedFiles(cache)).toHaveLength(1);
    } finally {
      espeak.restore();
      vi.restoreAllMocks();
    }
  });

  it('runs a few syntheses at once, lets a few wait and refuses the rest at once', async () => {
    const espeak = fakeEspeak();
    try {
      const speech = new Speech(path.join(dir, 'queue'), 'auto', { workers: 2, waiting: 3, cacheBytes: 1e9 });
      const texts = Array.from({ length: 9 }, (_, i) => `第${i}段。`);
      const results = await Promise.allSettled(texts.map((text) => speech.audio(text, 0)));
      // Of nine distinct texts, 2 run, 3 wait and 4 are refused. Identical texts would share one
      // synthesis and never fill the queue.
      expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(5);
      expect(results.filter((r) => r.status === 'rejected').map((r) => r.reason)).toEqual(
        Array(4).fill(expect.any(SpeechBusy)),
      );
      expect(espeak.peak()).toBe(2);
    } finally {
      espeak.restore();
    }
  });

  it('keeps its cache within its budget, removing the least recently played first', async () => {
    // One character lasts the minimum second: 44 + 8000 * 2 = 16044 bytes, so exactly three such
    // files fit.
    const budget = { workers: 2, waiting: 8, cacheBytes: 3 * toneFor('一', 440).length };
    const play = async (folder: string, texts: string[]) => {
      const speech = new Speech(path.join(dir, folder), 'tone', budget);
      // Played one after another, so the order of use is certain.
      for (const text of texts) await speech.audio(text, 0);
      return cachedFiles(path.join(dir, folder)).sort();
    };
    // 一 is played again before 四 comes, so 二 is the one to go.
    expect(await play('lru', ['一', '二', '三', '一', '四'])).toEqual(
      await play('lru-expected', ['一', '三', '四']),
    );
    // A restart counts what is there, and keeps to a smaller budget too.
    new Speech(path.join(dir, 'lru'), 'tone', { ...budget, cacheBytes: budget.cacheBytes / 3 });
    expect(cachedFiles(path.join(dir, 'lru'))).toHaveLength(1);
  });

  // Evaluated while tests are being collected, before any of them changes PATH, so only a real
  // espeak-ng counts.
  it.skipIf(new Speech(dir, 'auto').engine !== 'espeak')(
    'reads with espeak-ng per voice and caches the result on disk',
    async () => {
      const speech = new Speech(path.join(dir, 'espeak'), 'auto');
      const text = '风从江面上吹来，带着潮湿的水汽。Wi-Fi 信号只剩一格。';
      const [female, male] = await Promise.all([speech.audio(text, 0), speech.audio(text, 1)]);
      expect(female.readUInt32LE(4)).toBe(female.length - 8);
      expect(female.readUInt32LE(40)).toBe(female.length - 44);
      expect(wavSeconds(female)).toBeGreaterThan(2);
      expect(female.equals(male)).toBe(false);
      // The voice id is part of the cache key, so one text in two voices makes two files.
      expect(cachedFiles(path.join(dir, 'espeak'))).toHaveLength(2);
      expect((await speech.audio(text, 0)).equals(female)).toBe(true);
    },
  );
});
