/*
 * Pins how a category name becomes its key and which names and extra texts may be stored. Both
 * checks return a reason or null, and the tests reduce any reason to 'refused', so its wording can
 * change without failing them.
 */
import { describe, expect, it } from 'vitest';
import { categoryKey, categoryNameProblem, extraTextProblem } from './catalogue.ts';

describe('the catalogue helpers', () => {
  // Two spaces give two underscores, so names that differ only in spacing keep separate keys.
  it.each([
    ['Main Course', 'Main_Course'],
    ['Main  Course', 'Main__Course'],
    ['Breads', 'Breads'],
  ])('category key of %j is %j', (name, key) => {
    expect(categoryKey(name)).toBe(key);
  });

  it.each([
    ['Main Course', null],
    ['Dal & Rice', null],
    ['Main_Course', 'refused'],
    ['Chef@Home', 'refused'],
    ['Two\tWords', 'refused'],
    ['  ', 'refused'],
  ])('category name %j', (name, outcome) => {
    expect(categoryNameProblem(name) === null ? null : 'refused').toBe(outcome);
  });

  it.each([
    ['Cheese', null],
    ['Extra Cheese', null],
    ['C7', null],
    ['a,b', 'refused'],
    ['a:b', 'refused'],
    ['a@b', 'refused'],
    ['a#b', 'refused'],
    ['a_b', 'refused'],
    ['', 'refused'],
  ])('extra text %j', (value, outcome) => {
    expect(extraTextProblem(value) === null ? null : 'refused').toBe(outcome);
  });
});
