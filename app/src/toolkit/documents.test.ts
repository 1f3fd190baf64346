/*
 * Runs tables of addresses through the parameter lookup, and of names and options through the
 * address builder, comparing each result exactly. Every address is passed in, so the page's own
 * location is not read.
 */
import { describe, expect, it } from 'vitest';
import { documentAddress, getParameterByName } from './documents.ts';

describe('getParameterByName', () => {
  const base = 'https://app.example/hp_location.html';
  // The name must follow "?" or "&" directly and be followed by "=": subtype and a bare ?type give
  // null, while ?type= gives an empty string.
  it.each([
    ['type', `${base}?type=addressmanagement`, 'addressmanagement'],
    ['type', `${base}?a=1&type=x&type=y`, 'x'],
    ['type', `${base}?subtype=no&type=yes`, 'yes'],
    ['type', `${base}?subtype=no`, null],
    ['type', `${base}?type`, null],
    ['type', `${base}?type=`, ''],
    ['type', `${base}?type=a+b%20c`, 'a b c'],
    ['type', `${base}?type=%E0%A4%85`, 'अ'],
    ['type', `${base}?type=100%`, '100%'],
    ['type', `${base}?type=addressmanagement#location_page`, 'addressmanagement'],
    ['type', base, null],
    ['a.b', `${base}?aXb=1&a.b=2`, '2'],
  ])('%s in %s', (name, address, expected) => {
    expect(getParameterByName(name, address)).toBe(expected);
  });
});

describe('documentAddress', () => {
  it.each([
    [['hp', {}], 'hp.html'],
    [['hp', { screen: 'order_history' }], 'hp.html#order_history'],
    [['hp_location', { query: 'type=addressmanagement' }], 'hp_location.html?type=addressmanagement'],
  ] as const)('%j', ([name, options], expected) => {
    expect(documentAddress(name, options)).toBe(expected);
  });
});
