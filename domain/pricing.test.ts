/*
 * Prices small carts from end to end and in single steps. A tiers record and the cart amount lead
 * to a discount choice, computeBill turns that choice into a bill, and lowerBill keeps it or falls
 * back to selling prices; priceCart runs the whole chain. Tests that need the coupon's own bill
 * call computeBill directly, since the fallback would hide it. The carts are constants or built
 * afresh, and the pricing functions do not change them.
 */
import { describe, expect, it } from 'vitest';
import { twoDecimals } from './number-forms.ts';
import { cartAmount, chooseDiscount, computeBill, inRange, isFirstOrder, lowerBill, NO_DISCOUNT, priceCart, type PricingLine } from './pricing.ts';

// Product 12: two units at 120 (list 150). Product 7: one unit at 200 with an extra of 30,
// GST-exempt and discount-excluded.
const exampleCart: PricingLine[] = [
  { listPrice: 150, sellingPrice: 120, extrasPrice: 0, quantity: 2, gstExempt: false, discountExcluded: false },
  { listPrice: 200, sellingPrice: 200, extrasPrice: 30, quantity: 1, gstExempt: true, discountExcluded: true },
];

/**
 * Amounts become two-decimal texts, so rounding noise in the doubles cannot fail a comparison;
 * unit prices and the offer saving use String and must match to the last digit.
 */
const texts = (bill: ReturnType<typeof priceCart>) => ({
  subTotal: twoDecimals(bill.subTotal),
  discount: twoDecimals(bill.discount),
  tax: twoDecimals(bill.tax),
  grandTotal: twoDecimals(bill.grandTotal),
  units: bill.lines.map((l) => [String(l.unitPrice), l.struckPrice === null ? null : String(l.struckPrice)]),
  offerSaving: String(bill.offerSaving),
});

