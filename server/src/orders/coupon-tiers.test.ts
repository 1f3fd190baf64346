/*
 * Places orders through the checkout command and checks that the number at the front of a
 * customer's coupon record follows them. Each test starts with a fresh server and the order menu,
 * so no earlier order can add to the count.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertAddress, insertCustomer } from '../../testing/fixtures.ts';
import { checkoutForm, insertOrderMenu, post, setOrderStatus } from '../../testing/order-fixture.ts';
import { createTestApp, type TestApp } from '../../testing/test-app.ts';
import { accessHash } from '../customers/pin.ts';
import { customerTiersRecord } from './coupon-tiers.ts';

describe('customerTiersRecord', () => {
  let server: TestApp;
  beforeEach(async () => {
    server = await createTestApp();
    insertOrderMenu(server.db);
  });
  afterEach(async () => {
    await server.close();
  });

  // Reads the store again on every call, so orders placed or cancelled in between show up. Where
  // the read yields no customer, null is passed on.
  const recordOf = async (id: string) =>
    customerTiersRecord((await server.store.catalogueRequest.read(Date.now(), { accessHash: accessHash(id) })).fields?.customer ?? null, await server.store.menu.current());

  it('counts the earlier orders that were not cancelled', async () => {
    const asha = insertCustomer(server.db);
    const address = insertAddress(server.db, asha.id).id;
    expect(await recordOf(asha.id)).toBe('0_0^FIRST20#20#percent^TIER50#50#direct#500#999');
    const ids: string[] = [];
    // Three different orders: the same post three times would place one.
    for (let i = 0; i < 3; i++) {
      const placed = await post(server.app, 'add_order', checkoutForm(asha, address, { txt_user_comments: `order ${i + 1}` }));
      ids.push((placed.json() as { order_id: string }).order_id);
    }
    // Three orders placed less one cancelled leaves 2, the number expected before the first
    // underscore.
    setOrderStatus(server.db, ids[0]!, 'Cancelled');
    expect(await recordOf(asha.id)).toMatch(/^2_/);
    expect(await recordOf('')).toMatch(/^0_/);
  });
});
