import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Coupon } from '../db/catalogue.ts';
import { insertAddress, insertCustomer } from '../testing/fixtures.ts';
import { checkoutForm, insertOrderMenu, post, setOrderStatus } from '../testing/order-fixture.ts';
import { createTestApp, type TestApp } from '../testing/test-app.ts';
import { couponTiersRecord, customerTiersRecord } from './coupon-tiers.ts';

const coupon = (over: Partial<Coupon>): Coupon => ({ kind: 'tier', position: 1, code: 'T', amount: '10', type: 'percent', lower: 0, upper: 100, ...over });

describe('couponTiersRecord', () => {
  it.each<[string, number, { firstOrder: Coupon | null; tiers: Coupon[] }, string]>([
    ['no coupons at all', 0, { firstOrder: null, tiers: [] }, '0_0^'],
    ['a first-order coupon only', 2, { firstOrder: coupon({ kind: 'first_order', code: 'FIRST20', amount: '20' }), tiers: [] }, '2_0^FIRST20#20#percent'],
    [
      'tiers in order, a missing bound left empty',
      1,
      { firstOrder: null, tiers: [coupon({ code: 'A', amount: '50', type: 'direct', lower: 500, upper: 999.5 }), coupon({ code: 'B', upper: null })] },
      '1_0^^A#50#direct#500#999.5^B#10#percent#0#',
    ],
    [
      'a coupon whose text would split the record is left out',
      0,
      { firstOrder: coupon({ kind: 'first_order', code: 'X_Y' }), tiers: [coupon({ code: 'C^D' }), coupon({ code: 'E', type: 'per#cent' }), coupon({ code: 'F' })] },
      '0_0^^F#10#percent#0#100',
    ],
  ])('%s', (_label, previous, list, record) => {
    expect(couponTiersRecord(previous, list)).toBe(record);
  });
});

describe('customerTiersRecord', () => {
  let server: TestApp;
  beforeEach(async () => {
    server = await createTestApp();
    insertOrderMenu(server.db);
  });
  afterEach(async () => {
    await server.close();
  });

  it('counts the earlier orders that were not cancelled', async () => {
    const asha = insertCustomer(server.db);
    const address = insertAddress(server.db, asha.id).id;
    expect(customerTiersRecord(server.db, asha.id)).toBe('0_0^FIRST20#20#percent^TIER50#50#direct#500#999');
    const ids: string[] = [];
    for (let i = 0; i < 3; i++) ids.push(((await post(server.app, 'add_order', checkoutForm(asha, address))).json() as { order_id: string }).order_id);
    setOrderStatus(server.db, ids[0]!, 'Cancelled');
    expect(customerTiersRecord(server.db, asha.id)).toMatch(/^2_/);
    expect(customerTiersRecord(server.db, '')).toMatch(/^0_/);
  });
});
