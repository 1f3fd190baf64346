import { describe, expect, it } from 'vitest';
import { categoryKey, rowClasses, w3AddClass, w3RemoveClass } from './search.ts';

describe('row classes', () => {
  it.each([
    ['h2itemnames paneer_tikka @Starters', '@Starters', 'h2itemnames paneer_tikka'],
    ['h2itemnames dal_fry @Main_Course showitemClass', '@Main_Course showitemClass', 'h2itemnames dal_fry'],
    ['h2itemnames no_mark', null, ''],
    ['@Starters', '@Starters', ''],
  ])('%j', (classes, mark, searchText) => {
    expect(rowClasses(classes)).toEqual({ mark, searchText });
  });

  it.each([
    ['Main Course', 'Main_Course'],
    ['Rice  Biryani', 'Rice__Biryani'],
    ['Dal', 'Dal'],
  ])('category %j has the key %j', (name, key) => {
    expect(categoryKey(name)).toBe(key);
  });
});

describe('class marks', () => {
  const el = (className: string) => ({ className }) as Element;
  it.each([
    ['a b', 'c', 'a b c'],
    ['a b', 'b', 'a b'],
    ['a', 'b c', 'a b c'],
  ])('w3AddClass(%j, %j)', (start, name, end) => {
    const e = el(start);
    w3AddClass(e, name);
    expect(e.className).toBe(end);
  });

  it.each([
    ['a b c b', 'b', 'a c'],
    ['a  b', 'b', 'a '],
    ['removeitemClass x showitemClass', 'removeitemClass showitemClass', 'x'],
  ])('w3RemoveClass(%j, %j)', (start, name, end) => {
    const e = el(start);
    w3RemoveClass(e, name);
    expect(e.className).toBe(end);
  });
});
