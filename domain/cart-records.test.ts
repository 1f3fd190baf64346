/*
 * Pins the cart's text formats by writing values, comparing them with literal text and reading
 * them back. The cases climb from a single extras entry to the extras field, the grouped record
 * and the joined cart text, then turn to the separate format of an order's lines. A price ending
 * such as ".00" is dropped on the way into the extras field, so a round trip through that field
 * returns "30" for "30.00". The order-line functions work all or nothing: one bad line turns the
 * whole result into null.
 */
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
  parseOrderLines,
  splitCartText,
  writeCartText,
  writeChosenExtras,
  writeExtraEntry,
  writeOrderLines,
  type ExtraEntry,
  type GroupedRecord,
  type OrderLine,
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
    // In "7:30@a@b:c" the colon at index 1 and the "@" at index 4 divide, so the name keeps its
    // own "@" and ":" and comes out as "a@b:c".
    expect(parseExtraEntry(text)).toEqual(parsed);
    // Exact text comes back because the price is held as text: "30.00" would become "30" if it
    // passed through a number.
    expect(writeExtraEntry(parsed)).toBe(text);
  });

  // The last case holds both separators in the wrong order: the search for "@" starts after the
  // colon, finds none and gives null.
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
    // The leading "0" is written even with no extras, and the price keeps its ".00" here; only
    // extrasField shortens it.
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
    // Both pieces of "0#0" are placeholders, hence the empty list. A doubled or trailing "#"
    // leaves an empty piece, which is neither "0" nor an entry, so the whole field is null.
    expect(parseExtrasField(field)).toEqual(entries);
  });

  it('a ticked extra written by the phone reads back from the field the record carries', () => {
    const chosen = [entry('7', '30.00', 'Cheese'), entry('A1', '12.50', 'Mint & lime')];
    // The stored text "0,7:30.00@Cheese,A1:12.50@Mint & lime" becomes "0#7:30@Cheese#A1:12.50@Mint
    // & lime". Only the whole-number price changes; 12.50 keeps its last zero.
    expect(parseExtrasField(extrasField(writeChosenExtras(chosen)))).toEqual([entry('7', '30', 'Cheese'), entry('A1', '12.50', 'Mint & lime')]);
  });
});

describe('order post records', () => {
  // Prices stay text so that "150.00" survives the round trip; the quantity alone is turned into a
  // number.
  const plain: GroupedRecord = { productId: '12', extras: NO_EXTRAS, sellingPrice: '120', listPrice: '150.00', gstExempt: 'No', discountExcluded: 'No', quantity: 2 };
  const withExtras: GroupedRecord = { ...plain, productId: '7', extras: '0#7:30@Cheese#9:20@Butter', gstExempt: 'Yes', quantity: 1 };

  it('the records of a cart text read back as they were written, in their order', () => {
    const text = writeCartText([plain, withExtras].map(formatGroupedRecord));
    expect(text).toBe('12_0#0_120_150.00_No_No_2,7_0#7:30@Cheese#9:20@Butter_120_150.00_Yes_No_1');
    // The text is cut at "," first and each piece at "_" afterwards, so both records come back
    // only because no field holds either character.
    expect(splitCartText(text).map(parseGroupedRecord)).toEqual([plain, withExtras]);
  });

  // No separator is escaped: a name holding "_", "," or "#" does not come back from the record.
  it.each(['Salt_pepper', 'Salt, pepper', 'No. #1'])('an extra named %j does not read back', (name) => {
    const extras = extrasField(writeChosenExtras([entry('7', '30', name)]));
    const [record] = splitCartText(writeCartText([formatGroupedRecord({ ...withExtras, extras })])).map(parseGroupedRecord);
    // Each name fails by its own path, and each ends in null. "Salt_pepper" makes eight fields, so
    // there is no record. The comma in "Salt, pepper" turns into "#", leaving the piece " pepper",
    // which is no entry. "No. #1" leaves the piece "1" in the same way.
    expect(record ? parseExtrasField(record.extras) : null).not.toEqual([entry('7', '30', name)]);
  });

  it('an empty list is one empty record, which is no record', () => {
    // Splitting an empty string gives one empty piece, not an empty array, so a caller must expect
    // null from parsing that piece.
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
    // Only the price part of an entry is shortened: "Coke 1.0L" keeps its ".0" because it lies
    // after the "@", and "30.50" is not a whole number.
    expect(extrasField(stored)).toBe(field);
  });

  it('reads the extras and their price sum', () => {
    expect(extrasOf('0#7:30@Cheese#9:20.5@Butter')).toEqual([
      { code: '7', price: 30, name: 'Cheese' },
      { code: '9', price: 20.5, name: 'Butter' },
    ]);
    // The sum is 30 + 20.5; the "0" placeholder adds no extra of its own.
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
    // The comparison is case-sensitive and anything unrecognised counts as set, which is why "no"
    // in lower case gives Yes.
    expect(flagOf(marker)).toBe(flag);
  });
});

