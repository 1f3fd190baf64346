/*
 * Checks the shortened order text at its edges: an exact fit, one character too few, a first dish
 * that must be cut, and no lines at all.
 */
import { describe, expect, it } from 'vitest';
import { linesInShort } from './lines-in-short.ts';

const line = (quantity: number, name: string) => ({ name, quantity });

describe('an order’s lines in short', () => {
  // The two-dish text is 16 + 2 + 15 = 33 characters. With room for 33 it stays whole; with 32 it
  // falls back to the first dish and its mark, 17 characters.
  it.each([
    ['one dish', [line(2, 'Paneer Tikka')], 60, '2 × Paneer Tikka'],
    ['dishes in their order, one dish with other extras counted once', [line(2, 'Paneer Tikka'), line(1, 'Butter Naan'), line(1, 'Paneer Tikka')], 60, '3 × Paneer Tikka, 1 × Butter Naan'],
    ['exactly the room there is', [line(2, 'Paneer Tikka'), line(1, 'Butter Naan')], 33, '2 × Paneer Tikka, 1 × Butter Naan'],
    ['cut after the last dish that fits with its mark', [line(2, 'Paneer Tikka'), line(1, 'Butter Naan'), line(4, 'Gulab Jamun')], 40, '2 × Paneer Tikka, 1 × Butter Naan…'],
    ['one character short of room for the next with its mark', [line(2, 'Paneer Tikka'), line(1, 'Butter Naan')], 32, '2 × Paneer Tikka…'],
    ['a first dish too long alone, cut inside its name', [line(1, 'Chef’s Special Hyderabadi Dum Biryani'), line(1, 'Raita')], 20, '1 × Chef’s Special…'],
    ['characters outside the basic plane counted as one and never split', [line(1, '🌶🌶🌶🌶🌶🌶🌶🌶')], 8, '1 × 🌶🌶🌶…'],
    ['no lines', [], 60, ''],
  ])('%s', (_label, lines, max, short) => {
    const shown = linesInShort(lines, max);
    expect(shown.short).toBe(short);
    // Spreading counts code points. The pepper row gives 8 this way, where the string's length
    // would say 11.
    expect([...shown.short].length).toBeLessThanOrEqual(max);
  });

  it('keeps the whole text beside the cut one', () => {
    expect(linesInShort([line(2, 'Paneer Tikka'), line(1, 'Butter Naan')], 20)).toEqual({ full: '2 × Paneer Tikka, 1 × Butter Naan', short: '2 × Paneer Tikka…' });
  });
});
