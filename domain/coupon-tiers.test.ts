/*
 * Pins the coupon tiers record from both ends: the exact text written from a coupon list, and what
 * the readers make of written or incomplete text. Reading takes two steps, parseTiersRecord for
 * the count and the entries, then parseCouponEntry on each entry. Positions carry meaning, so the
 * cases watch that entries 0 and 1 keep their places even when there is no first-order coupon.
 */
import { describe, expect, it } from 'vitest';
import { couponTiersRecord, parseCouponEntry, parseTiersRecord, type CouponList, type TierCoupon } from './coupon-tiers.ts';

/**
 * The defaults form a valid tier, 10 percent from 0 to 100, so a row names only the fields it is
 * about.
 */
const coupon = (over: Partial<TierCoupon>): TierCoupon => ({ code: 'T', amount: '10', type: 'percent', lower: 0, upper: 100, ...over });

describe('couponTiersRecord', () => {
  it.each<[string, number, CouponList, string]>([
    ['no coupons at all', 0, { firstOrder: null, tiers: [] }, '0_0^'],
    ['a first-order coupon only', 2, { firstOrder: coupon({ code: 'FIRST20', amount: '20' }), tiers: [] }, '2_0^FIRST20#20#percent'],
    [
      'tiers in order, a missing bound left empty',
      1,
      { firstOrder: null, tiers: [coupon({ code: 'A', amount: '50', type: 'direct', lower: 500, upper: 999.5 }), coupon({ code: 'B', upper: null })] },
      '1_0^^A#50#direct#500#999.5^B#10#percent#0#',
    ],
    [
      'a coupon whose text would split the record is left out',
      0,
      { firstOrder: coupon({ code: 'X_Y' }), tiers: [coupon({ code: 'C^D' }), coupon({ code: 'E', type: 'per#cent' }), coupon({ code: 'F' })] },
      '0_0^^F#10#percent#0#100',
    ],
  ])('%s', (_label, previous, list, record) => {
    // A lower bound of 0 is written as "0"; only null gives an empty field. A first-order coupon
    // left out still keeps its empty slot, hence "^^", whereas a dropped tier leaves no gap.
    expect(couponTiersRecord(previous, list)).toBe(record);
  });
});

describe('reading the coupon tiers record', () => {
  it('reads back what was written', () => {
    const first = coupon({ code: 'FIRST20', amount: '20', type: 'percent' });
    const tiers = [coupon({ code: 'A', amount: '50', type: 'direct', lower: 500, upper: 999.5 }), coupon({ code: 'B', lower: null, upper: null })];
    const { previousOrders, entries } = parseTiersRecord(couponTiersRecord(3, { firstOrder: first, tiers }));
    expect(previousOrders).toBe('3');
    // An empty bound and an absent one differ: "B" was written with both bounds null and reads
    // them as '', while the first-order entry has three fields and leaves them undefined.
    expect(entries.map(parseCouponEntry)).toEqual([
      { code: '0', amount: undefined, type: undefined, lower: undefined, upper: undefined },
      { code: 'FIRST20', amount: '20', type: 'percent', lower: undefined, upper: undefined },
      { code: 'A', amount: '50', type: 'direct', lower: '500', upper: '999.5' },
      { code: 'B', amount: '10', type: 'percent', lower: '', upper: '' },
    ]);
  });

  it.each<[string, string, { previousOrders: string; entries: string[] }]>([
    ['an empty record', '', { previousOrders: '', entries: [''] }],
    ['a count without a list', '4', { previousOrders: '4', entries: [''] }],
    ['no first-order coupon', '0_0^', { previousOrders: '0', entries: ['0', ''] }],
    ['a third "_" is ignored with what follows', '1_0^A_B', { previousOrders: '1', entries: ['0', 'A'] }],
  ])('%s', (_label, record, parsed) => {
    // Missing parts become empty strings rather than errors. "1_0^A_B" splits into "1", "0^A" and
    // "B", and only the first two are used.
    expect(parseTiersRecord(record)).toEqual(parsed);
  });
});
