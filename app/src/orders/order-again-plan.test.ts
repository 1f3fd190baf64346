/*
 * Runs planOrderAgain on old order lines against a small fixed menu and compares the whole plan,
 * units and left-out sentences alike. The old lines carry their own extra prices, which differ
 * from today's, so a plan that reused them would show a wrong sum.
 */
import { describe, expect, it } from 'vitest';
import type { ExtraEntry, OrderLine } from '../../../domain/cart-records.ts';
import { planOrderAgain, type OfferedDish, type OrderAgainPlan } from './order-again-plan.ts';

const extra = (code: string, priceText: string, name: string): ExtraEntry => ({ code, priceText, name });
const line = (productId: string, name: string, quantity: number, ...extras: ExtraEntry[]): OrderLine => ({ productId, name, extras, quantity });

// Today's menu: the masala's prices changed since the order, Dal Fry is as it was, Butter Naan
// is gone, and the masala no longer has its Butter.
const TODAY: Record<string, OfferedDish> = {
  20: { priceText: '260.00', extras: [extra('CHS', '35.00', 'Extra Cheese'), extra('ONN', '10.50', 'Onion')] },
  21: { priceText: '140.00', extras: [] },
};
/**
 * Ids 22 and 23 have no entry and so give null, which the plan takes as a dish that cannot be
 * ordered.
 */
const offered = (id: string): OfferedDish | null => TODAY[id] ?? null;

/**
 * The extras text is "0" when nothing is chosen, and otherwise starts with "0," before the first
 * extra.
 */
const unit = (productId: string, price: number, extras: string) => ({ productId, price, extras });

describe('ordering again', () => {
  // In the second row the order names Onion before Extra Cheese, yet the text follows the menu,
  // and the price is 260 + 35 + 10.50 = 305.5, not the old 30 and 10. Where Butter is gone, the
  // line keeps its quantity of 2 at 260 + 35 = 295 each, but Butter is named once.
  it.each<[string, OrderLine[], OrderAgainPlan]>([
    ['a plain dish, each unit a line', [line('21', 'Dal Fry', 2)], { units: [unit('21', 140, '0'), unit('21', 140, '0')], leftOut: [] }],
    [
      "extras at today's prices, in the catalogue's order whatever the order's",
      [line('20', 'Paneer Butter Masala', 1, extra('ONN', '10', 'Onion'), extra('CHS', '30', 'Extra Cheese'))],
      { units: [unit('20', 305.5, '0,CHS:35.00@Extra Cheese,ONN:10.50@Onion')], leftOut: [] },
    ],
    [
      'a dish that is gone is left out, the rest put in',
      [line('22', 'Butter Naan', 3), line('21', 'Dal Fry', 1)],
      { units: [unit('21', 140, '0')], leftOut: ['Butter Naan is not available today'] },
    ],
    [
      'an extra that is gone is left out of its line, which stays',
      [line('20', 'Paneer Butter Masala', 2, extra('CHS', '30', 'Extra Cheese'), extra('BTR', '20', 'Butter'))],
      {
        units: [unit('20', 295, '0,CHS:35.00@Extra Cheese'), unit('20', 295, '0,CHS:35.00@Extra Cheese')],
        leftOut: ['Butter is not available today'],
      },
    ],
    [
      'each dish and extra is named once, in the order of the lines',
      [
        line('20', 'Paneer Butter Masala', 1, extra('BTR', '20', 'Butter')),
        line('22', 'Butter Naan', 1),
        line('20', 'Paneer Butter Masala', 1, extra('BTR', '20', 'Butter'), extra('CHS', '30', 'Extra Cheese')),
        line('22', 'Butter Naan', 2),
      ],
      {
        units: [unit('20', 260, '0'), unit('20', 295, '0,CHS:35.00@Extra Cheese')],
        leftOut: ['Butter is not available today', 'Butter Naan is not available today'],
      },
    ],
    [
      'nothing left to order',
      [line('22', 'Butter Naan', 1), line('23', 'Jeera Rice', 1)],
      { units: [], leftOut: ['Butter Naan is not available today', 'Jeera Rice is not available today'] },
    ],
  ])('%s', (_label, lines, plan) => {
    // Arrays are compared in order, so the sequence of units and of sentences is checked as well.
    expect(planOrderAgain(lines, offered)).toEqual(plan);
  });
});
