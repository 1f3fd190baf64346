/*
 * Pins down two pure functions used around saving a new address: the check of its fields and the
 * reading of its id from the reply. Both are driven by tables, so a new case is one more row, and
 * neither needs a page or a server.
 */
import { describe, expect, it } from 'vitest';
import { firstFailedCheck, newAddressId, type NewAddressFields } from './address-checks.ts';

/**
 * Passes every check as it stands, so a row that empties one field shows that field's check alone.
 */
const complete: NewAddressFields = {
  address1: 'Sitabuldi, Nagpur, Maharashtra, 440012, India',
  address2: 'Flat 4',
  address3: 'Sai Residency',
  address_name: 'Asha Kulkarni',
  address_mobile: '9822041180',
  address_type: 'HOME',
};

describe('the checks before saving', () => {
  it.each<[string, Partial<NewAddressFields>, string | null]>([
    ['a complete address passes', {}, null],
    ['no area', { address1: '' }, 'Please enter proper AREA / LOCALITY NAME'],
    ['no house', { address2: '' }, 'Please enter proper HOUSE / FLAT / BLOCK NUMBER'],
    ['no society', { address3: '' }, 'Please enter proper SOCIETY / COMPLEX NAME'],
    ['no person', { address_name: '' }, 'Please enter proper PERSON NAME'],
    ['no mobile', { address_mobile: '' }, 'Please enter proper MOBILE NUMBER'],
    ['no tag', { address_type: '' }, 'Please choose proper TAG'],
    ['all missing: the area is told first', { address1: '', address2: '', address3: '', address_name: '', address_mobile: '', address_type: '' }, 'Please enter proper AREA / LOCALITY NAME'],
    ['the society before the tag', { address3: '', address_type: '' }, 'Please enter proper SOCIETY / COMPLEX NAME'],
    ['blanks count as filled', { address2: ' ', address_name: '  ' }, null],
  ])('%s', (_label, changes, expected) => {
    // The changes are spread last and so win over the complete address. Rows that empty several
    // fields pin the order of the checks.
    expect(firstFailedCheck({ ...complete, ...changes })).toBe(expected);
  });
});

describe("the new address's id from the reply", () => {
  it.each<[string, unknown, string | number | null]>([
    ['a number', 57, 57],
    ['a text', '57', '57'],
    ['a generated id', 'q7GmT2xK9pLw', 'q7GmT2xK9pLw'],
    ['an empty reply', undefined, null],
    ['null', null, null],
    ['an empty text', '', null],
    ['a list', [57], null],
    ['an object', { id: 57 }, null],
    ['true', true, null],
  ])('%s', (_label, reply, expected) => {
    // toBe converts nothing, so 57 and '57' are different results and the id must keep the reply's
    // type.
    expect(newAddressId(reply)).toBe(expected);
  });
});
