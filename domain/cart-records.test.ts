import { describe, expect, it } from 'vitest';
import { extrasField, extrasOf, extrasPrice, flagOf, groupRecords, parseGroupedRecord } from './cart-records.ts';

describe('extras field', () => {
  it.each([
    ['0', '0#0'],
    ['', '0#0'],
    ['0,7:30.00@Cheese', '0#7:30@Cheese'],
    ['0,7:30.0@Cheese,9:20@Butter', '0#7:30@Cheese#9:20@Butter'],
    ['0,7:30.50@Cheese', '0#7:30.50@Cheese'],
    ['0,7:30@Coke 1.0L', '0#7:30@Coke 1.0L'],
  ])('%j gives %j', (stored, field) => {
    expect(extrasField(stored)).toBe(field);
  });

  it('reads the extras and their price sum', () => {
    expect(extrasOf('0#7:30@Cheese#9:20.5@Butter')).toEqual([
      { code: '7', price: 30, name: 'Cheese' },
      { code: '9', price: 20.5, name: 'Butter' },
    ]);
    expect(extrasPrice('0#7:30@Cheese#9:20.5@Butter')).toBe(50.5);
    expect(extrasPrice('0#0')).toBe(0);
  });

  it.each([
    ['', 'No'],
    ['No', 'No'],
    ['Yes', 'Yes'],
    ['no', 'Yes'],
    ['x', 'Yes'],
  ])('marker %j is %s', (marker, flag) => {
    expect(flagOf(marker)).toBe(flag);
  });
});

describe('grouping', () => {
  it('collapses equal records and keeps those with other extras apart', () => {
    const records = ['12_0#0_120_150.00_No_No', '12_0#7:30@Cheese_120_150.00_No_No', '12_0#0_120_150.00_No_No'];
    expect(groupRecords(records)).toEqual(['12_0#0_120_150.00_No_No_2', '12_0#7:30@Cheese_120_150.00_No_No_1']);
  });

  it('sorts as text: product 12 before 7, plain units before units with extras', () => {
    const records = ['7_0#0_200_200.00_Yes_Yes', '12_0#7:30@Cheese_120_150.00_No_No', '12_0#0_120_150.00_No_No'];
    expect(groupRecords(records)).toEqual([
      '12_0#0_120_150.00_No_No_1',
      '12_0#7:30@Cheese_120_150.00_No_No_1',
      '7_0#0_200_200.00_Yes_Yes_1',
    ]);
  });

  it.each([
    ['12_0#7:30@Cheese_120_150.00_No_No_1', { productId: '12', extras: '0#7:30@Cheese', sellingPrice: '120', listPrice: '150.00', gstExempt: 'No', discountExcluded: 'No', quantity: 1 }],
    ['12_0#0_120_150.00_No_Yes_3', { productId: '12', extras: '0#0', sellingPrice: '120', listPrice: '150.00', gstExempt: 'No', discountExcluded: 'Yes', quantity: 3 }],
    ['12_0#0_120_150.00_No_No', null],
    ['12_0#0_120_150.00_No_No_two', null],
    ['12_0#0_120_150.00_Maybe_No_1', null],
    ['12_0#0_1_20_150.00_No_No_1', null],
  ])('parses %j', (text, expected) => {
    expect(parseGroupedRecord(text)).toEqual(expected);
  });
});
