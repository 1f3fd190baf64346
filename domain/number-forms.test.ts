/*
 * Checks number texts against tables of exact results: twoDecimals and shortest write doubles,
 * stripWholeEnding trims a text and readsAsNumber judges one. Each function has its own table and
 * no state is shared.
 */
import { describe, expect, it } from 'vitest';
import { readsAsNumber, shortest, stripWholeEnding, twoDecimals } from './number-forms.ts';

describe('number forms', () => {
  it.each([
    [1.125, '1.13'],
    [530, '530.00'],
    [477.2, '477.20'],
    [13.2, '13.20'],
    [0, '0.00'],
    [-1.125, '-1.13'],
    // 1.005 is stored a little below the half, so it rounds down.
    [1.005, '1.00'],
    [33.3333, '33.33'],
    [0.1 + 0.2, '0.30'],
    // Prices as the catalogue writes them and the app reads them back.
    [120, '120.00'],
    [99.5, '99.50'],
  ])('twoDecimals(%d) = %s', (x, text) => {
    expect(twoDecimals(x)).toBe(text);
  });

  it.each([
    [120, '120'],
    [120.5, '120.5'],
    [33.333, '33.333'],
    [0.1 + 0.2, '0.30000000000000004'],
    [6.6 + 6.6, '13.2'],
    [-0, '0'],
  ])('shortest(%d) = %s', (x, text) => {
    // String writes negative zero as "0", so its sign never reaches the text.
    expect(shortest(x)).toBe(text);
  });

  it.each([
    ['1.0', '1'],
    ['120.00', '120'],
    ['57.0', '57'],
    ['120.5', '120.5'],
    ['120.50', '120.50'],
    ['12', '12'],
    ['1.000', '1.000'],
    ['a1.0', 'a1.0'],
    ['', ''],
  ])('stripWholeEnding(%j) = %j', (text, expected) => {
    // The pattern must match the whole text and takes one or two zeros, so "1.000" and "a1.0" stay
    // as they are.
    expect(stripWholeEnding(text)).toBe(expected);
  });

  it.each([
    ['9822041180', true],
    [' 9822041180 ', true],
    ['+919822041180', true],
    ['-5', true],
    ['1.5', true],
    ['1.', true],
    ['.5', true],
    ['1e5', true],
    ['1E-3', true],
    ['0x1F', true],
    ['98220 41180', false],
    ['98220-41180', false],
    ['', false],
    ['   ', false],
    ['abc', false],
    ['0x', false],
    ['-0x10', false],
    ['Infinity', false],
    ['1e', false],
    ['.', false],
  ])('readsAsNumber(%j) = %s', (text, expected) => {
    // Trimming removes outer blanks only. The sign belongs to the decimal pattern, so "-5" passes
    // and "-0x10" does not.
    expect(readsAsNumber(text)).toBe(expected);
  });
});
