/*
 * Checks what the menu page says between its full states: a search without a match, a struck list
 * price, an offer with nothing left to sell, and the pictures of the demo menu. The first group
 * seeds the test menu before each test and opens the page through one helper, which waits for the
 * three category entries. The demo group seeds nothing and starts the server with the demo
 * switched on, so it opens the page itself.
 */
import type { Page } from '@playwright/test';
import { expect, test, waitForStartup } from './fixtures/test.ts';
import { seedTestMenu } from './fixtures/menu.ts';
import { withServerDb } from './fixtures/server-db.ts';

async function openMenu(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/hp.html`);
  await waitForStartup(page);
  await expect(page.locator('#ulCategory li')).toHaveCount(3);
}

const noMatch = (page: Page) => page.locator('#pSearchNoMatch');

test.describe('what the menu says in between', () => {
  test.beforeEach(({ reference }) => seedTestMenu(reference.dbPath));

  test('a search that matches nothing says so in one line, gone with the next match and with the way back', async ({ page, reference }) => {
    await openMenu(page, reference.url);
    const search = page.locator('#txtSearch');
    // fill() sets the text in one go without key events; the End press then supplies one without
    // changing the text.
    const type = async (text: string) => {
      await search.fill(text);
      await search.press('End');
    };
    await expect(noMatch(page)).toBeHidden();
    await type('pizza');
    await expect(noMatch(page)).toBeVisible();
    await expect(noMatch(page)).toHaveText(/^No dishes match “pizza”\./);
    await expect(noMatch(page)).toHaveAttribute('role', 'status');
    // Inside the menu area, where the rows would stand.
    const [line, catalogue] = await Promise.all([noMatch(page).boundingBox(), page.locator('#dvSearchdiv').boundingBox()]);
    // y grows downwards. boundingBox() gives null for a hidden element, so the line must be
    // visible by now.
    expect(line!.y).toBeGreaterThan(catalogue!.y);

    await type('dal');
    await expect(noMatch(page)).toBeHidden();
    await expect(page.locator('#dvItems21')).toBeVisible();
    await type('pizzas');
    await expect(noMatch(page)).toHaveText(/“pizzas”/);
    await page.locator('#aImageHoemPage').click();
    await expect(noMatch(page)).toBeHidden();
    // Checked apart from the hiding, because a hidden line could still hold the old text.
    await expect(noMatch(page)).toHaveText('');
    await expect(page.locator('#dvItems21')).toBeVisible();
  });

  test('the struck list price carries the rupee sign; the price the app reads stays a number', async ({ page, reference }) => {
    await openMenu(page, reference.url);
    await expect(page.locator('#dvItems12 .item__list-price')).toHaveText('₹ 150.00');
    await expect(page.locator('#spCutPrice12')).toHaveText('150.00');
    // An item sold at its list price shows no struck price.
    await expect(page.locator('#dvItems13 .item__list-price')).toBeHidden();
  });

  test('an offer whose dishes are all gone says so on its banner and opens no empty view', async ({ page, reference }) => {
    withServerDb(reference.dbPath, (db) => {
      // Must run before the page opens, as the catalogue is read while it loads. Dishes 12 and 20
      // are the whole offer.
      db.prepare('UPDATE items SET available = 0 WHERE id IN (12, 20)').run();
    });
    await openMenu(page, reference.url);
    const banner = page.locator('#aOwlImages .banners__item--gone');
    await expect(banner).toHaveText('Sold out for now: none of this offer’s dishes is available.');
    await expect(page.locator('#aOwlImages button')).toHaveCount(0);
    await banner.click();
    await expect(page.locator('#dvGoBack')).toBeHidden();
    // Five dishes less the two sold out leave three, so the tap on the banner has filtered
    // nothing.
    await expect(page.locator('.h2itemnames:visible')).toHaveCount(3);
  });
});

test.describe('the demo menu', () => {
  test.use({ referenceEnv: { TRIVOK_DEMO: '1', TRIVOK_DEMO_AUTOFILL: '0' } });

  test('every dish of a category shows a picture of its own, drawn by the server', async ({ page, reference }) => {
    await page.goto(`${reference.url}/hp.html`);
    await waitForStartup(page);
    await expect(page.locator('#txtCartCount')).toBeAttached();
    const soups = page.locator('#dvpCategorySoups img.thumbnail');
    await expect(soups).toHaveCount(5);
    for (const picture of await soups.all()) {
      await picture.scrollIntoViewIfNeeded();
      // The value is false while the picture loads and 0 if it failed, so the poll ends only on a
      // loaded picture 200 pixels wide.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(200);
    }
    const sources = await soups.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
    // A Set drops duplicates: five left of five means that no two dishes share a picture.
    expect(new Set(sources).size).toBe(5);
    expect(sources.every((src) => src.includes('/trivok_site/images/menu/drawn/soups-'))).toBe(true);
  });
});
