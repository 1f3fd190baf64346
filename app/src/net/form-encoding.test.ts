/*
 * Checks the encoding in three steps: single texts, line breaks alone, then whole pairs, where
 * both work together on names and values.
 */
import { describe, expect, it } from 'vitest';
import { encodeComponent, encodePairs, normaliseLineBreaks } from './form-encoding.ts';

describe('form encoding', () => {
  // encodeComponent leaves line breaks as they come, so the last row must already hold CR LF; a
  // lone LF would give %0A.
  it.each([
    ['plain', 'abcXYZ019', 'abcXYZ019'],
    ['blank as plus', 'Paneer Tikka', 'Paneer+Tikka'],
    ['kept punctuation', '*-._', '*-._'],
    ['reserved characters', '&=+%/?#', '%26%3D%2B%25%2F%3F%23'],
    ['commas, colons, at and underscore of cart records', '12_0#7:30@Cheese,1', '12_0%237%3A30%40Cheese%2C1'],
    ['tilde is escaped as browsers do', '~', '%7E'],
    ['UTF-8 multi-byte', '₹ अ', '%E2%82%B9+%E0%A4%85'],
    ['line breaks', 'a\r\nb', 'a%0D%0Ab'],
  ])('%s', (_label, input, expected) => {
    expect(encodeComponent(input)).toBe(expected);
  });

  // CR LF is matched before a lone CR or LF and so stays one break, while LF CR counts as two.
  it.each([
    ['a\nb', 'a\r\nb'],
    ['a\rb', 'a\r\nb'],
    ['a\r\nb', 'a\r\nb'],
    ['\n\n', '\r\n\r\n'],
    ['a\n\rb', 'a\r\n\r\nb'],
  ])('line break %j becomes CR LF', (input, expected) => {
    expect(normaliseLineBreaks(input)).toBe(expected);
  });

  it('joins pairs in order, names encoded too, repeated names kept', () => {
    expect(
      encodePairs([
        ['mobileno', '98220 41180'],
        ['txt_user_comments', 'less oil\nno onion'],
        ['quantity 1', ''],
        ['mobileno', 'again'],
      ]),
    ).toBe('mobileno=98220+41180&txt_user_comments=less+oil%0D%0Ano+onion&quantity+1=&mobileno=again');
  });
});
