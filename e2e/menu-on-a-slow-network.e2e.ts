// The menu on a slow phone network (400 ms, 50 KB/s): the first part of the catalogue shows its
// rows long before the second part arrives, and every tap on a row shown in that time counts.

import type { Page, Route } from '@playwright/test';
import { expect, test, waitForStartup } from './fixtures/test.ts';
import { seedTestMenu } from './fixtures/menu.ts';

const SLOW_NETWORK = { offline: false, latency: 400, downloadThroughput: 50 * 1024, uploadThroughput: 50 * 1024 };

const cartRows = (page: Page) => page.evaluate(() => window.trivok.sql('SELECT product_id FROM UserCart ORDER BY mobileid'));

test('taps on the first part of the menu while the second is still on its way are all counted in the cart', async ({ page, reference }) => {
  test.setTimeout(90_000);
  seedTestMenu(reference.dbPath);
  // The app's files are on the phone already; the cart holds a dish from each part of the menu.
  await page.goto(`${reference.url}/hp.html`);
  await waitForStartup(page);
  await expect(page.locator('#txtCartCount')).toBeAttached();
  await page.evaluate(async () => {
    for (const id of ['21', '12']) {
      await window.trivok.sql('INSERT INTO UserCart (mobile_id_db, product_id, product_qty, product_rate, product_extra) VALUES (?, ?, 1, 0, ?)', ['', id, '0']);
    }
  });

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  // The second part stays on its way until the taps are done, however fast the machine is.
  let release!: () => void;
  const secondPartHeld = new Promise<void>((resolve) => (release = resolve));
  let secondPartAsked = false;
  await page.route(/dir=cat_items.*icountstart=/, async (route: Route) => {
    secondPartAsked = true;
    await secondPartHeld;
    await route.continue();
  });

  await page.reload();
  await waitForStartup(page);
  // The first part is in: its rows and their controls show, the second part is not.
  await expect(page.locator('#dvPlusMinusAddDiv13')).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => secondPartAsked, { timeout: 30_000 }).toBe(true);
  await expect(page.locator('#txtCartCount')).not.toBeAttached();
  await expect(page.locator('#pgLoading')).toBeHidden();
  // The rows shown already say what the cart holds.
  await expect(page.locator('#quantity12')).toHaveValue('1');
  await expect(page.locator('#dvPlusMinusMainDiv12')).toBeVisible();

  await page.locator('#qtyplus12').click();
  await expect(page.locator('#quantity12')).toHaveValue('2');
  await page.locator('#dvPlusMinusAddDiv13').click();
  await expect(page.locator('#quantity13')).toHaveValue('1');
  await page.locator('#qtyplus13').click();
  await expect(page.locator('#quantity13')).toHaveValue('2');
  await page.locator('#qtyminus12').click();
  await expect(page.locator('#quantity12')).toHaveValue('1');
  expect((await cartRows(page)).map((r) => r.product_id).sort()).toEqual(['12', '13', '13', '21']);
  await expect(page.locator('#txtCartCount')).not.toBeAttached();

  release();
  await expect(page.locator('#txtCartCount')).toBeAttached({ timeout: 30_000 });
  // Every tap is in the cart and on the screen once the whole menu is in.
  await expect(page.locator('#spCart')).toHaveText('(4)');
  await expect(page.locator('#spCartAmount')).toHaveText(String(140 + 120 + 99 * 2));
  await expect(page.locator('#quantity12')).toHaveValue('1');
  await expect(page.locator('#quantity13')).toHaveValue('2');
  await expect(page.locator('#quantity21')).toHaveValue('1');
  await page.locator('#qtyplus21').click();
  await expect(page.locator('#spCart')).toHaveText('(5)');
});