describe('the bill', () => {
  it('first order with a 20 % first-order coupon', () => {
    // At list prices S = 2 × 150 + 230 = 530. The excluded 200 leaves 330 to discount, and 20 % of
    // that is 66. T = 264 + 200 = 464, the tax falls on 464 - 200 = 264, and 477.20 beats the
    // 483.50 at selling prices.
    const bill = priceCart(exampleCart, '0_0^FIRST20#20#percent^TIER50#50#direct#500#999');
    expect(bill.discountMode).toBe(true);
    expect(bill.coupon).toBe('FIRST20#20#percent');
    expect(texts(bill)).toEqual({
      subTotal: '530.00',
      discount: '66.00',
      tax: '13.20',
      grandTotal: '477.20',
      units: [['150', null], ['230', null]],
      offerSaving: '0',
    });
    expect(bill.amountAfterDiscount).toBe(464);
  });

  it('a customer with earlier orders and no matching tier', () => {
    // Three earlier orders rule out the first-order coupon, and 470 lies below the tier's lower
    // bound of 500. Tax is due on 470 - 200 = 270, twice 6.75. The offer saving is two units at
    // 150 - 120 = 30 each.
    const bill = priceCart(exampleCart, '3_0^FIRST20#20#percent^TIER50#50#direct#500#999');
    expect(bill.discountMode).toBe(false);
    expect(texts(bill)).toEqual({
      subTotal: '470.00',
      discount: '0.00',
      tax: '13.50',
      grandTotal: '483.50',
      units: [['120', '150'], ['230', null]],
      offerSaving: '60',
    });
  });

  it('a 5 % first-order coupon would bill more than no coupon, so the cart is billed at selling prices without it', () => {
    // The discount is 16.50, so T = 513.50, and tax on 313.50 adds 15.675. The sum, 529.175 on
    // paper, is held as a double just below the half and therefore shows as 529.17.
    const choice = chooseDiscount(470, '0_0^FIRST5#5#percent');
    // At list prices with 5 % off the bill would be 529.17.
    expect(twoDecimals(computeBill(exampleCart, 470, choice).grandTotal)).toBe('529.17');
    const bill = priceCart(exampleCart, '0_0^FIRST5#5#percent');
    // The fallback replaces the whole bill, so the mode, the coupon and the discount are cleared
    // together with the totals.
    expect([bill.discountMode, bill.coupon, bill.discount]).toEqual([false, '', 0]);
    expect(texts(bill)).toMatchObject({ subTotal: '470.00', tax: '13.50', grandTotal: '483.50', offerSaving: '60' });
  });

  it('a direct tier for a returning customer', () => {
    const record = '1_0^FIRST20#20#percent^TIER50#50#direct#400#999';
    // The tier is matched on 470, the amount at selling prices, although the bill it leads to
    // starts from 530 at list prices.
    const bill = computeBill(exampleCart, 470, chooseDiscount(470, record));
    // Discount mode: list prices, so S = 530; D = 330 - 50 = 280; T = 480; h = 7.
    expect(texts(bill)).toMatchObject({ subTotal: '530.00', discount: '50.00', tax: '14.00', grandTotal: '494.00' });
    // That is more than 483.50 at selling prices, which the customer pays instead.
    expect(texts(priceCart(exampleCart, record))).toMatchObject({ discount: '0.00', grandTotal: '483.50' });
  });

  it('discount mode without a first-order coupon charges list prices and discounts nothing, so selling prices bill less', () => {
    // A first order turns discount mode on even when its coupon is empty, so computeBill alone
    // charges list prices; the fallback to selling prices happens in lowerBill.
    const listed = computeBill(exampleCart, 470, chooseDiscount(470, '0_0^'));
    expect(listed.discountMode).toBe(true);
    // T = 530, G = 200, h = 8.25.
    expect(texts(listed)).toMatchObject({ subTotal: '530.00', discount: '0.00', tax: '16.50', grandTotal: '546.50' });
    expect(texts(priceCart(exampleCart, '0_0^'))).toMatchObject({ subTotal: '470.00', grandTotal: '483.50' });
  });

  it('a cart whose items are all discount-excluded gets no discount, but extras stay discountable', () => {
    const excluded = exampleCart.map((l) => ({ ...l, discountExcluded: true }));
    // priceCart would not do here: with so little discounted, selling prices bill less, and that
    // bill reports a discount of 0.
    const discountOf = (lines: PricingLine[]) => computeBill(lines, cartAmount(lines), chooseDiscount(cartAmount(lines), '0_0^FIRST20#20#percent')).discount;
    // With no extras the excluded sum equals the sub total, so nothing is discountable and
    // computeBill skips the discount.
    expect(discountOf(excluded.map((l) => ({ ...l, extrasPrice: 0 })))).toBe(0);
    // The extra of 30 is the only discountable amount: 20 % of it.
    expect(discountOf(excluded)).toBe(6);
  });

  it('the sub total is rounded before the discount, the discount itself is not', () => {
    // Equal list and selling prices keep the coupon's bill the lower one. 3 × 111.111 is cut to
    // 333.33 first, and 10 % of that is 33.333; from the unrounded sum it would be 33.3333.
    const lines: PricingLine[] = [{ listPrice: 111.111, sellingPrice: 111.111, extrasPrice: 0, quantity: 3, gstExempt: false, discountExcluded: false }];
    const bill = priceCart(lines, '0_0^TEN#10#percent');
    expect(bill.subTotal).toBe(333.33);
    expect(String(bill.discount)).toBe('33.333');
  });

  it.each([
    ['a percentage', '0_0^ODD#abc#percent'],
    ['a direct amount', '0_0^ODD#abc#direct'],
    ['an empty amount', '0_0^ODD##direct'],
  ])('%s that is not a number gives no discount, so the cart is billed at selling prices', (_label, record) => {
    // Both "abc" and an empty amount read as NaN. Without the check in computeBill the grand total
    // would be NaN too, and lowerBill would return it, because its test for a negative saving is
    // false for NaN.
    expect(computeBill(exampleCart, 470, chooseDiscount(470, record)).discount).toBe(0);
    const bill = priceCart(exampleCart, record);
    expect([bill.discountMode, bill.coupon, bill.discount, twoDecimals(bill.grandTotal)]).toEqual([false, '', 0, '483.50']);
  });

  // The discountable amount of the example cart in discount mode is D = 530 - 200 = 330.
  it.each([
    ['a direct coupon just below D', '0_0^BIG#329.5#direct', 329.5, '200.50', '200.52'],
    ['a direct coupon equal to D', '0_0^BIG#330#direct', 330, '200.00', '200.00'],
    ['a direct coupon above D', '0_0^BIG#1000#direct', 330, '200.00', '200.00'],
    ['a percentage above 100', '0_0^ALL#150#percent', 330, '200.00', '200.00'],
    ['a direct tier above D for a returning customer', '2_0^^BIG#1000#direct#0#999', 330, '200.00', '200.00'],
  ])('%s discounts at most D', (_label, record, discount, after, grand) => {
    // Just below D, 0.50 stays discountable, so T = 200.50 and the tax is 0.025. From D upwards
    // only the excluded 200 is left, and as that line is also GST-exempt no tax is added.
    const bill = priceCart(exampleCart, record);
    expect(bill.discount).toBe(discount);
    expect([twoDecimals(bill.amountAfterDiscount), twoDecimals(bill.grandTotal)]).toEqual([after, grand]);
  });

  it('a coupon bigger than a cart with nothing excluded brings the bill to 0, never below', () => {
    const plain: PricingLine[] = [{ listPrice: 100, sellingPrice: 100, extrasPrice: 0, quantity: 1, gstExempt: false, discountExcluded: false }];
    // Nothing is excluded, so the whole 100 is discountable and the coupon of 250 is cut to 100.
    const bill = priceCart(plain, '0_0^BIG#250#direct');
    expect([bill.discount, bill.amountAfterDiscount, bill.tax, bill.grandTotal]).toEqual([100, 0, 0, 0]);
  });

  // A GST-exempt dish that the coupon may discount: the discount can leave less than the exempt
  // part, and the tax is then nothing, never a negative amount taken off the bill.
  it.each([
    ['a discount leaving less than the exempt part', '0_0^OFF#150#direct', '0.00', '50.00'],
    ['a discount leaving exactly the exempt part', '0_0^OFF#100#direct', '0.00', '100.00'],
    ['a discount leaving more than the exempt part', '0_0^OFF#50#direct', '2.50', '152.50'],
  ])('%s', (_label, tiers, tax, grand) => {
    // The exempt line must not be discount-excluded here. In the example cart one line is both, so
    // the amount after the discount never drops below the exempt part and the tax floor is not
    // reached.
    const lines: PricingLine[] = [
      { listPrice: 100, sellingPrice: 100, extrasPrice: 0, quantity: 1, gstExempt: true, discountExcluded: false },
      { listPrice: 100, sellingPrice: 100, extrasPrice: 0, quantity: 1, gstExempt: false, discountExcluded: false },
    ];
    // With 150 off, T = 50 against an exempt 100. Unfloored, each half of the tax would be -1.25
    // and the customer would pay 47.50. With 50 off, tax falls on 150 - 100 = 50 and comes to
    // 2.50.
    const bill = priceCart(lines, tiers);
    expect([twoDecimals(bill.tax), twoDecimals(bill.grandTotal)]).toEqual([tax, grand]);
  });
});

