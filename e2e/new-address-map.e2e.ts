/*
 * Browser tests drive the address map through opening, dragging, searching and picking, first with
 * a device position and then with none. A typical test waits for the area field to fill, reads the
 * camera, acts, and then compares the field and a second reading with what the action should have
 * done. Requests are watched through listeners, which have to be attached before the step that
 * sends them. Where a test drags the map or measures pauses in typing, the fake clock is installed
 * before the screen opens.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page, Request } from '@playwright/test';
import { boxAround, parseViewbox } from '../domain/nominatim.ts';
import { RESTAURANT_POSITION } from '../domain/restaurant.ts';
import { expect, pressBackAndSettle, settled, test } from './fixtures/test.ts';
import { camera, DHARAMPETH, dragMap, IN_SITABULDI, openNewAddress, SADAR, signIn, SITABULDI, withoutTiles } from './fixtures/addresses.ts';

/** What an accessibility audit finds that would stop someone from using the screen. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Each finding becomes a text such as "rule: selector, selector", so a failed comparison with an
  // empty list prints what broke and on which elements. Findings of lower impact are dropped.
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const searches = (page: Page): Request[] => {
  const seen: Request[] = [];
  // The array is handed back at once and keeps filling as requests go out. A listener sees nothing
  // sent before it was attached, so this has to be called before the step whose requests count.
  page.on('request', (r) => {
    if (r.url().includes('/geocode/search')) seen.push(r);
  });
  return seen;
};

test.describe('the map of a new address, with the position known', () => {
  test.use({ geolocation: IN_SITABULDI, permissions: ['geolocation'] });
  test.beforeEach(async ({ page, reference }) => {
    await withoutTiles(page);
    await signIn(page, reference.url, reference.dbPath);
  });

  test('opens at the position at zoom 16 and shows the area there under the pin', async ({ page, reference }) => {
    const tiles: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith('https://tile.openstreetmap.org/')) tiles.push(r.url());
    });
    await openNewAddress(page, reference.url);
    await expect(page.locator('#address1')).toHaveValue(SITABULDI);
    await expect(page.locator('#svgIcon')).toBeVisible();
    const at = await camera(page);
    expect(at?.zoom).toBe(16);
    expect(at?.target.lat).toBeCloseTo(IN_SITABULDI.latitude, 4);
    expect(at?.target.lng).toBeCloseTo(IN_SITABULDI.longitude, 4);
    // The pin's tip is where the camera's target is: on the device's own dot.
    const pin = (await page.locator('#svgIcon').boundingBox())!;
    const dot = (await page.locator('path.map-my-location').boundingBox())!;
    // The pin is measured by the middle of its width and its bottom edge, the dot by its centre. A
    // pin at x 190 that is 20 wide points at 200, so a dot reaching from 195 to 205 would match
    // exactly.
    expect(Math.abs(pin.x + pin.width / 2 - (dot.x + dot.width / 2))).toBeLessThan(2);
    expect(Math.abs(pin.y + pin.height - (dot.y + dot.height / 2))).toBeLessThan(2);
    await expect(page.getByRole('button', { name: 'My location' })).toBeVisible();
    await expect(page.locator('.leaflet-control-attribution')).toContainText('OpenStreetMap');
    expect(tiles.some((t) => /\/16\/\d+\/\d+\.png$/.test(t))).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('a drag that comes to rest puts the second result of that point in the area field', async ({ page, reference }) => {
    const reverses: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/geocode/reverse')) reverses.push(r.url());
    });
    // Once installed, the fake clock supplies the page's timers, so it has to be in place before
    // the screen sets its own.
    await page.clock.install();
    await openNewAddress(page, reference.url);
    // The lookup of the opening position has to be over first; if it answered late, it could be
    // mistaken for the result of the drag.
    await expect(page.locator('#address1')).toHaveValue(SITABULDI);
    const before = (await camera(page))!;
    // 300 px to the right moves the point under the pin 300 px west, over the edge into Dharampeth.
    await dragMap(page, 300, 0);
    await expect(page.locator('#address1')).toHaveValue(DHARAMPETH);
    const after = (await camera(page))!;
    expect(after.target.lat).toBeCloseTo(before.target.lat, 5);
    // At zoom 16 the world is 256 * 65536 = 16777216 px wide, so 300 px are 300 * 360 / 16777216,
    // about 0.00644 degrees. The later longitude is subtracted from the earlier one because moving
    // west lowers it.
    expect(before.target.lng - after.target.lng).toBeCloseTo((300 * 360) / (256 * 2 ** 16), 5);
    // The list also holds the lookup made on opening, so the last entry is the one sent for the
    // point where the drag ended.
    const last = new URL(reverses.at(-1)!);
    expect(Number(last.searchParams.get('lon'))).toBeCloseTo(after.target.lng, 6);
    expect(last.searchParams.get('format')).toBe('jsonv2');
    await expect(page.locator('#svgIcon')).toBeVisible();
  });

  test('the my-location dot drops a marker and opens its info window saying "You are here"; the next rest clears it', async ({ page, reference }) => {
    await page.clock.install();
    await openNewAddress(page, reference.url);
    await expect(page.locator('#address1')).toHaveValue(SITABULDI);
    const before = await camera(page);
    await page.locator('path.map-my-location').click();
    const marker = page.locator('.map-marker');
    await expect(marker).toHaveCount(1);
    await expect(marker).toHaveAttribute('title', 'You are here');
    await expect(marker.locator('img')).toHaveAttribute('width', '20');
    await expect(page.locator('.leaflet-popup-content')).toHaveText('You are here');
    await expect(page.locator('#svgIcon')).toBeHidden();
    // Leaflet by default pans the map to fit a popup that opens. Exact equality with the earlier
    // camera shows that neither the tap nor the info window moved it.
    expect(await camera(page)).toEqual(before);
    // Away from the info window, which a finger on it would not drag.
    await dragMap(page, -60, 120, { x: 0.8, y: 0.1 });
    await expect(page.locator('.map-marker')).toHaveCount(0);
    await expect(page.locator('#svgIcon')).toBeVisible();
  });

  test('the search: its panel, a pause before asking, India only, biased to the position', async ({ page, reference }) => {
    const asked = searches(page);
    await page.clock.install();
    await openNewAddress(page, reference.url);
    await page.locator('#address1').click();
    await expect(page.locator('#dvSearchLocation')).toBeVisible();
    await expect(page.locator('#dvSection')).toBeHidden();
    await expect(page.locator('#dvSearchLocation h2')).toHaveText('SET DELIVERY LOCATION');
    const box = page.locator('#autocomplete1');
    await expect(box).toBeFocused();
    // Typed a key every 40 ms of the page's clock, which stands still in between; then the pause.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    // Seven keys at 40 ms take 280 ms, which is longer than the 250 ms pause. A timer started by
    // the first key and not restarted by the later ones would therefore already have fired inside
    // this loop.
    for (const key of 'variety') {
      await box.press(key);
      await page.clock.runFor(40);
    }
    expect(asked).toEqual([]);
    // The box asks once typing has paused for 250 ms.
    await page.clock.runFor(250);
    await page.clock.resume();
    await expect(page.locator('#ulPlaceSuggestions li')).toHaveCount(1);
    await expect(page.locator('#ulPlaceSuggestions li')).toHaveText(/Variety Square\s*Sitabuldi Main Road, Sitabuldi, Nagpur/);
    await expect(box).toHaveAttribute('aria-expanded', 'true');
    // One request for the whole word: typing never paused for long enough before.
    expect(asked).toHaveLength(1);
    const query = new URL(asked[0]!.url()).searchParams;
    expect(query.get('q')).toBe('variety');
    expect(query.get('countrycodes')).toBe('in');
    // In Nominatim a viewbox with bounded at 0 only prefers results inside it, so a place
    // elsewhere in the country can still be found; countrycodes is the strict limit.
    expect(query.get('bounded')).toBe('0');
    expect(await seriousViolations(page)).toEqual([]);
    const viewbox = parseViewbox(query.get('viewbox') ?? '')!;
    const expected = boxAround({ lat: IN_SITABULDI.latitude, lon: IN_SITABULDI.longitude }, IN_SITABULDI.accuracy);
    for (const side of ['west', 'south', 'east', 'north'] as const) expect(viewbox[side]).toBeCloseTo(expected[side], 5);
    // Emptying the box empties the list; the panel stays open until a place is picked.
    await box.fill('');
    await expect(page.locator('#ulPlaceSuggestions li')).toHaveCount(0);
    await expect(page.locator('#dvSearchLocation')).toBeVisible();
  });

  test('a suggestion picked with one tap: the panel closes, the box empties, the map flies there at zoom 18', async ({ page, reference }) => {
    await openNewAddress(page, reference.url);
    await expect(page.locator('#address1')).toHaveValue(SITABULDI);
    await page.locator('#address1').click();
    await page.locator('#autocomplete1').fill('gandhi chowk');
    // A tap needs a browser context with touch enabled, and Playwright throws without it. The
    // filter by text keeps the pick independent of the order of the suggestions.
    await page.locator('#ulPlaceSuggestions li', { hasText: 'Gandhi Chowk' }).tap();
    await expect(page.locator('#dvSearchLocation')).toBeHidden();
    await expect(page.locator('#dvSection')).toBeVisible();
    await expect(page.locator('#autocomplete1')).toHaveValue('');
    await expect(page.locator('#address1')).toHaveValue(SADAR);
    // The zoom is polled because the flight takes time and a single reading could catch it between
    // 16 and 18. The coordinates are read only after it has arrived.
    await expect.poll(async () => (await camera(page))?.zoom).toBe(18);
    const at = (await camera(page))!;
    expect(at.target.lat).toBeCloseTo(21.169, 5);
    expect(at.target.lng).toBeCloseTo(79.079, 5);
    await expect(page.locator('#svgIcon')).toBeVisible();
  });

  test('the keyboard: arrows move through the suggestions, Enter picks', async ({ page, reference }) => {
    await openNewAddress(page, reference.url);
    await page.locator('#address1').press('Enter');
    const box = page.locator('#autocomplete1');
    await box.fill('road');
    await expect(page.locator('#ulPlaceSuggestions li').first()).toBeVisible();
    // The titles are read before the arrows move, so that the pick can be tied to a known entry
    // afterwards. Ids count from zero: two presses end on placeSuggestion1, which is the second
    // entry and titles[1].
    const titles = await page.locator('#ulPlaceSuggestions .place-suggestion__title').allTextContents();
    await box.press('ArrowDown');
    await box.press('ArrowDown');
    await expect(box).toHaveAttribute('aria-activedescendant', 'placeSuggestion1');
    await expect(page.locator('#placeSuggestion1')).toHaveAttribute('aria-selected', 'true');
    await box.press('Enter');
    await expect(page.locator('#dvSearchLocation')).toBeHidden();
    expect(titles[1]).toBe('Japanese Garden Road');
    await expect(page.locator('#address1')).toHaveValue('Civil Lines, Nagpur, Maharashtra, 440001, India');
  });

  test('the panel closes without a pick by its close button, the back key or Escape; a search without a match says so', async ({ page, reference }) => {
    await openNewAddress(page, reference.url);
    await expect(page.locator('#address1')).toHaveValue(SITABULDI);
    const panel = page.locator('#dvSearchLocation');
    const box = page.locator('#autocomplete1');
    const ways: [string, () => Promise<void>][] = [
      ['the close button', () => page.getByRole('button', { name: 'Close the place search' }).click()],
      ['the back key', () => pressBackAndSettle(page)],
      ['Escape', () => box.press('Escape')],
    ];
    // The three rounds share one page, so each also starts from what the previous way of closing
    // left behind. The label passed to the assertions names the round that failed.
    for (const [way, close] of ways) {
      await page.locator('#address1').click();
      await expect(panel, way).toBeVisible();
      await box.fill('road');
      await expect(page.locator('#ulPlaceSuggestions li').first(), way).toBeVisible();
      await close();
      await expect(panel, way).toBeHidden();
      await expect(page.locator('#dvSection'), way).toBeVisible();
      // Back where the panel was opened, with the area the map found and the screen answering again.
      await expect(page.locator('#address1'), way).toBeFocused();
      await expect(page.locator('#address1'), way).toHaveValue(SITABULDI);
      expect(await page.locator('#location_page *').evaluateAll((els) => els.filter((el) => (el as HTMLElement).inert).length), way).toBe(0);
      await expect(box, way).toHaveValue('');
    }
    // With the panel closed the back key still leaves the screen as it is.
    await pressBackAndSettle(page);
    expect(page.url()).toMatch(/hp_location\.html$/);
    await expect(page.locator('#location_page')).toBeVisible();

    await page.locator('#address1').click();
    // The message and the list must replace each other in both directions: letters without a match
    // show the text over an empty list, and a word with matches removes it again.
    await box.fill('qqzzx');
    await expect(panel.getByText('No places found')).toBeVisible();
    await expect(page.locator('#ulPlaceSuggestions li')).toHaveCount(0);
    await box.fill('road');
    await expect(page.locator('#ulPlaceSuggestions li').first()).toBeVisible();
    await expect(panel.getByText('No places found')).toBeHidden();
  });

  test('a point with fewer than two results, or a failed lookup, changes neither the field nor the map', async ({ page, reference }) => {
    await openNewAddress(page, reference.url);
    await expect(page.locator('#address1')).toHaveValue(SITABULDI);
    const before = await camera(page);
    // Between Sitabuldi and Sadar lies city without a locality: the answer names only the city.
    const oneResult = await page.evaluate(async () => {
      const reply = await fetch('/trivok_site/geocode/reverse?format=jsonv2&lat=21.157&lon=79.08');
      return ((await reply.json()) as { display_name: string }).display_name;
    });
    // This guards the premise: if the reference data gave this point a locality, the call that
    // follows would no longer test the case of a single result.
    expect(oneResult).toBe('Nagpur, Maharashtra, India');
    await page.evaluate(() => window.GetAddress(21.157, 79.08, ''));
    // Outside every area there is no answer at all.
    await page.evaluate(() => window.GetAddress(19.076, 72.8777, ''));
    // The failure is put in place only now because the two lookups before it need the server's
    // real answers. The next point is the one that yields Sadar when picked from the search, so
    // with a working server the field would change.
    await page.route('**/geocode/reverse*', (route) => route.fulfill({ status: 500, body: 'down' }));
    // Each lookup is awaited to its end.
    await page.evaluate(() => window.GetAddress(21.169, 79.079, ''));
    await expect(page.locator('#address1')).toHaveValue(SITABULDI);
    expect(await camera(page)).toEqual(before);
  });
});

