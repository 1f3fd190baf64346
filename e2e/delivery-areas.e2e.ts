// The restaurant's delivery areas, in Chromium against the reference server: the map of a new
// address draws their outline from the server's GeoJSON and draws nothing, silently, from a
// server without one; a delivery order to an address outside is refused on the phone with the
// server's reason and the cart kept, while the same cart for pickup is placed.

import type { Page, Request, Route } from '@playwright/test';
import { answerDialog, expect, openDialog, settled, test } from './fixtures/test.ts';
import { IN_SITABULDI, openNewAddress, signIn, SITABULDI, withoutTiles } from './fixtures/addresses.ts';
import {
  ADDRESS_TEXT,
  EXAMPLE_CART,
  cartUnits,
  openCheckout,
  saveAddress,
  seedCheckoutMenu,
  serverCustomer,
  serverOrders,
  signInPhone,
  storeCart,
} from './fixtures/checkout.ts';

/**
 * The closing $ means the pattern fits only an address without a query string. It serves to wait
 * for the request, to leave it out of the recorded ones and to replace its answer.
 */
const OUTLINE = /\/trivok_site\/delivery-areas\.geojson$/;
const outlinePaths = (page: Page) => page.locator('.leaflet-map-pane path.map-delivery-area');

/** The server requests of the open document other than the outline's, in the order sent. */
function siteRequests(page: Page): string[] {
  // The returned array is live: the listener goes on adding to it after the function returns. A
  // caller that wants a fixed list must copy it, and one that wants a fresh start must empty this
  // same array. The query string is kept, so two runs also compare the parameters sent.
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/trivok_site/') && !OUTLINE.test(url.pathname)) seen.push(`${r.method()} ${url.pathname}${url.search}`);
  });
  return seen;
}

