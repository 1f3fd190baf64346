/*
 * Checks how a row's class list splits into search text and category mark, and how a category name
 * becomes its key.
 */
import { describe, expect, it } from 'vitest';
import { categoryKey } from '../../../domain/category-key.ts';
import { rowClasses } from './search.ts';

describe('row classes', () => {
  it.each([
    ['h2itemnames paneer_tikka @Starters', '@Starters', 'h2itemnames paneer_tikka'],
    ['h2itemnames dal_fry @Main_Course showitemClass', '@Main_Course showitemClass', 'h2itemnames dal_fry'],
    ['h2itemnames no_mark', null, ''],
    ['@Starters', '@Starters', ''],
  ])('%j', (classes, mark, searchText) => {
    expect(rowClasses(classes)).toEqual({ mark, searchText });
  });

  // Each blank becomes its own underscore, so two blanks give two and are not merged.
  it.each([
    ['Main Course', 'Main_Course'],
    ['Rice  Biryani', 'Rice__Biryani'],
    ['Dal', 'Dal'],
  ])('category %j has the key %j', (name, key) => {
    expect(categoryKey(name)).toBe(key);
  });
});