test.describe('the map of a new address, with no position', () => {
  test.use({ permissions: [] });
  test.beforeEach(async ({ page, reference }) => {
    await withoutTiles(page);
    await signIn(page, reference.url, reference.dbPath);
  });

  test("opens on the restaurant without taking its area; search and drag still fill the field", async ({ page, reference }) => {
    const lookups: string[] = [];
    page.on('request', (r) => {
      // The shorter path matches both searches and reverse lookups, so the empty list below rules
      // out either kind.
      if (r.url().includes('/geocode/')) lookups.push(r.url());
    });
    await page.clock.install();
    await openNewAddress(page, reference.url);
    const at = (await camera(page))!;
    expect(at.zoom).toBe(16);
    expect(at.target.lat).toBeCloseTo(RESTAURANT_POSITION.lat, 4);
    expect(at.target.lng).toBeCloseTo(RESTAURANT_POSITION.lon, 4);
    // The map stands where it was made and nothing was looked up there: nothing can fill the field.
    await settled(page);
    expect(lookups).toEqual([]);
    await expect(page.locator('#address1')).toHaveValue('');
    await expect(page.locator('#svgIcon')).toBeHidden();
    await page.locator('#address1').click();
    await page.locator('#autocomplete1').fill('vca stadium');
    await page.locator('#ulPlaceSuggestions li').first().click();
    await expect(page.locator('#address1')).toHaveValue('Civil Lines, Nagpur, Maharashtra, 440001, India');
    // The drags below rely on this zoom. At 16 a pixel covers four times as much ground, so the
    // same 900 px would be about 2 km instead of 500 m.
    await expect.poll(async () => (await camera(page))?.zoom).toBe(18);
    // At zoom 18 a pixel is about half a metre: 900 px takes the point under the pin 500 m south, into Dharampeth.
    for (let i = 0; i < 3; i++) await dragMap(page, 0, -300, { x: 0.5, y: 0.85 });
    await expect(page.locator('#address1')).toHaveValue(DHARAMPETH);
  });
});