test.describe('the outline of the delivery areas on the map of a new address', () => {
  test.use({ geolocation: IN_SITABULDI, permissions: ['geolocation'] });
  test.beforeEach(async ({ page, reference }) => {
    await withoutTiles(page);
    await signIn(page, reference.url, reference.dbPath);
  });

  test('is drawn from the server: one path per locality, in the map pane under the markers, in the accent colour', async ({ page, reference }) => {
    // The wait is set up before the page opens; set up afterwards, it could miss a request already
    // sent.
    const asked = page.waitForRequest(OUTLINE);
    await openNewAddress(page, reference.url);
    expect((await asked).method()).toBe('GET');
    await expect(outlinePaths(page)).toHaveCount(5);
    await expect(page.locator('#address1')).toHaveValue(SITABULDI);
    // Reads the look of the first path in one go. The pane's z-index has to be a number below that
    // of Leaflet's overlay pane: "auto" would become NaN, for which the comparison is false, and
    // so would a path drawn in the overlay pane itself. With pointer events off, touches on the
    // outline reach the map beneath.
    const look = await outlinePaths(page).first().evaluate((path) => {
      const style = getComputedStyle(path);
      const pane = path.closest<HTMLElement>('.leaflet-pane')!;
      const overlay = document.querySelector<HTMLElement>('.leaflet-overlay-pane')!;
      return {
        stroke: style.stroke,
        takesTouches: style.pointerEvents !== 'none',
        belowOverlays: Number(getComputedStyle(pane).zIndex) < Number(getComputedStyle(overlay).zIndex),
        drawn: (path.getAttribute('d') ?? '').length > 0,
      };
    });
    expect(look).toEqual({ stroke: 'rgb(181, 18, 27)', takesTouches: false, belowOverlays: true, drawn: true });
  });

  // Four ways of getting no usable outline: two error statuses, a successful reply whose only
  // feature has no geometry, and a request that never gets a response. The third matters because
  // checking the status alone would let it through.
  const UNANSWERED: [string, (route: Route) => Promise<void>][] = [
    ['a 404', (route) => route.fulfill({ status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' })],
    ['a server error', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"down"}' })],
    ['a reply that is not GeoJSON', (route) => route.fulfill({ status: 200, contentType: 'application/geo+json', body: '{"type":"FeatureCollection","features":[{"type":"Feature"}]}' })],
    ['no network', (route) => route.abort('internetdisconnected')],
  ];

  // First records the requests of a normal opening, then opens the same screen once for each
  // failure and expects the same requests in the same order.
  test('from a server that does not answer it, nothing is drawn and nothing else changes', async ({ page, reference }) => {
    const normal = siteRequests(page);
    await openNewAddress(page, reference.url);
    await expect(outlinePaths(page)).toHaveCount(5);
    await settled(page);
    // A copy, because the loop empties and refills the live array; without it the list to compare
    // with would be emptied too.
    const asExpected = [...normal];
    // Makes sure the recorded list holds the address lookup, since two empty lists would also
    // compare as equal.
    expect(asExpected.some((r) => r.includes('/geocode/reverse'))).toBe(true);

    for (const [label, answer] of UNANSWERED) {
      // Emptied in place, as the listener still holds this very array.
      normal.length = 0;
      // This removes every route of the page, including the failing answer of the pass before, so
      // withoutTiles has to be applied again.
      await page.unrouteAll();
      await withoutTiles(page);
      let answered = 0;
      await page.route(OUTLINE, async (route) => {
        await answer(route);
        answered += 1;
      });
      await openNewAddress(page, reference.url);
      await expect(page.locator('#address1'), label).toHaveValue(SITABULDI);
      await settled(page);
      // Exactly one: the page did ask for the outline, so the failure was really met, and it did
      // not ask again after failing.
      expect(answered, label).toBe(1);
      await expect(page.locator('.leaflet-map-pane path.map-delivery-area'), label).toHaveCount(0);
      await expect(openDialog(page), label).toHaveCount(0);
      await expect(page.locator('#pgLoading'), label).toBeHidden();
      await expect(page.locator('#svgIcon'), label).toBeVisible();
      expect(normal, label).toEqual(asExpected);
    }
  });
});

test.describe('a delivery order to an address outside the delivery areas', () => {
  // The customer's address lies in Dharampeth, which these areas leave out.
  test.use({ referenceEnv: { TRIVOK_DELIVERY_AREAS: 'Sitabuldi, Ramdaspeth' } });

  test("is refused on the phone with the server's reason and the cart kept; the same cart for pickup is placed", async ({ page, reference, request }) => {
    seedCheckoutMenu(reference.dbPath);
    const customer = serverCustomer(reference.dbPath);
    const addressId = await saveAddress(request, reference.url, customer);
    await signInPhone(page, reference.url, customer);
    // The same address and cart serve both halves of the test; only the delivery type changes
    // between them, so the type alone decides whether the order is taken.
    await storeCart(page, customer.id, EXAMPLE_CART, { addressId, text: ADDRESS_TEXT, type: 'Delivery' });

    await openCheckout(page, reference.url, 'hp_final');
    await page.locator('#chkPayment1').check();
    // Set up before the click, though the order is sent only once the confirmation has been
    // answered.
    const refused = page.waitForResponse(/dir=add_order&dir2=mb$/);
    await page.locator('#aProceedToOrder').click();
    expect(await answerDialog(page)).toBe('Are you sure you want to place order?');
    expect((await refused).status()).toBe(409);
    expect(await answerDialog(page)).toBe('We deliver to Sitabuldi and Ramdaspeth only. Please choose an address there or pick up your order.');
    await settled(page);
    // The reason is given once; no further dialog follows it.
    await expect(openDialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/hp_final\.html$/);
    // The refusal leaves all three units in the cart, which the pickup order then uses.
    expect(await cartUnits(page)).toHaveLength(3);
    expect(serverOrders(reference.dbPath)).toEqual([]);

    // Back on the cart, the customer picks the order up instead.
    await page.locator('#aCartBackFinal').click();
    await page.waitForURL(/\/hp_cart\.html$/);
    await openCheckout(page, reference.url);
    await page.locator('#aDelType2_1').click();
    await page.locator('#aProceedToPay').click();
    await page.waitForURL(/\/hp_final\.html$/);
    await openCheckout(page, reference.url, 'hp_final');
    await page.locator('#chkPayment1').check();
    await page.locator('#aProceedToOrder').click();
    expect(await answerDialog(page)).toBe('Are you sure you want to place order?');
    await page.waitForURL(/\/hp\.html#order_history$/);
    // Comparing the whole list shows that the pickup order is the only one stored, and that the
    // refused attempt left nothing behind.
    expect(serverOrders(reference.dbPath)).toEqual([expect.objectContaining({ delivery_type: 'Pickup', grand_total: '477.20' })]);
  });
});
