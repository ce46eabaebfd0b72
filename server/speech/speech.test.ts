import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { Speech } from './speech';
import { wavSeconds } from './wav';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mozhou-speech-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('speech', () => {
  it('falls back to a tone as long as the text would take to read', async () => {
    const speech = new Speech(path.join(dir, 'tone'), 'tone');
    const short = await speech.audio('短句。', 0);
    const long = await speech.audio('长'.repeat(200), 0);
    expect(wavSeconds(short)).toBe(1);
    expect(wavSeconds(long)).toBeCloseTo(50, 0);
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
      expect(fs.readdirSync(path.join(dir, 'espeak')).filter((f) => f.endsWith('.wav'))).toHaveLength(2);
      expect((await speech.audio(text, 0)).equals(female)).toBe(true);
    },
  );
});
