import { describe, expect, it } from 'vitest';
import {
  extrasField,
  extrasOf,
  extrasPrice,
  flagOf,
  formatGroupedRecord,
  groupRecords,
  NO_EXTRAS,
  parseExtraEntry,
  parseExtrasField,
  parseGroupedRecord,
  splitCartText,
  writeCartText,
  writeChosenExtras,
  writeExtraEntry,
  type ExtraEntry,
  type GroupedRecord,
} from './cart-records.ts';

const entry = (code: string, priceText: string, name: string): ExtraEntry => ({ code, priceText, name });

describe('extras entry', () => {
  // Names come from the menu as typed: only the first ":" and the first "@" after it divide.
  it.each<[string, ExtraEntry]>([
    ['7:30@Cheese', entry('7', '30', 'Cheese')],
    ['7:30.00@Cheese', entry('7', '30.00', 'Cheese')],
    ['7:@Cheese', entry('7', '', 'Cheese')],
    ['7:30@', entry('7', '30', '')],
    ['7:30@Coke 1.0L', entry('7', '30', 'Coke 1.0L')],
    ['7:30@a@b:c', entry('7', '30', 'a@b:c')],
    ['7:30@Crème brûlée & "cream" <br>', entry('7', '30', 'Crème brûlée & "cream" <br>')],
    ['7:30@Chilli 🌶', entry('7', '30', 'Chilli 🌶')],
  ])('%j reads back as it was written', (text, parsed) => {
    expect(parseExtraEntry(text)).toEqual(parsed);
    expect(writeExtraEntry(parsed)).toBe(text);
  });

  it.each(['', '0', 'Cheese', '7-30-Cheese', '7:30', '7@30:Cheese'])('%j is no entry', (text) => {
    expect(parseExtraEntry(text)).toBeNull();
  });
});

describe('chosen extras and the extras field', () => {
  it.each<[string, ExtraEntry[], string]>([
    ['none', [], '0'],
    ['one', [entry('7', '30.00', 'Cheese')], '0,7:30.00@Cheese'],
    ['two, in the order ticked', [entry('9', '20', 'Butter'), entry('7', '30', 'Cheese')], '0,9:20@Butter,7:30@Cheese'],
  ])('%s: written as the line stores it', (_label, entries, text) => {
    expect(writeChosenExtras(entries)).toBe(text);
  });

  it.each<[string, ExtraEntry[] | null]>([
    [NO_EXTRAS, []],
    ['0#7:30@Cheese#9:20.5@Butter', [entry('7', '30', 'Cheese'), entry('9', '20.5', 'Butter')]],
    ['0#7:30@a@b', [entry('7', '30', 'a@b')]],
    ['0#7-30-Cheese', null],
    ['0##7:30@Cheese', null],
    ['0#7:30@Cheese#', null],
  ])('field %j has the entries %j', (field, entries) => {
    expect(parseExtrasField(field)).toEqual(entries);
  });

  it('a ticked extra written by the phone reads back from the field the record carries', () => {
    const chosen = [entry('7', '30.00', 'Cheese'), entry('A1', '12.50', 'Mint & lime')];
    expect(parseExtrasField(extrasField(writeChosenExtras(chosen)))).toEqual([entry('7', '30', 'Cheese'), entry('A1', '12.50', 'Mint & lime')]);
  });
});

describe('order post records', () => {
  const plain: GroupedRecord = { productId: '12', extras: NO_EXTRAS, sellingPrice: '120', listPrice: '150.00', gstExempt: 'No', discountExcluded: 'No', quantity: 2 };
  const withExtras: GroupedRecord = { ...plain, productId: '7', extras: '0#7:30@Cheese#9:20@Butter', gstExempt: 'Yes', quantity: 1 };

  it('the records of a cart text read back as they were written, in their order', () => {
    const text = writeCartText([plain, withExtras].map(formatGroupedRecord));
    expect(text).toBe('12_0#0_120_150.00_No_No_2,7_0#7:30@Cheese#9:20@Butter_120_150.00_Yes_No_1');
    expect(splitCartText(text).map(parseGroupedRecord)).toEqual([plain, withExtras]);
  });

  // No separator is escaped: a name holding "_", "," or "#" does not come back from the record.
  it.each(['Salt_pepper', 'Salt, pepper', 'No. #1'])('an extra named %j does not read back', (name) => {
    const extras = extrasField(writeChosenExtras([entry('7', '30', name)]));
    const [record] = splitCartText(writeCartText([formatGroupedRecord({ ...withExtras, extras })])).map(parseGroupedRecord);
    expect(record ? parseExtrasField(record.extras) : null).not.toEqual([entry('7', '30', name)]);
  });

  it('an empty list is one empty record, which is no record', () => {
    expect(splitCartText(writeCartText([]))).toEqual(['']);
    expect(parseGroupedRecord('')).toBeNull();
  });
});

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
