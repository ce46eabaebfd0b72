import { execFile, execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { writeFileAtomic } from '../atomicFile';
import type { Voice } from '../records';
import { FileBudget, JobQueue } from './limits';
import { fixStreamedWavHeader, toneFor } from './wav';

interface VoiceStyle extends Voice {
  /** espeak-ng voice variant, pitch and speed. */
  espeak: { variant: string; pitch: number; speed: number };
  toneHz: number;
}

const VOICES: VoiceStyle[] = [
  { id: 0, name: '标准女声', espeak: { variant: 'cmn+f3', pitch: 55, speed: 165 }, toneHz: 440 },
  { id: 1, name: '标准男声', espeak: { variant: 'cmn+m3', pitch: 40, speed: 160 }, toneHz: 262 },
  { id: 3, name: '情感男声', espeak: { variant: 'cmn+m7', pitch: 35, speed: 145 }, toneHz: 196 },
  { id: 4, name: '萝莉女声', espeak: { variant: 'cmn+f5', pitch: 85, speed: 175 }, toneHz: 523 },
];

export const VOICE_LIST: Voice[] = VOICES.map(({ id, name }) => ({ id, name }));

function hasEspeak(): boolean {
  try {
    execFileSync('espeak-ng', ['--version'], { stdio: 'ignore', timeout: 5000 });
    return true;
  } catch {
    return false;
  }
}

export interface SpeechLimits {
  /** Syntheses at once (each an espeak-ng process). */
  workers: number;
  /** Syntheses waiting for a worker; any more are refused. */
  waiting: number;
  /** Bytes the cache folder may hold. */
  cacheBytes: number;
}

export const DEFAULT_SPEECH_LIMITS: SpeechLimits = { workers: 2, waiting: 64, cacheBytes: 256 * 1024 * 1024 };

/** Speech for one piece of a chapter, cached on disk by voice and text within a byte budget. */
export class Speech {
  readonly engine: 'espeak' | 'tone';
  private readonly pending = new Map<string, Promise<Buffer>>();
  private readonly queue: JobQueue;
  private readonly budget: FileBudget;

  constructor(
    private readonly cacheDir: string,
    mode: 'auto' | 'tone',
    limits: SpeechLimits = DEFAULT_SPEECH_LIMITS,
  ) {
    this.engine = mode === 'auto' && hasEspeak() ? 'espeak' : 'tone';
    this.queue = new JobQueue(limits.workers, limits.waiting);
    this.budget = new FileBudget(cacheDir, limits.cacheBytes);
  }

  static isVoice(per: number): boolean {
    return VOICES.some((v) => v.id === per);
  }

  async audio(text: string, per: number): Promise<Buffer> {
    const voice = VOICES.find((v) => v.id === per) ?? VOICES[0];
    const key = createHash('sha256').update(`${this.engine}\n${voice.id}\n${text}`).digest('hex');
    // Claimed before the cache is read, so identical requests at once share one synthesis.
    let job = this.pending.get(key);
    if (!job) {
      job = this.load(`${key}.wav`, text, voice);
      this.pending.set(key, job);
      void job.finally(() => this.pending.delete(key)).catch(() => {});
    }
    return job;
  }

  private async load(name: string, text: string, voice: VoiceStyle): Promise<Buffer> {
    const file = path.join(this.cacheDir, name);
    const cached = await fs.promises.readFile(file).catch(() => undefined);
    if (cached) {
      this.budget.touch(name);
      return cached;
    }
    const { wav, lasting } = await this.queue.run(() => this.render(text, voice));
    if (lasting) await this.store(name, wav);
    return wav;
  }

  // A failed write only costs the cache entry; the audio is still served.
  private async store(name: string, wav: Buffer): Promise<void> {
    try {
      await writeFileAtomic(path.join(this.cacheDir, name), wav);
      this.budget.stored(name, wav.length);
    } catch (err) {
      console.error('[speech] cache write failed:', err instanceof Error ? err.message : err);
    }
  }

  /** `lasting` is false for the stand-in tone after a failed synthesis: it must not be cached. */
  private async render(text: string, voice: VoiceStyle): Promise<{ wav: Buffer; lasting: boolean }> {
    if (this.engine === 'tone') return { wav: toneFor(text, voice.toneHz), lasting: true };
    const { variant, pitch, speed } = voice.espeak;
    try {
      const wav = await espeak(text, ['-v', variant, '-p', String(pitch), '-s', String(speed)]);
      return { wav: fixStreamedWavHeader(wav), lasting: true };
    } catch (err) {
      console.error('[speech] espeak-ng failed, using a tone:', err instanceof Error ? err.message : err);
      return { wav: toneFor(text, voice.toneHz), lasting: false };
    }
  }
}

// The text goes in on stdin, never as an argument, so it can never be read as an option.
function espeak(text: string, args: string[]): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      'espeak-ng',
      [...args, '--stdin', '--stdout'],
      { encoding: 'buffer', maxBuffer: 64 * 1024 * 1024, timeout: 60_000 },
      (err, stdout) => (err ? reject(err) : resolve(stdout)),
    );
    // An engine that quits before reading its input breaks the pipe; its exit status tells why.
    child.stdin?.on('error', () => {});
    child.stdin?.end(text, 'utf8');
  });
}
