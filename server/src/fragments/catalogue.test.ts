import { describe, expect, it } from 'vitest';
import { categoryKey, categoryNameProblem, extraTextProblem, money, preselectionRecord, searchToken } from './catalogue.ts';

describe('the catalogue helpers', () => {
  it.each([
    ['Main Course', 'Main_Course'],
    ['Main  Course', 'Main__Course'],
    ['Breads', 'Breads'],
  ])('category key of %j is %j', (name, key) => {
    expect(categoryKey(name)).toBe(key);
  });

  it.each([
    ['a search name', { name: 'Paneer Tikka', searchName: 'paneer tikka dry' }, 'paneer_tikka_dry'],
    ['runs of white space as one "_"', { name: 'x', searchName: ' Paneer \t Tikka\n' }, 'Paneer_Tikka'],
    ['the name when there is no search name', { name: 'Dal Makhani', searchName: '  ' }, 'Dal_Makhani'],
    ['no "@", which would start the category mark', { name: 'x', searchName: 'Tea @ Home' }, 'Tea_Home'],
  ])('search token: %s', (_label, item, token) => {
    expect(searchToken(item)).toBe(token);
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

  it.each([
    [120, '120.00'],
    [99.5, '99.50'],
    [0, '0.00'],
  ])('money %d is %j', (amount, textForm) => {
    expect(money(amount)).toBe(textForm);
  });

  it.each([
    ['no address', null, '0'],
    [
      'an address',
      { id: 'a1', house: '12', society: 'Lake View', landmark: '', personName: 'Ravi', personMobile: '9000000001' },
      'a1_12_Lake View__Ravi_9000000001',
    ],
    [
      'a "_" typed into a field, sent as a space',
      { id: 'a1', house: 'B_12', society: 'Lake_View', landmark: 'x', personName: 'Ravi', personMobile: '9000000001' },
      'a1_B 12_Lake View_x_Ravi_9000000001',
    ],
  ])('preselection record for %s', (_label, address, record) => {
    expect(preselectionRecord(address)).toBe(record);
  });
});
