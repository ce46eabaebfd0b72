/** A 16-bit mono PCM WAV file of the given samples (-1..1). */
export function encodeWav(samples: Float32Array, sampleRate: number): Buffer {
  const data = samples.length * 2;
  const out = Buffer.alloc(44 + data);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + data, 4);
  out.write('WAVEfmt ', 8, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(sampleRate, 24);
  out.writeUInt32LE(sampleRate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(data, 40);
  for (let i = 0; i < samples.length; i++) {
    out.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767), 44 + i * 2);
  }
  return out;
}

/** A soft tone as long as reading the text would take (about four characters a second). */
export function toneFor(text: string, pitchHz: number): Buffer {
  const sampleRate = 8000;
  const seconds = Math.min(120, Math.max(1, [...text].length / 4));
  const samples = new Float32Array(Math.round(seconds * sampleRate));
  const fade = sampleRate * 0.05;
  for (let i = 0; i < samples.length; i++) {
    const edge = Math.min(1, i / fade, (samples.length - i) / fade);
    samples[i] = 0.2 * edge * Math.sin((2 * Math.PI * pitchHz * i) / sampleRate);
  }
  return encodeWav(samples, sampleRate);
}

/** espeak-ng streams to stdout with unknown lengths in the header; write the real ones. */
export function fixStreamedWavHeader(wav: Buffer): Buffer {
  if (
    wav.length >= 44 &&
    wav.toString('ascii', 0, 4) === 'RIFF' &&
    wav.toString('ascii', 36, 40) === 'data'
  ) {
    wav.writeUInt32LE(wav.length - 8, 4);
    wav.writeUInt32LE(wav.length - 44, 40);
  }
  return wav;
}

/** Seconds of audio in a PCM WAV written by this module or by espeak-ng. */
export function wavSeconds(wav: Buffer): number {
  const byteRate = wav.readUInt32LE(28);
  return (wav.length - 44) / byteRate;
}
