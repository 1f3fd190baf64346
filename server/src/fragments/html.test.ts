/*
 * Checks what each kind of interpolated value turns into: strings are escaped, Markup is placed
 * untouched, arrays are rendered item by item, and null, undefined and false leave nothing. The
 * templates run while the table is built, so each row already holds a finished Markup, which
 * String() reads through toString.
 */
import { describe, expect, it } from 'vitest';
import { html, raw } from './html.ts';

describe('html', () => {
  it.each([
    ['text is escaped', html`<p>${'<b>Tom & "Jerry"\'s</b>'}</p>`, '<p>&lt;b&gt;Tom &amp; &quot;Jerry&quot;&#39;s&lt;/b&gt;</p>'],
    ['an attribute cannot be broken out of', html`<a title="${'" onclick="x()'}">`, '<a title="&quot; onclick=&quot;x()">'],
    ['raw markup is placed as it is', html`<div>${raw('<i>new</i>')}</div>`, '<div><i>new</i></div>'],
    ['nested templates are not escaped twice', html`<ul>${html`<li>${'a&b'}</li>`}</ul>`, '<ul><li>a&amp;b</li></ul>'],
    ['arrays are joined, each item escaped', html`<ul>${['<x>', html`<li>y</li>`, ['z']]}</ul>`, '<ul>&lt;x&gt;<li>y</li>z</ul>'],
    ['null, undefined and false render nothing', html`[${null}${undefined}${false}]`, '[]'],
    ['numbers, zero and true render as text', html`${0} ${12.5} ${true}`, '0 12.5 true'],
    ['already-escaped text is escaped again', html`${'&amp;'}`, '&amp;amp;'],
    ['a template without values', html`<br>`, '<br>'],
  ])('%s', (_label, markup, expected) => {
    expect(String(markup)).toBe(expected);
  });

  // Only a Markup instance skips escaping; another object is turned into text first, and that text
  // is escaped.
  it('escapes a value whose toString returns markup', () => {
    const sneaky = { toString: () => '<script>' };
    expect(html`${sneaky}`.value).toBe('&lt;script&gt;');
  });
});
