/*
 * Pins down what the parser returns for input that is odd but allowed, and the single error for
 * input it cannot decode. The table compares the ordered pairs; a separate test checks that the
 * map of first values and valuesOf agree on a repeated name.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from './errors.ts';
import { parseUrlEncoded, valuesOf } from './urlencoded.ts';

describe('parseUrlEncoded', () => {
  it.each([
    ['empty', '', []],
    ['plain pairs in order', 'b=2&a=1', [['b', '2'], ['a', '1']]],
    ['plus is a blank, %2B a plus', 'q=Paneer+Tikka%2B', [['q', 'Paneer Tikka+']]],
    ['UTF-8 and line breaks', 'n=%E2%82%B9%0D%0A%E0%A4%85', [['n', '₹\r\nअ']]],
    ['a name without "=" has an empty value', 'flag&x=', [['flag', ''], ['x', '']]],
    ['only the first "=" splits', 'a=b=c', [['a', 'b=c']]],
    ['empty segments are skipped', '&&a=1&', [['a', '1']]],
    ['encoded names', 'txt%5B%5D=1', [['txt[]', '1']]],
    ['unencoded commas and colons are kept', 'c=0,12:30', [['c', '0,12:30']]],
  ])('%s', (_label, text, pairs) => {
    expect(parseUrlEncoded(text).pairs).toEqual(pairs);
  });

  // A plain object would treat __proto__ specially and find an inherited toString; the Map does
  // neither.
  it('keeps repeated names in order and maps each name to its first value', () => {
    const fields = parseUrlEncoded('item=a&x=1&item=b&__proto__=p&item=c');
    expect(valuesOf(fields, 'item')).toEqual(['a', 'b', 'c']);
    expect(fields.first.get('item')).toBe('a');
    expect(fields.first.get('__proto__')).toBe('p');
    expect(fields.first.has('toString')).toBe(false);
  });

  // %FF never occurs in UTF-8, %E0%A4 is a sequence cut short, here in a name, and %ED%A0%80
  // encodes a lone surrogate.
  it.each(['a=%', 'a=%z1', 'a=%FF', '%E0%A4=1', 'a=%ED%A0%80'])('refuses bad percent-encoding: %s', (text) => {
    expect(() => parseUrlEncoded(text, 'the form')).toThrow(expect.objectContaining({ status: 400, message: 'the form has bad percent-encoding' }));
    expect(() => parseUrlEncoded(text)).toThrow(HttpError);
  });
});
