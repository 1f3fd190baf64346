import { describe, expect, it } from 'vitest';
import { twoDecimals } from './number-forms.ts';
import { cartAmount, chooseDiscount, inRange, isFirstOrder, priceCart, type PricingLine } from './pricing.ts';

// Product 12: two units at 120 (list 150). Product 7: one unit at 200 with an extra of 30,
// GST-exempt and discount-excluded.
const exampleCart: PricingLine[] = [
  { listPrice: 150, sellingPrice: 120, extrasPrice: 0, quantity: 2, gstExempt: false, discountExcluded: false },
  { listPrice: 200, sellingPrice: 200, extrasPrice: 30, quantity: 1, gstExempt: true, discountExcluded: true },
];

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

  it('a 5 % first-order coupon can bill more than no discount at all', () => {
    const bill = priceCart(exampleCart, '0_0^FIRST5#5#percent');
    expect([twoDecimals(bill.tax), twoDecimals(bill.grandTotal)]).toEqual(['15.68', '529.17']);
  });

  it('a direct tier for a returning customer', () => {
    const bill = priceCart(exampleCart, '1_0^FIRST20#20#percent^TIER50#50#direct#400#999');
    // Discount mode: list prices, so S = 530; D = 330 - 50 = 280; T = 480; h = 7.
    expect(texts(bill)).toMatchObject({ subTotal: '530.00', discount: '50.00', tax: '14.00', grandTotal: '494.00' });
  });

  it('discount mode without a first-order coupon charges list prices and discounts nothing', () => {
    const bill = priceCart(exampleCart, '0_0^');
    expect(bill.discountMode).toBe(true);
    // T = 530, G = 200, h = 8.25.
    expect(texts(bill)).toMatchObject({ subTotal: '530.00', discount: '0.00', tax: '16.50', grandTotal: '546.50' });
  });

  it('a cart whose items are all discount-excluded gets no discount, but extras stay discountable', () => {
    const excluded = exampleCart.map((l) => ({ ...l, discountExcluded: true }));
    expect(priceCart(excluded.map((l) => ({ ...l, extrasPrice: 0 })), '0_0^FIRST20#20#percent').discount).toBe(0);
    // The extra of 30 is the only discountable amount: 20 % of it.
    expect(priceCart(excluded, '0_0^FIRST20#20#percent').discount).toBe(6);
  });

  it('the sub total is rounded before the discount, the discount itself is not', () => {
    const lines: PricingLine[] = [{ listPrice: 111.111, sellingPrice: 111.111, extrasPrice: 0, quantity: 3, gstExempt: false, discountExcluded: false }];
    const bill = priceCart(lines, '0_0^TEN#10#percent');
    expect(bill.subTotal).toBe(333.33);
    expect(String(bill.discount)).toBe('33.333');
  });

  it.each([
    ['a percentage', '0_0^ODD#abc#percent'],
    ['a direct amount', '0_0^ODD#abc#direct'],
    ['an empty amount', '0_0^ODD##direct'],
  ])('%s that is not a number gives no discount: list prices, the full bill', (_label, record) => {
    const bill = priceCart(exampleCart, record);
    expect([bill.discount, twoDecimals(bill.grandTotal)]).toEqual([0, '546.50']);
  });

  // The discountable amount of the example cart in discount mode is D = 530 - 200 = 330.
  it.each([
    ['a direct coupon just below D', '0_0^BIG#329.5#direct', 329.5, '200.50', '200.52'],
    ['a direct coupon equal to D', '0_0^BIG#330#direct', 330, '200.00', '200.00'],
    ['a direct coupon above D', '0_0^BIG#1000#direct', 330, '200.00', '200.00'],
    ['a percentage above 100', '0_0^ALL#150#percent', 330, '200.00', '200.00'],
    ['a direct tier above D for a returning customer', '2_0^^BIG#1000#direct#0#999', 330, '200.00', '200.00'],
  ])('%s discounts at most D', (_label, record, discount, after, grand) => {
    const bill = priceCart(exampleCart, record);
    expect(bill.discount).toBe(discount);
    expect([twoDecimals(bill.amountAfterDiscount), twoDecimals(bill.grandTotal)]).toEqual([after, grand]);
  });

  it('a coupon bigger than a cart with nothing excluded brings the bill to 0, never below', () => {
    const plain: PricingLine[] = [{ listPrice: 100, sellingPrice: 100, extrasPrice: 0, quantity: 1, gstExempt: false, discountExcluded: false }];
    const bill = priceCart(plain, '0_0^BIG#250#direct');
    expect([bill.discount, bill.amountAfterDiscount, bill.tax, bill.grandTotal]).toEqual([100, 0, 0, 0]);
  });
});

describe('the discount choice', () => {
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
    const choice = chooseDiscount(amount, record(tiers));
    expect(choice).toEqual({ discountMode: expected !== '', coupon: expected });
  });

  it.each([
    ['0_0^F#20#percent', true, 'F#20#percent'],
    ['_0^F#20#percent', true, 'F#20#percent'],
    ['0_0^', true, ''],
    ['0_0', true, ''],
  ])('no earlier orders (%s) always turns discount mode on', (record, mode, coupon) => {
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
    expect(inRange(x, min, max)).toBe(expected);
  });
});

describe('cartAmount', () => {
  it('adds one unit at a time, extras included', () => {
    expect(cartAmount(exampleCart)).toBe(470);
  });
});
