/*
 * Feeds cart text straight to readCartRecords, with no menu or database, and checks both outcomes:
 * the product ids, extra codes and quantities it returns, or a BadRequest. The bounds are imported
 * from the reader, so the longest and too-long cases move with them.
 */
import { describe, expect, it } from 'vitest';
import { BadRequest } from '../http/errors.ts';
import { MAX_CART_TEXT, MAX_EXTRA_NAME, MAX_EXTRAS, readCartRecords } from './order-cart.ts';

/**
 * Prices holds both price fields with their separator, so '_' leaves both empty; record('0#0')
 * gives 7_0#0_200_200.00_Yes_Yes_1.
 */
const record = (extras: string, quantity = '1', prices = '200_200.00') => `7_${extras}_${prices}_Yes_Yes_${quantity}`;

describe('reading txt_cart_products', () => {
  // The expected lines carry no price or extra name: those are checked for form and then dropped,
  // as matchCatalogue takes them from the menu.
  it.each<[string, string, { productId: number; extraCodes: string[]; quantity: number }[]]>([
    ['no extras', record('0#0'), [{ productId: 7, extraCodes: [], quantity: 1 }]],
    ['two extras', record('0#7:30@Cheese#9:20.50@Butter', '3'), [{ productId: 7, extraCodes: ['7', '9'], quantity: 3 }]],
    ['a name with "@", ":" and markup', record('0#A1:30@a@b:c <b>&</b>'), [{ productId: 7, extraCodes: ['A1'], quantity: 1 }]],
    ['an extra without a price', record('0#7:@Cheese'), [{ productId: 7, extraCodes: ['7'], quantity: 1 }]],
    ['a name at its longest', record(`0#7:30@${'é'.repeat(MAX_EXTRA_NAME)}`), [{ productId: 7, extraCodes: ['7'], quantity: 1 }]],
    ['prices without a fraction and with none at all', record('0#0', '99', '_'), [{ productId: 7, extraCodes: [], quantity: 99 }]],
    [
      'two lines in their order',
      `12_0#0_120_150.00_No_No_2,${record('0#7:30@Cheese')}`,
      [
        { productId: 12, extraCodes: [], quantity: 2 },
        { productId: 7, extraCodes: ['7'], quantity: 1 },
      ],
    ],
  ])('takes %s', (_label, text, lines) => {
    expect(readCartRecords(text)).toEqual(lines);
  });

  // Each row spoils one part of a record that is otherwise well formed. The too-many row numbers
  // its extras 0 to MAX_EXTRAS, so no code repeats and the duplicate rule cannot be what refuses
  // it. The last row exceeds the length bound, which is checked before the text is split.
  it.each<[string, string]>([
    ['an empty cart', ' '],
    ['an empty piece in the extras', record('0##7:30@Cheese')],
    ['an entry without "@"', record('0#7:30')],
    ['an entry without a code', record('0#:30@Cheese')],
    ['a code that is not letters and digits', record('0#7a-b:30@Cheese')],
    ['a code longer than twelve', record(`0#${'7'.repeat(13)}:30@Cheese`)],
    ['a price that is no number', record('0#7:thirty@Cheese')],
    ['a name one character too long', record(`0#7:30@${'é'.repeat(MAX_EXTRA_NAME + 1)}`)],
    ['a control character in a name', record('0#7:30@Che\neese')],
    ['too many extras', record(`0${Array.from({ length: MAX_EXTRAS + 1 }, (_, i) => `#${i}:1@x`).join('')}`)],
    ['an extra named twice', record('0#7:30@Cheese#7:30@Cheese')],
    ['a quantity with a leading zero', record('0#0', '01')],
    ['a list price that is no number', record('0#0', '1', '200_2e2')],
    ['a record with an eighth field', `${record('0#0')}_1`],
    ['a text longer than any cart', `${record('0#0')},`.repeat(MAX_CART_TEXT)],
  ])('refuses %s with a 400', (_label, text) => {
    expect(() => readCartRecords(text)).toThrow(BadRequest);
  });
});
