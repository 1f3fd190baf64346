// The contact screen and the contact links of the status screen: call links dial exactly the
// digits they show, the chat link opens the restaurant's number, the map frame shows the
// restaurant, and the footer's cart link follows the menu's cart amount.

import type { Locator, Page } from '@playwright/test';
import { RESTAURANT_POSTAL_ADDRESS } from '../domain/restaurant.ts';
import { customerOnPhone, openAfterOrder, placeOrder, serverCustomer } from './fixtures/orders.ts';
import { expect, settled, test, waitForStartup, watchNavigations } from './fixtures/test.ts';

const MAP_PAGE = '<!doctype html><title>Map</title><p>Map of the restaurant</p>';

test.beforeEach(async ({ page }) => {
  // The embedded map lives on the internet; the test serves a stand-in so nothing leaves the machine.
  await page.route('https://www.openstreetmap.org/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: MAP_PAGE }));
});

/** Each call link's shown number and the number it dials. */
async function callLinks(links: Locator): Promise<[shown: string, dials: string][]> {
  return links.evaluateAll((all) => all.map((a) => [a.textContent?.trim() ?? '', a.getAttribute('href') ?? '']));
}

function expectDialsWhatItShows(links: [string, string][]): void {
  for (const [shown, href] of links) expect(href, shown).toBe(`tel:${shown.replace(/\D/g, '')}`);
}

const shownScreen = (page: Page) => page.evaluate(() => window.trivok.currentScreen());

test('the contact screen: the map, the address, numbers that dial what they show, the chat link and its footer', async ({ page, reference, consoleErrors }) => {
  const asha = serverCustomer(reference.dbPath);
  await customerOnPhone(page, reference.url, asha);
  await page.goto(`${reference.url}/hp.html`);
  await waitForStartup(page);
  await expect(page.locator('#dvPlusMinusAddDiv12')).toBeVisible();
  await page.locator('#aContactUs').click();
  const screen = page.locator('#contactus');
  await expect(screen).toBeVisible();
  await expect(screen.getByText('CONTACT US', { exact: true })).toBeVisible();
  const map = page.locator('#iframeContact');
  await expect(map).toHaveAttribute('src', /^https:\/\/www\.openstreetmap\.org\/export\/embed\.html\?/);
  await expect(page.frameLocator('#iframeContact').getByText('Map of the restaurant')).toBeVisible();
  expect(await map.evaluate((f) => f.getBoundingClientRect().height)).toBe(270);
  for (const line of RESTAURANT_POSTAL_ADDRESS) await expect(screen.locator('.contact-address')).toContainText(line);

  const calls = await callLinks(screen.locator('a[href^="tel:"]'));
  expect(calls.map(([shown]) => shown)).toEqual(['0712 254 1180', '0712 254 1181', '98220 41180']);
  expectDialsWhatItShows(calls);
  const chat = screen.locator('a[href^="https://wa.me/"]');
  await expect(chat).toHaveAttribute('href', 'https://wa.me/919822041180');
  await expect(chat).toHaveText('98220 41180');
  await expect(chat.locator('img')).toHaveAttribute('src', `${reference.url}/trivok_site/app_images/whatsapp_img.png`);

  // With an empty cart the footer's cart link does nothing.
  await expect(page.locator('#spCartAmount')).toHaveText('0\u00a0');
  const navigations = await watchNavigations(page);
  await page.locator('#a_product_cart_c').click();
  await settled(page);
  expect(await navigations()).toEqual([]);
  expect(page.url()).toBe(`${reference.url}/hp.html`);
  expect(await shownScreen(page)).toBe('contactus');

  await page.locator('#aPOrderHistory_c').click();
  expect(await shownScreen(page)).toBe('order_history');
  await page.locator('#aOrderHistoryBack').click();
  await page.locator('#aContactUs').click();
  await page.locator('#aContactUs_c').click();
  expect(await shownScreen(page)).toBe('contactus');
  await page.locator('#aContactUsBack').click();
  expect(await shownScreen(page)).toBe('product_page');

  // Menu and logo open the main document again.
  for (const control of ['#aContactMenu', '#aImageHoemPage_c']) {
    await page.locator('#aContactUs').click();
    await expect(screen).toBeVisible();
    await Promise.all([page.waitForEvent('load'), page.locator(control).click()]);
    await waitForStartup(page);
    expect(await shownScreen(page), control).toBe('product_page');
  }

  // Once the menu's cart holds something, the contact footer shows it and opens the cart.
  await expect(page.locator('#dvPlusMinusAddDiv12')).toBeVisible();
  await page.locator('#dvPlusMinusAddDiv12').click();
  await expect(page.locator('#spCartAmount')).toHaveText('120');
  await page.locator('#aContactUs').click();
  await expect(page.locator('#spCartAmount_c')).toHaveText('120');
  await Promise.all([page.waitForURL(/hp_cart\.html$/), page.locator('#a_product_cart_c').click()]);
  expect(consoleErrors).toEqual([]);
});

test('the status screen ends with the contact links', async ({ page, reference }) => {
  const asha = serverCustomer(reference.dbPath);
  await customerOnPhone(page, reference.url, asha);
  await placeOrder(reference.url, asha);
  await openAfterOrder(page, reference.url);
  const links = page.locator('#cart_page .contact-links');
  await expect(links).toContainText('For any queries contact us');
  const calls = await callLinks(links.locator('a[href^="tel:"]'));
  expect(calls.map(([shown]) => shown)).toEqual(['0712 254 1180', '98220 41180']);
  expectDialsWhatItShows(calls);
  await expect(links.locator('a[href="https://wa.me/919822041180"]')).toHaveText('98220 41180');
  await expect(links.locator('a[href^="https://wa.me/"] img')).toHaveAttribute('src', `${reference.url}/trivok_site/app_images/whatsapp.png`);
});