describe('the lower of the coupon’s bill and the bill at selling prices', () => {
  // One line listed at 250: a coupon's bill is 200 and GST, 210.00; the plain bill is the selling
  // price and GST. The bills are compared as they are shown, to the paisa.
  const one = (sellingPrice: number): PricingLine[] => [
    { listPrice: 250, sellingPrice, extrasPrice: 0, quantity: 1, gstExempt: false, discountExcluded: false },
  ];
  it.each([
    ['the two bills equal: the coupon stays, saving nothing', 200, '0_0^P#20#percent', 'P#20#percent', '210.00', 0],
    ['equal as shown, apart below a paisa: the coupon stays', 200.004, '0_0^P#20#percent', 'P#20#percent', '210.00', 0],
    ['the coupon a paisa dearer: selling prices, no coupon', 199.99, '0_0^P#20#percent', '', '209.99', 0],
    ['the coupon a paisa cheaper: the coupon stays', 200.01, '0_0^P#20#percent', 'P#20#percent', '210.00', 0.01],
    ['a direct tier a paisa dearer', 199.99, '1_0^^D#50#direct#0#999', '', '209.99', 0],
    ['a direct tier a paisa cheaper', 200.01, '1_0^^D#50#direct#0#999', 'D#50#direct#0#999', '210.00', 0.01],
  ])('%s', (_label, sellingPrice, record, coupon, grandTotal, menuSaving) => {
    // At 200.004 the sub total is already rounded to 200.00, so both bills are 210.00. At 199.99
    // the plain bill is 209.99, the saving is -1 paisa and the coupon goes.
    const lines = one(sellingPrice);
    // One amount goes to both calls: chooseDiscount matches tiers on it, and computeBill uses it
    // as the sub total of the plain bill.
    const { bill, menuSaving: saving } = lowerBill(lines, cartAmount(lines), chooseDiscount(cartAmount(lines), record));
    expect([bill.coupon, bill.discountMode, twoDecimals(bill.grandTotal), saving]).toEqual([coupon, coupon !== '', grandTotal, menuSaving]);
    expect(priceCart(lines, record)).toEqual(bill);
  });

  // 3 × Mutton Biryani (399, list 450) and a soup (130) for a returning customer, with a direct
  // tier of 125: at list prices 1,480 less 125 and GST is 1,422.75, at selling prices 1,393.35.
  const biryani = (biryanis: number, soups: number): PricingLine[] => [
    { listPrice: 450, sellingPrice: 399, extrasPrice: 0, quantity: biryanis, gstExempt: false, discountExcluded: false },
    { listPrice: 130, sellingPrice: 130, extrasPrice: 0, quantity: soups, gstExempt: false, discountExcluded: false },
  ];
  // Both carts must fall within 1000 to 2000 at selling prices for the tier to match: 3 × 399 +
  // 130 = 1327 and 399 + 5 × 130 = 1049.
  const TIER = '1_0^FIRST20#20#percent^T125#125#direct#1000#2000';
  it.each([
    ['three biryanis and a soup: the tier would cost 29.40 more', biryani(3, 1), false, '1327.00', '0.00', '66.35', '1393.35', 0],
    ['a biryani and five soups: the tier saves 77.70', biryani(1, 5), true, '1100.00', '125.00', '48.75', '1023.75', 77.7],
  ])('%s', (_label, lines, discounted, subTotal, discount, tax, grandTotal, menuSaving) => {
    const amount = cartAmount(lines);
    // When selling prices win, the tier's bill is absent from the result, so its 1422.75 can only
    // be checked here.
    expect(twoDecimals(computeBill(lines, amount, chooseDiscount(amount, TIER)).grandTotal)).toBe(discounted ? grandTotal : '1422.75');
    const result = lowerBill(lines, amount, chooseDiscount(amount, TIER));
    expect(texts(result.bill)).toMatchObject({ subTotal, discount, tax, grandTotal });
    // The saving is worked out in whole paise, 110145 - 102375 = 7770, and divided once, so it can
    // be compared exactly with 77.7.
    expect([result.bill.coupon, result.menuSaving]).toEqual([discounted ? 'T125#125#direct#1000#2000' : '', menuSaving]);
  });

  it('selling prices without a coupon are their own bill, saving nothing', () => {
    // Outside discount mode lowerBill returns its first bill at once, without a second one to
    // compare.
    expect(lowerBill(exampleCart, 470, NO_DISCOUNT)).toEqual({ bill: computeBill(exampleCart, 470, NO_DISCOUNT), menuSaving: 0 });
  });
});

