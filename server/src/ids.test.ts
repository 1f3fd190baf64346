/*
 * Checks the form, order and uniqueness of ids over runs of 2000, long enough to empty and refill
 * the shared pool of random bytes several times.
 */
import { describe, expect, it } from 'vitest';
import { isId, newId, sequencedId } from './ids.ts';

describe('newId', () => {
  it('gives ids of 24 lower-case hex digits, none twice, across many draws of random bytes', () => {
    // One fill of 3072 bytes serves 256 ids of 12 bytes, so this run needs at least seven refills.
    const ids = Array.from({ length: 2000 }, newId);
    expect(ids.every(isId)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('sequencedId', () => {
  it('begins with the number in eight hex digits, so ids sort in its order, and ends in random digits', () => {
    const ids = Array.from({ length: 2000 }, (_, i) => sequencedId(1001 + i));
    expect(ids.every(isId)).toBe(true);
    expect(ids[0]!.slice(0, 8)).toBe('000003e9');
    expect([...ids].sort()).toEqual(ids);
    expect(new Set(ids.map((id) => id.slice(8))).size).toBe(ids.length);
  });

  // Padding never shortens: without the remainder, 0x100000000 would give nine digits. The prefix
  // starts again from zero there.
  it.each([
    [0xffffffff, 'ffffffff'],
    [0x100000000, '00000000'],
    [0x100000005, '00000005'],
  ])('keeps the id 24 digits long past 32 bits: %d begins %s', (sequence, start) => {
    const id = sequencedId(sequence);
    expect(isId(id)).toBe(true);
    expect(id.slice(0, 8)).toBe(start);
  });
});
