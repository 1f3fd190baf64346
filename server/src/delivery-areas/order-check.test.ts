/*
 * Checks the delivery areas through a running test app, from the request to the stored rows. Most
 * tests call customerAt, which starts a server with a given setting and hands back a function that
 * posts an order for its one customer; the last group fetches the outline the map draws. The
 * server is kept in a shared variable, so each test has to create one for afterEach to close.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readAreaOutlines } from '../../../domain/delivery-areas.ts';
import { insertAddress, insertCustomer } from '../../testing/fixtures.ts';
import { checkoutForm, insertOrderMenu, orderRowCounts, post } from '../../testing/order-fixture.ts';
import { createTestApp, type TestApp } from '../../testing/test-app.ts';
import { DEFAULT_DELIVERY_AREAS, type DeliveryAreaSettings } from '../settings.ts';
import { CIRCLE_CORNERS } from './areas.ts';
import { DELIVERY_AREAS_PATH } from './routes.ts';

let server: TestApp;
afterEach(async () => {
  await server.close();
});

const SADAR = 'Sadar, Nagpur, Maharashtra, 440001, India';
/**
 * Has no part naming Nagpur, so it resolves to no point and lies outside under every setting.
 */
const MUMBAI = 'Colaba, Mumbai, Maharashtra, 400005, India';
const SITABULDI_AND_RAMDASPETH: DeliveryAreaSettings = { kind: 'localities', names: ['Sitabuldi', 'Ramdaspeth'] };

/** A server with the areas, a menu, and a customer with one address at the area line. */
async function customerAt(deliveryAreas: DeliveryAreaSettings, area: string) {
  server = await createTestApp({ deliveryAreas });
  insertOrderMenu(server.db);
  const customer = insertCustomer(server.db);
  const address = insertAddress(server.db, customer.id, { area });
  // Customer and address stay the same between calls, so two orders from one test differ in their
  // delivery type alone.
  return (deliveryType: 'Delivery' | 'Pickup') => post(server.app, 'add_order', checkoutForm(customer, address.id, { pickup_type: deliveryType }));
}

describe('a delivery order outside the delivery areas', () => {
  it.each<[string, DeliveryAreaSettings, string, string]>([
    ['a locality the setting leaves out', SITABULDI_AND_RAMDASPETH, SADAR, 'We deliver to Sitabuldi and Ramdaspeth only.'],
    ['another city, under the demo areas', DEFAULT_DELIVERY_AREAS, MUMBAI, 'We deliver to Sitabuldi, Dharampeth, Ramdaspeth, Civil Lines and Sadar only.'],
    ['a locality beyond the radius', { kind: 'radius', km: 2 }, SADAR, 'We deliver within 2 km of the restaurant only.'],
  ])('is refused with 409 and the reason, nothing stored; the same order for pickup is placed: %s', async (_label, areas, area, reason) => {
    const order = await customerAt(areas, area);
    const refused = await order('Delivery');
    expect(refused.statusCode).toBe(409);
    // The table holds just the first sentence; the advice after it is the same for localities and
    // for a radius.
    expect((refused.json() as { reason: string }).reason).toBe(`${reason} Please choose an address there or pick up your order.`);
    // Zero orders shows the refusal came before anything was written, and the count of 1 further
    // down therefore belongs to the pickup order.
    expect(orderRowCounts(server.db).orders).toBe(0);
    const pickup = await order('Pickup');
    expect(pickup.statusCode).toBe(200);
    expect(orderRowCounts(server.db).orders).toBe(1);
  });

  it.each<[string, DeliveryAreaSettings, string]>([
    ['a named locality', SITABULDI_AND_RAMDASPETH, 'Ramdaspeth, Nagpur, Maharashtra 440010, India'],
    ['a locality within the radius', { kind: 'radius', km: 2 }, 'Ramdaspeth, Nagpur, Maharashtra, 440010, India'],
    ['every demo locality by default', DEFAULT_DELIVERY_AREAS, SADAR],
  ])('is placed when the address lies in %s', async (_label, areas, area) => {
    const order = await customerAt(areas, area);
    // Ramdaspeth passes at 2 km where Sadar is refused above, so the two tables hold the radius
    // check from both sides.
    expect((await order('Delivery')).statusCode).toBe(200);
  });

  it('still hears that a deleted address is no longer saved, before any word of the areas', async () => {
    const order = await customerAt(SITABULDI_AND_RAMDASPETH, SADAR);
    // The row stays and is only marked as deleted. Its area line, Sadar, is outside this setting,
    // so a 409 here would mean the areas were judged before the address was found to be gone.
    server.db.prepare('UPDATE addresses SET deleted_at = ?').run(Date.now());
    const res = await order('Delivery');
    expect(res.statusCode).toBe(400);
    expect((res.json() as { reason: string }).reason).toMatch(/no longer saved/);
  });
});

describe('the outline of the delivery areas', () => {
  it.each<[string, DeliveryAreaSettings, string[], number]>([
    ['the named localities, four corners each', SITABULDI_AND_RAMDASPETH, ['Sitabuldi', 'Ramdaspeth'], 4],
    ['a circle for a radius', { kind: 'radius', km: 3 }, ['Within 3 km of the restaurant'], CIRCLE_CORNERS],
  ])('is %s, as GeoJSON that caches ask again for', async (_label, deliveryAreas, names, corners) => {
    server = await createTestApp({ deliveryAreas });
    const res = await server.app.inject({ url: DELIVERY_AREAS_PATH });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/geo+json; charset=utf-8');
    // With no-cache a cache may keep the file but has to ask the server before using it again, so
    // a changed setting reaches the map.
    expect(res.headers['cache-control']).toBe('no-cache');
    // Reading the body back with the domain's own reader tests the written GeoJSON as a round
    // trip: names in the order of the setting, and as many corners as outlineOf made.
    const outlines = readAreaOutlines(res.body)!;
    expect(outlines.map((o) => o.name)).toEqual(names);
    for (const outline of outlines) expect(outline.polygons[0]![0]).toHaveLength(corners);
  });
});
