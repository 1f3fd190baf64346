/*
 * Reads the generated WAV back by byte offset, checking its header against the real buffer length
 * and its samples against bounds on duration and loudness.
 */
import { describe, expect, it } from 'vitest';
import { chimeWav } from './chime.ts';

describe('the chime', () => {
  it('is a whole 16-bit mono PCM WAV shorter than a second that never clips', () => {
    const wav = chimeWav();
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    // The RIFF size leaves out the first eight bytes, the tag and the size field itself.
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.toString('ascii', 8, 16)).toBe('WAVEfmt ');
    const [format, channels, rate, byteRate, blockAlign, bits] = [wav.readUInt16LE(20), wav.readUInt16LE(22), wav.readUInt32LE(24), wav.readUInt32LE(28), wav.readUInt16LE(32), wav.readUInt16LE(34)];
    expect({ format, channels, bits, byteRate: byteRate / rate, blockAlign }).toEqual({ format: 1, channels: 1, bits: 16, byteRate: 2, blockAlign: 2 });
    expect(wav.toString('ascii', 36, 40)).toBe('data');
    const dataBytes = wav.readUInt32LE(40);
    expect(dataBytes).toBe(wav.length - 44);
    // Two bytes make one mono sample: 22,050 data bytes are 11,025 samples, or 0.5 s at 22,050 Hz.
    const seconds = dataBytes / 2 / rate;
    expect(seconds).toBeGreaterThan(0.2);
    expect(seconds).toBeLessThan(1);
    let peak = 0;
    // At a volume of 0.6 no sample can pass about 19,660, well below the 16-bit limit.
    for (let i = 44; i < wav.length; i += 2) peak = Math.max(peak, Math.abs(wav.readInt16LE(i)));
    expect(peak).toBeGreaterThan(8000);
    expect(peak).toBeLessThan(32767);
    // Silent at both ends, so it starts and stops without a click.
    expect(Math.abs(wav.readInt16LE(44))).toBe(0);
    expect(Math.abs(wav.readInt16LE(wav.length - 2))).toBeLessThan(100);
  });
});
