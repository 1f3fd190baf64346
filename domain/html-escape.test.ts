/*
 * Runs escapeHtml over a table of inputs and exact outputs with one assertion: the five special
 * characters become entities, text that already is an entity gets escaped once more, and other
 * text comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml } from './html-escape.ts';

describe('escapeHtml', () => {
  it.each([
    ['plain text is left as it is', 'Paneer Tikka', 'Paneer Tikka'],
    ['every special character', `&<>"'`, '&amp;&lt;&gt;&quot;&#39;'],
    ['markup becomes text', '<b onclick="x()">Dal</b>', '&lt;b onclick=&quot;x()&quot;&gt;Dal&lt;/b&gt;'],
    ['an entity is escaped again', '&amp;', '&amp;amp;'],
    ['every occurrence, not only the first', "a'b'c&&", 'a&#39;b&#39;c&amp;&amp;'],
    ['the empty text', '', ''],
    ['other characters pass', '₹ 120.00 — नागपूर\n', '₹ 120.00 — नागपूर\n'],
  ])('%s', (_label, text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });
});
