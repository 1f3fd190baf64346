import { describe, expect, it } from 'vitest';
import { w3AddClass, w3RemoveClass } from './class-marks.ts';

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