describe('grouping', () => {
  it('collapses equal records and keeps those with other extras apart', () => {
    const records = ['12_0#0_120_150.00_No_No', '12_0#7:30@Cheese_120_150.00_No_No', '12_0#0_120_150.00_No_No'];
    // The equal records stand first and third in the input. Sorting brings them together, and
    // without it the run counter would give two groups of 1 instead of one group of 2.
    expect(groupRecords(records)).toEqual(['12_0#0_120_150.00_No_No_2', '12_0#7:30@Cheese_120_150.00_No_No_1']);
  });

  it('sorts as text: product 12 before 7, plain units before units with extras', () => {
    const records = ['7_0#0_200_200.00_Yes_Yes', '12_0#7:30@Cheese_120_150.00_No_No', '12_0#0_120_150.00_No_No'];
    // Text order compares "1" with "7" before it sees the length of the number, and "0#0" with
    // "0#7" at the third character. A numeric sort would change the expected order.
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
    // The count of "_" pieces must be exactly seven: the record without a quantity has six, and
    // "1_20" in the price place makes eight. "Maybe" is refused here, although flagOf would read
    // it as Yes.
    expect(parseGroupedRecord(text)).toEqual(expected);
  });
});

describe("an order's lines", () => {
  // Extras come last as a rest parameter, so a plain dish gets an empty array, the same value the
  // parser returns for "0#0".
  const line = (productId: string, name: string, quantity: number, ...extras: ExtraEntry[]): OrderLine => ({ productId, name, extras, quantity });

  it.each<[string, OrderLine[], string]>([
    ['one plain dish', [line('21', 'Dal Fry', 1)], '21_0#0_1_Dal Fry'],
    [
      'a dish with two extras in their order, then another dish',
      [line('20', 'Paneer Butter Masala', 2, entry('CHS', '30', 'Extra Cheese'), entry('BTR', '20.5', 'Butter')), line('12', 'Paneer Tikka', 99)],
      '20_0#CHS:30@Extra Cheese#BTR:20.5@Butter_2_Paneer Butter Masala,12_0#0_99_Paneer Tikka',
    ],
    ['a name of any script and symbols', [line('7', 'Crème brûlée & "Kesar" <Pista> 🌶', 3)], '7_0#0_3_Crème brûlée & "Kesar" <Pista> 🌶'],
  ])('%s: written and read back', (_label, lines, text) => {
    expect(writeOrderLines(lines)).toBe(text);
    // Equality holds because none of the prices here ends in ".0" or ".00"; such an ending would
    // read back shortened.
    expect(parseOrderLines(text)).toEqual(lines);
  });

  it('reads an extra written with a whole-number ending as the order stored it', () => {
    expect(writeOrderLines([line('20', 'Paneer Butter Masala', 1, entry('CHS', '30.00', 'Extra Cheese'))])).toBe('20_0#CHS:30@Extra Cheese_1_Paneer Butter Masala');
  });

  it.each<[string, OrderLine[]]>([
    ['no line', []],
    ['a quantity of none', [line('21', 'Dal Fry', 0)]],
    ['a quantity above one order line', [line('21', 'Dal Fry', 100)]],
    ['a part quantity', [line('21', 'Dal Fry', 1.5)]],
    ['a product id that is no number', [line('2_1', 'Dal Fry', 1)]],
    ['an empty name', [line('21', '', 1)]],
    ...[',', '_', '#', '@', ':'].map((separator): [string, OrderLine[]] => [`a name holding "${separator}"`, [line('21', `Dal${separator}Fry`, 1)]]),
    ["an extra's name holding \"#\"", [line('20', 'Paneer Butter Masala', 1, entry('CHS', '30', 'Extra#Cheese'))]],
    ["an extra without a code", [line('20', 'Paneer Butter Masala', 1, entry('', '30', 'Extra Cheese'))]],
    ['more lines than one order holds', Array.from({ length: 101 }, (_, i) => line(String(i + 1), 'Dal Fry', 1))],
  ])('%s is not written', (_label, lines) => {
    // Refusal is for the whole order, never a shortened text. In the last case the ids 1 to 101
    // are each valid, so only the limit of 100 lines stops it.
    expect(writeOrderLines(lines)).toBeNull();
  });

  it.each<[string, string]>([
    ['an empty text', ''],
    ['a grouped cart record', '21_0#0_140_140.00_No_No_1'],
    ['three fields', '21_0#0_1'],
    ['a quantity of none', '21_0#0_0_Dal Fry'],
    ['a quantity above one order line', '21_0#0_100_Dal Fry'],
    ['a signed quantity', '21_0#0_+1_Dal Fry'],
    ['a product id that is no number', 'x21_0#0_1_Dal Fry'],
    ['an empty name', '21_0#0_1_'],
    ['a malformed extras field', '20_0#CHS-30_1_Paneer Butter Masala'],
    ['an extra without a name', '20_0#CHS:30@_1_Paneer Butter Masala'],
    ['a good line and an empty one', '21_0#0_1_Dal Fry,'],
    ['a good line and a broken one', '21_0#0_1_Dal Fry,12_0#0_one_Paneer Tikka'],
    ['more lines than one order holds', Array.from({ length: 101 }, () => '21_0#0_1_Dal Fry').join(',')],
  ])('%s reads as no lines at all', (_label, text) => {
    // A trailing comma yields an empty second piece with one field instead of four, which discards
    // the good line too. "CHS:30@" does parse as an entry with an empty name, and is refused by
    // the later check that code and name are filled.
    expect(parseOrderLines(text)).toBeNull();
  });
});
