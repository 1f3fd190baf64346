/*
 * Checks the menu search from both ends: the token built from an item, the query built from typed
 * text, and then whether a lower-cased token contains the query.
 */
import { describe, expect, it } from 'vitest';
import { searchQuery, searchToken } from './search-token.ts';

describe('search token', () => {
  // In "Tea @ Home" the "@" goes before the blanks are joined, so the two blanks left meet as one
  // run and give "Tea_Home", not "Tea__Home".
  it.each([
    ['a search name', { name: 'Paneer Tikka', searchName: 'paneer tikka dry' }, 'paneer_tikka_dry'],
    ['runs of white space as one "_"', { name: 'x', searchName: ' Paneer \t Tikka\n' }, 'Paneer_Tikka'],
    ['the name when there is no search name', { name: 'Dal Makhani', searchName: '  ' }, 'Dal_Makhani'],
    ['no "@", which would start the category mark', { name: 'x', searchName: 'Tea @ Home' }, 'Tea_Home'],
  ])('search token: %s', (_label, item, token) => {
    expect(searchToken(item)).toBe(token);
  });
});

describe('search query', () => {
  // A query is not trimmed, so " all" becomes "_all" and stays a real query; only the bare word
  // "all" empties it.
  it.each([
    ['Paneer  Tikka', 'paneer_tikka'],
    ['paneer', 'paneer'],
    ['ALL', ''],
    ['All', ''],
    [' all', '_all'],
    ['all ', 'all_'],
    ['', ''],
    ['   ', '_'],
    ['\tDal\nFry ', '_dal_fry_'],
    ['p', 'p'],
  ])('%j becomes %j', (text, query) => {
    expect(searchQuery(text)).toBe(query);
  });
});

describe('a query finds the token', () => {
  it.each([
    ['the whole name, typed with other spacing', { name: 'Paneer Tikka', searchName: '' }, 'paneer   tikka', true],
    ['a word of it', { name: 'x', searchName: 'butter chicken' }, 'Chicken', true],
    ['a no-break space in the name or the query', { name: 'x', searchName: 'masala\u00a0dosa' }, 'masala dosa', true],
    ['a word it does not hold', { name: 'Paneer Tikka', searchName: '' }, 'dosa', false],
    ['the words in another order', { name: 'Paneer Tikka', searchName: '' }, 'tikka paneer', false],
  ])('%s', (_label, item, typed, found) => {
    // The token keeps its letter case while the query is lowered, so the token is lowered here
    // before the substring test.
    expect(searchToken(item).toLowerCase().includes(searchQuery(typed))).toBe(found);
  });
});
