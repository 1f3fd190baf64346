/*
 * Checks that cartLines turns grouped record texts into numeric pricing input and passes over a
 * text it cannot parse.
 */
import { describe, expect, it } from 'vitest';
import { cartLines } from './cart-lines.ts';

describe('cartLines', () => {
  it('reads each grouped record into the numbers pricing needs, numbered by position', () => {
    const lines = cartLines(['12_0#0_120_150.00_No_No_2', 'not a record', '7_0#7:30@Cheese#8:20.5@Butter_200_200.00_Yes_Yes_1']);
    // The skipped text still uses up index 1, and the extras 30 and 20.5 add up to 50.5.
    expect(lines.map((l) => [l.index, l.record.productId, l.pricing])).toEqual([
      [0, '12', { listPrice: 150, sellingPrice: 120, extrasPrice: 0, quantity: 2, gstExempt: false, discountExcluded: false }],
      [2, '7', { listPrice: 200, sellingPrice: 200, extrasPrice: 50.5, quantity: 1, gstExempt: true, discountExcluded: true }],
    ]);
  });
});