describe('the discount choice', () => {
  // Tiers start at the third entry, after the order count and the first-order coupon, because
  // chooseDiscount skips the first two for a returning customer.
  const record = (tiers: string[]) => `2_0^FIRST20#20#percent^${tiers.join('^')}`;
  it.each([
    ['on the lower bound', 500, ['A#50#direct#500#999'], 'A#50#direct#500#999'],
    ['on the upper bound', 999, ['A#50#direct#500#999'], 'A#50#direct#500#999'],
    ['bounds in either order', 700, ['A#50#direct#999#500'], 'A#50#direct#999#500'],
    ['outside', 1200, ['A#50#direct#500#999'], ''],
    ['a shared bound: the later tier wins', 999, ['A#50#direct#500#999', 'B#125#direct#999#2000'], 'B#125#direct#999#2000'],
    ['amount 0 never matches', 700, ['A#0#direct#500#999'], ''],
    ['amount 0.00 never matches', 700, ['A#0.00#direct#500#999'], ''],
    ['empty amount never matches', 700, ['A##direct#500#999'], ''],
    ['bounds that are not numbers never match', 700, ['A#50#direct#low#high'], ''],
    ['an amount that is not a number never matches', 700, ['A#abc#direct#500#999'], ''],
    ['a later tier that is not a number leaves the earlier match', 700, ['A#50#direct#500#999', 'B#x#direct#500#999'], 'A#50#direct#500#999'],
    ['an empty cart never matches', NaN, ['A#50#direct#0#999'], ''],
  ])('%s', (_label, amount, tiers, expected) => {
    // The amount goes in directly, without a cart, so bounds and NaN can be set at will. A shared
    // bound of 999 makes the range product 0 for both tiers; both match, and the second overwrites
    // the first.
    const choice = chooseDiscount(amount, record(tiers));
    expect(choice).toEqual({ discountMode: expected !== '', coupon: expected });
  });

  it.each([
    ['0_0^F#20#percent', true, 'F#20#percent'],
    ['_0^F#20#percent', true, 'F#20#percent'],
    ['0_0^', true, ''],
    ['0_0', true, ''],
  ])('no earlier orders (%s) always turns discount mode on', (record, mode, coupon) => {
    // The amount of 100 plays no part, since a first order returns before any tier is looked at. A
    // missing order count reads as 0, and a record with no second entry gives an empty coupon.
    expect(chooseDiscount(100, record)).toEqual({ discountMode: mode, coupon });
  });
});

describe('isFirstOrder', () => {
  it.each([
    ['0_0^F#20#percent', true],
    ['_0^F#20#percent', true],
    ['0', true],
    ['1_0^F#20#percent', false],
    ['12_0^', false],
  ])('%s: %s', (record, expected) => {
    expect(isFirstOrder(record)).toBe(expected);
  });
});

describe('inRange', () => {
  it.each([
    [5, 1, 10, true],
    [1, 1, 10, true],
    [10, 10, 1, true],
    [0, 1, 10, false],
    [NaN, 1, 10, false],
    [5, NaN, 10, false],
  ])('inRange(%d, %d, %d) = %s', (x, min, max, expected) => {
    // The distances to the two bounds are multiplied, so their order cannot matter: 0 against 1
    // and 10 gives (-1) × (-10) = 10, which is outside, and a value on a bound gives 0, which is
    // inside.
    expect(inRange(x, min, max)).toBe(expected);
  });
});

describe('cartAmount', () => {
  it('adds one unit at a time, extras included', () => {
    // Exempt and excluded lines count in full: 2 × 120 + (200 + 30) = 470. This is the amount that
    // tiers are matched on.
    expect(cartAmount(exampleCart)).toBe(470);
  });
});
