/*
 * Follows an address into its joined record and back. Literal records fix the written form first;
 * the round trip then feeds the writer's output to the reader, which returns an equal address as
 * long as no field holds the separator.
 */
import { describe, expect, it } from 'vitest';
import { preselectionRecord, readPreselectionRecord, type SavedAddress } from './preselection.ts';

const ravi: SavedAddress = { id: 'a1', house: '12', society: 'Lake View', landmark: '', personName: 'Ravi', personMobile: '9000000001' };

describe('preselection record', () => {
  it.each<[string, SavedAddress | null, string]>([
    ['no address', null, '0'],
    ['an address', ravi, 'a1_12_Lake View__Ravi_9000000001'],
    [
      'a "_" typed into a field, sent as a space',
      { id: 'a1', house: 'B_12', society: 'Lake_View', landmark: 'x', personName: 'Ravi', personMobile: '9000000001' },
      'a1_B 12_Lake View_x_Ravi_9000000001',
    ],
  ])('preselection record for %s', (_label, address, record) => {
    // Ravi's empty landmark leaves two separators side by side, which keeps the name and mobile in
    // their places.
    expect(preselectionRecord(address)).toBe(record);
  });

  it.each<[string, SavedAddress]>([
    ['an address without a landmark', ravi],
    ['every field given, with markup characters', { id: 'Zq9', house: 'Flat <4> & "B"', society: "Sai's", landmark: 'Near Futala Lake', personName: 'Asha', personMobile: '9822041180' }],
  ])('%s reads back as written', (_label, address) => {
    expect(readPreselectionRecord(preselectionRecord(address))).toEqual(address);
  });

  it.each<[string, string, SavedAddress]>([
    ['a "_" typed into a field reads back as a space', preselectionRecord({ ...ravi, house: 'B__12' }), { ...ravi, house: 'B  12' }],
    ['a short record leaves the missing fields empty', 'a1_12', { ...ravi, society: '', personName: '', personMobile: '' }],
    ['an empty record', '', { id: '', house: '', society: '', landmark: '', personName: '', personMobile: '' }],
  ])('%s', (_label, record, address) => {
    // Each separator is replaced on its own, so "B__12" gains two spaces. Splitting an empty
    // record gives one empty part, the id, and the defaults fill the other five fields.
    expect(readPreselectionRecord(record)).toEqual(address);
  });
});
