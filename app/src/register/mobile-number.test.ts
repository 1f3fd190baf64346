import { describe, expect, it } from 'vitest';
import { tenDigitMobile } from './mobile-number.ts';

describe('tenDigitMobile', () => {
  it.each([
    ['9822041234', '9822041234'],
    ['+91 98220 41234', '9822041234'],
    ['+91-98220-41234', '9822041234'],
    ['098220 41234', '9822041234'],
    [' 98220\t41234 ', '9822041234'],
    // Too few digits once the space is gone: the check refuses it and says why.
    ['98765 4321', null],
    ['+9198220412', null],
    // A leading 0 or +91 is a prefix only before ten digits.
    ['0982204123', '0982204123'],
    ['919822041234', null],
    ['+91 98220 4123x', null],
    ['', null],
  ])('%j gives %j', (text, digits) => {
    expect(tenDigitMobile(text)).toBe(digits);
  });
});
