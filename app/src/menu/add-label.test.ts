/*
 * Checks the add button's words in both directions: price text to label, and label to number.
 */
import { describe, expect, it } from 'vitest';
import { addLabel, priceInAddLabel } from './add-label.ts';

describe('the add button of the options screen', () => {
  it.each([
    ['370', 'ADD ₹370.00'],
    ['120.00', 'ADD ₹120.00'],
    ['370.5', 'ADD ₹370.50'],
    // A sum of doubles such as 0.1 + 0.2 must not show its binary tail.
    [String(0.1 + 0.2), 'ADD ₹0.30'],
    ['', 'ADD '],
  ])('price %j reads %j', (price, label) => {
    expect(addLabel(price)).toBe(label);
  });

  // The last row reads back addLabel's own output, so 280.5 must survive as "ADD ₹280.50".
  it.each([
    ['ADD 120.00', 120],
    ['ADD ₹370.00', 370],
    [addLabel('280.5'), 280.5],
  ])('%j holds %d', (label, price) => {
    expect(priceInAddLabel(label)).toBe(price);
  });
});
