import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { Speech } from './speech';
import { toneFor, wavSeconds } from './wav';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mozhou-speech-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const cachedFiles = (cache: string) =>
  fs.existsSync(cache) ? fs.readdirSync(cache).filter((f) => f.endsWith('.wav')) : [];

/** An espeak-ng stand-in on PATH: answers --version, then fails at once or prints `voice.wav`. */
function fakeEspeak(): { fail(on: boolean): void; restore(): void } {
  const bin = fs.mkdtempSync(path.join(dir, 'bin-'));
  const failFlag = path.join(bin, 'fail');
  fs.writeFileSync(path.join(bin, 'voice.wav'), toneFor('假装这是人声', 300));
  fs.writeFileSync(
    path.join(bin, 'espeak-ng'),
    `#!/bin/sh\n[ "$1" = --version ] && exit 0\n[ -e '${failFlag}' ] && exit 1\ncat >/dev/null\ncat '${bin}/voice.wav'\n`,
    { mode: 0o755 },
  );
  const before = process.env.PATH;
  process.env.PATH = `${bin}${path.delimiter}${before}`;
  return {
    fail: (on) => (on ? fs.writeFileSync(failFlag, '') : fs.rmSync(failFlag, { force: true })),
    restore: () => (process.env.PATH = before),
  };
}

describe('speech', () => {
  it('falls back to a tone as long as the text would take to read', async () => {
    const speech = new Speech(path.join(dir, 'tone'), 'tone');
    const short = await speech.audio('短句。', 0);
    const long = await speech.audio('长'.repeat(200), 0);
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
      expect(cachedFiles(path.join(dir, 'espeak'))).toHaveLength(2);
      expect((await speech.audio(text, 0)).equals(female)).toBe(true);
    },
  );
});
