/*
 * Tables of cases pin the checkout's text helpers: plain strings and numbers go in, and the exact
 * result is compared, with no document or session needed.
 */
import { describe, expect, it } from 'vitest';
import { discountStripText, extrasLine, isOrderableAmount } from './checkout-lines.ts';

describe('extrasLine', () => {
  // Names come back unescaped, as in the Chutney case: the cart line escapes the whole text when
  // it builds its markup, so escaping here too would show entities.
  it.each([
    ['0#0', null],
    ['0#7:30@Cheese', 'Extra: Cheese'],
    ['0#7:30@Cheese#8:20@Butter', 'Extra: Cheese, Butter'],
    ['0#9:15@Mint <Chutney>', 'Extra: Mint <Chutney>'],
  ])('%s gives %s', (field, expected) => {
    expect(extrasLine(field)).toBe(expected);
  });
});

describe('discountStripText', () => {
  // Only 'direct' prints the discount (1000 against 330 gives ₹ 330) and ignores firstOrder; the
  // two spaces ending FIRST ORDER are compared too.
  it.each([
    ['a direct coupon', 'direct', 50, 50, true, '₹ 50 DISCOUNT* applied on this ORDER!'],
    ['a direct coupon larger than the cart names what it takes', 'direct', 1000, 330, false, '₹ 330 DISCOUNT* applied on this ORDER!'],
    ['a first-order percentage', 'percent', 20, 66, true, '20% DISCOUNT* applied on FIRST ORDER  '],
    ['a returning customer’s percentage tier', 'percent', 12.5, 40, false, '12.5% DISCOUNT* applied on this ORDER!'],
    ['any other type is a percentage', 'flat', 10, 3.3, true, '10% DISCOUNT* applied on FIRST ORDER  '],
  ])('%s', (_label, type, amount, discount, firstOrder, expected) => {
    const { before, after } = discountStripText(type, amount, discount, firstOrder);
    // The star belongs to neither half, so it is put back between them.
    expect(`${before}*${after}`).toBe(expected);
  });
});

describe('isOrderableAmount', () => {
  // Order placing passes '' when the total's element is missing, so empty text must be refused.
  it.each([
    ['477.20', true],
    ['0.01', true],
    ['', false],
    ['0.00', false],
    ['0', false],
    ['-5.00', false],
    ['NaN', false],
  ])('%s: %s', (text, expected) => {
    expect(isOrderableAmount(text)).toBe(expected);
  });
});
