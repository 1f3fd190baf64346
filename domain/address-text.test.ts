/*
 * Feeds each table row's address to both functions and pins the pair of results: addressLines must
 * give the parts as typed, addressDisplayText the same lines escaped and joined by break tags.
 * Both follow one rule for the landmark, so a row that drops or keeps that line has to show it in
 * both results.
 */
import { describe, expect, it } from 'vitest';
import { addressDisplayText, addressLines, type AddressParts } from './address-text.ts';

/**
 * Rows spread this address and replace only the landmark: '' drops the line while ' ' keeps it,
 * because the text is compared with the empty string and not trimmed.
 */
const asha: AddressParts = { house: 'Flat 4, B Wing', society: 'Sai Residency', landmark: 'Near Futala Lake', personName: 'Asha Kulkarni', personMobile: '9822041180' };

describe('address display text', () => {
  it.each<[string, AddressParts, string[], string]>([
    [
      'every part',
      asha,
      ['Asha Kulkarni - 9822041180', 'Flat 4, B Wing', 'Sai Residency', 'Near Futala Lake'],
      'Asha Kulkarni - 9822041180<br>Flat 4, B Wing<br>Sai Residency<br>Near Futala Lake',
    ],
    ['no landmark, no line for it', { ...asha, landmark: '' }, ['Asha Kulkarni - 9822041180', 'Flat 4, B Wing', 'Sai Residency'], 'Asha Kulkarni - 9822041180<br>Flat 4, B Wing<br>Sai Residency'],
    ['a blank landmark is still a line', { ...asha, landmark: ' ' }, ['Asha Kulkarni - 9822041180', 'Flat 4, B Wing', 'Sai Residency', ' '], 'Asha Kulkarni - 9822041180<br>Flat 4, B Wing<br>Sai Residency<br> '],
    [
      'typed markup is escaped in every part, never in the <br>',
      { house: 'Flat 4 <b>&</b> "B" Wing', society: "Sai's", landmark: '<img src=x onerror=alert(1)>', personName: 'A<br>B', personMobile: '98&' },
      ['A<br>B - 98&', 'Flat 4 <b>&</b> "B" Wing', "Sai's", '<img src=x onerror=alert(1)>'],
      'A&lt;br&gt;B - 98&amp;<br>Flat 4 &lt;b&gt;&amp;&lt;/b&gt; &quot;B&quot; Wing<br>Sai&#39;s<br>&lt;img src=x onerror=alert(1)&gt;',
    ],
  ])('%s', (_label, parts, lines, markup) => {
    expect(addressLines(parts)).toEqual(lines);
    expect(addressDisplayText(parts)).toBe(markup);
  });
});
