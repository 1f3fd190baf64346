/*
 * Pins the class texts the element helpers leave, then holds the text-only helpers to identical
 * results, blanks and repeats included.
 */
import { describe, expect, it } from 'vitest';
import { w3AddClass, w3RemoveClass, withClassNames, withoutClassNames } from './class-marks.ts';

describe('class marks', () => {
  // The helpers touch only className, so a plain object serves without a DOM.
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

  // 'a  b' splits into 'a', '' and 'b'; without 'b' the rest joins to 'a ', trailing blank kept.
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

describe('the class texts the helpers leave, without an element', () => {
  const el = (className: string) => ({ className }) as Element;
  // Tokens are read once before appending, so 'x' with 'y y' gives 'x y y' from both adders.
  it.each([
    ['a b', 'c'],
    ['a b', 'b'],
    ['a', 'b c'],
    ['', 'showitemClass'],
    ['a  b', 'b'],
    ['a b c b', 'b'],
    ['removeitemClass x showitemClass', 'removeitemClass showitemClass'],
    ['h2itemnames Dal_Fry @Main_Course showitemClass removeitemClass', 'showitemClass removeitemClass'],
    ['x', 'y y'],
  ])('%j with %j', (start, name) => {
    const added = el(start);
    w3AddClass(added, name);
    expect(withClassNames(start, name)).toBe(added.className);
    // Starts from a fresh element, since w3AddClass changed the first.
    const removed = el(start);
    w3RemoveClass(removed, name);
    expect(withoutClassNames(start, name)).toBe(removed.className);
  });
});
