/*
 * Runs countCart on hand-made rows against a two-product catalogue and compares the records,
 * totals and per-product maps it returns. A plain lookup takes the place of the document's
 * elements, so no page is needed. newestRowId is tried both on a list countCart built and on
 * literal texts.
 */
import { describe, expect, it } from 'vitest';
import { countCart, newestRowId, type CatalogueProduct } from './cart-count.ts';
import type { Row } from '../store/database.ts';

/**
 * The empty marker and "No" both end up as No in a record, "Yes" and "x" both as Yes.
 */
const catalogue: Record<string, CatalogueProduct> = {
  '12': { priceText: '120.00', listPriceText: '150.00', nonGstText: '', nonDiscountText: 'No' },
  '7': { priceText: '200', listPriceText: '200.00', nonGstText: 'Yes', nonDiscountText: 'x' },
};
const productOf = (id: string): CatalogueProduct | null => catalogue[id] ?? null;

// Rows as the store gives them back: numbers bound into TEXT columns read as "12.0".
const row = (mobileid: number, productId: string, extra = '0', qty: string | number = '1.0'): Row => ({
  mobileid,
  mobile_id_db: 'c1',
  product_id: productId,
  product_qty: qty,
  product_rate: '0.0',
  product_extra: extra,
});

describe('countCart', () => {
  // The extras case adds 200 + 30 + 20.5 for product 7 and 120 for product 12, giving 370.5. Each
  // counted row adds its price whatever its quantity, so the last case has 0 units but an amount
  // of 200.
  it.each<[string, Row[], { records: string[]; grouped: string[]; units: number; lines: number; amount: number }]>([
    ['an empty cart', [], { records: [], grouped: [], units: 0, lines: 0, amount: 0 }],
    [
      'units of one product, priced from the catalogue and not from the row',
      [row(1, '12.0'), row(2, '12')],
      { records: ['12_0#0_120_150.00_No_No', '12_0#0_120_150.00_No_No'], grouped: ['12_0#0_120_150.00_No_No_2'], units: 2, lines: 2, amount: 240 },
    ],
    [
      'extras add their price; any marker but "" and "No" is a Yes',
      [row(3, '7', '0,7:30.00@Cheese,9:20.5@Butter'), row(4, '12', '')],
      {
        records: ['7_0#7:30@Cheese#9:20.5@Butter_200_200.00_Yes_Yes', '12_0#0_120_150.00_No_No'],
        grouped: ['12_0#0_120_150.00_No_No_1', '7_0#7:30@Cheese#9:20.5@Butter_200_200.00_Yes_Yes_1'],
        units: 2,
        lines: 2,
        amount: 370.5,
      },
    ],
    ['a product the catalogue lacks is left out', [row(5, '404'), row(6, '7')], { records: ['7_0#0_200_200.00_Yes_Yes'], grouped: ['7_0#0_200_200.00_Yes_Yes_1'], units: 1, lines: 1, amount: 200 }],
    ['a quantity that is no number counts no units', [row(7, '7', '0', 'x')], { records: ['7_0#0_200_200.00_Yes_Yes'], grouped: ['7_0#0_200_200.00_Yes_Yes_1'], units: 0, lines: 1, amount: 200 }],
  ])('%s', (_label, rows, expected) => {
    const { records, grouped, units, lines, amount } = countCart(rows, productOf);
    expect({ records, grouped, units, lines, amount }).toEqual(expected);
  });

  it("keeps each product's quantity and row-id list, whose newest row the minus removes", () => {
    // Rows 3 and 9 share one entry although their extras differ, and the list carries the
    // catalogue price 120 without the 30 for Cheese.
    const count = countCart([row(3, '12'), row(8, '7'), row(9, '12', '0,7:30@Cheese')], productOf);
    expect(Object.fromEntries(count.quantities)).toEqual({ '12': 2, '7': 1 });
    expect(Object.fromEntries(count.rowIds)).toEqual({ '12': '0, 3:120, 9:120', '7': '0, 8:200' });
    expect(newestRowId(count.rowIds.get('12') ?? '')).toBe(9);
  });

  // The leading "0" is only the list's start, so alone it means no row, as does an empty text.
  it.each<[string, number | null]>([
    ['0, 3:120, 9:120', 9],
    ['0, 3:120', 3],
    ['0', null],
    ['', null],
  ])('the newest row of %j is %s', (list, id) => {
    expect(newestRowId(list)).toBe(id);
  });
});
