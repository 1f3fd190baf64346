/*
 * Checks which separator a text is reported to hold, and that a text fits a record exactly when
 * none is reported.
 */
import { describe, expect, it } from 'vitest';
import { CART_RECORD_SEPARATORS, COUPON_TIERS_SEPARATORS, PRESELECTION_SEPARATOR, fits, separatorIn } from './separators.ts';

describe('record separators', () => {
  // In "a#b_c" the "#" comes first in the text, but "_" leads the cart list, so "_" is the answer.
  // The same "^" is refused or let through depending on the list passed.
  it.each<[string, string, readonly string[], string | null]>([
    ['a plain name fits a cart record', 'Extra Cheese', CART_RECORD_SEPARATORS, null],
    ['each cart separator is found', 'a,b', CART_RECORD_SEPARATORS, ','],
    ['":" in a cart text', 'a:b', CART_RECORD_SEPARATORS, ':'],
    ['the first in the list order, not in the text', 'a#b_c', CART_RECORD_SEPARATORS, '_'],
    ['"@" ends an extra entry', 'Chef@Home', CART_RECORD_SEPARATORS, '@'],
    ['"^" splits coupon entries', 'C^D', COUPON_TIERS_SEPARATORS, '^'],
    ['"^" is harmless in a cart record', 'C^D', CART_RECORD_SEPARATORS, null],
    ['"," is harmless in a coupon', '1,000', COUPON_TIERS_SEPARATORS, null],
    ['"_" in an address field', 'B_12', [PRESELECTION_SEPARATOR], '_'],
    ['the empty text fits', '', COUPON_TIERS_SEPARATORS, null],
  ])('%s', (_label, text, separators, found) => {
    expect(separatorIn(text, separators)).toBe(found);
    expect(fits(text, separators)).toBe(found === null);
  });
});
