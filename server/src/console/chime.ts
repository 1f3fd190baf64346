// The board's chime for an order waiting to be accepted: two short falling notes, made here as a
// 16-bit mono WAV so the console ships no sound file it did not make.

const RATE = 22_050;
const NOTES = [
  { hz: 1046.5, seconds: 0.18 },
  { hz: 784, seconds: 0.32 },
] as const;
const VOLUME = 0.6;

export function chimeWav(): Buffer {
  const samples: number[] = [];
  for (const { hz, seconds } of NOTES) {
    const count = Math.round(RATE * seconds);
    for (let i = 0; i < count; i += 1) {
      // A quick rise and an exponential fall, so neither end of a note clicks.
      const envelope = Math.min(1, i / (RATE * 0.005)) * Math.exp((-5 * i) / count) * (1 - i / count);
      samples.push(Math.round(32767 * VOLUME * envelope * Math.sin((2 * Math.PI * hz * i) / RATE)));
    }
  }
  const dataBytes = samples.length * 2;
  const wav = Buffer.alloc(44 + dataBytes);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + dataBytes, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(RATE, 24);
  wav.writeUInt32LE(RATE * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(dataBytes, 40);
  samples.forEach((sample, i) => wav.writeInt16LE(sample, 44 + i * 2));
  return wav;
}
