// Each document's first screen comes with its HTML: a phone paints it from HTML and CSS before the
// script has arrived, and the script takes that markup over rather than writing it a second time.

import type { Page } from '@playwright/test';
import { expect, test, waitForStartup } from './fixtures/test.ts';

const FIRST_SCREENS = [
  // document and address, the screen it opens on, a text that screen shows, whether the menu's panel stands in for the rows
  ['index.html', 'skip_form', 'Hotel Trivok Nudra', false],
  ['register.html', 'register_page', 'Register', false],
  ['hp.html', 'product_page', 'Hotel Trivok Nudra', true],
  ['hp.html#order_history', 'order_history', 'Order History', false],
  ['hp.html#product_page', 'product_page', 'Hotel Trivok Nudra', true],
  ['hp_cart.html', 'product_cart', 'Cart', false],
  ['hp_final.html', 'product_cart', 'Confirm Order', false],
  ['hp_address.html', 'product_address', 'Address', false],
  ['hp_location.html', 'location_page', 'Address', false],
] as const;

test.describe('without its script', () => {
  test.use({ javaScriptEnabled: false });

  for (const [address, first, text, panel] of FIRST_SCREENS) {
    test(`${address} shows ${first}`, async ({ page, reference }) => {
      await page.goto(`${reference.url}/${address}`);
      await expect(page.locator('.screen:visible')).toHaveCount(1);
      await expect(page.locator(`#${first}`)).toBeVisible();
      await expect(page.locator(`#${first}`).getByText(text).first()).toBeVisible();
      if (panel) await expect(page.locator('#pgLoading.cstLoader_main_h')).toBeVisible();
      else await expect(page.locator('#pgLoading')).toBeHidden();
    });
  }
});

test.describe('with its script', () => {
  for (const [address, first] of FIRST_SCREENS) {
    test(`${address} takes over its markup: every id once, ${first} shown`, async ({ page, reference, consoleErrors }) => {
      await page.goto(`${reference.url}/${address}`);
      await waitForStartup(page);
      await expect(page.locator(`#${first}`)).toBeVisible();
      await expect(page.locator('.screen:visible')).toHaveCount(1);
      const repeated = await page.evaluate(() => {
        const seen = new Map<string, number>();
        for (const el of document.querySelectorAll('[id]')) seen.set(el.id, (seen.get(el.id) ?? 0) + 1);
        return [...seen].filter(([, n]) => n > 1).map(([id]) => id);
      });
      expect(repeated).toEqual([]);
      // Pictures on the serving server carry its origin, as when the script writes the markup.
      const pictures = await page.locator('img').evaluateAll((all) => all.map((img) => img.getAttribute('src') ?? ''));
      expect(pictures.filter((src) => src.startsWith('/'))).toEqual([]);
      expect(consoleErrors).toEqual([]);
    });
  }
});

/** The document's markup as its script leaves it once the mount's first change is made. */
async function markupAfterMount(page: Page, address: string): Promise<string> {
  await page.addInitScript(() => {
    // Once the HTML is read, the first change to it is the script's mount.
    document.addEventListener('readystatechange', () => {
      if (document.readyState !== 'interactive') return;
      const watch = new MutationObserver(() => {
        watch.disconnect();
        document.documentElement.dataset.mounted = document.body.innerHTML;
      });
      watch.observe(document.body, { subtree: true, childList: true, attributes: true });
    });
  });
  await page.goto(address);
  await page.waitForFunction(() => document.documentElement.dataset.mounted !== undefined);
  // The screen the HTML painted is not faded in again; white space around the markup is the HTML's.
  return page.evaluate(() => (document.documentElement.dataset.mounted ?? '').replace(/ screen--fade-in/g, '').trim());
}

test('the markup the build wrote is the markup the script writes where the HTML has none', async ({ page, reference }) => {
  for (const name of ['index', 'register', 'hp', 'hp_cart', 'hp_final', 'hp_address', 'hp_location']) {
    const built = await markupAfterMount(page, `${reference.url}/${name}.html`);
    const bare = `${reference.url}/bare-${name}.html`;
    await page.route(bare, async (route) => {
      const response = await route.fetch({ url: `${reference.url}/${name}.html` });
      const html = (await response.text()).replace(/<body[^>]*>[\s\S]*<\/body>/, '<body></body>');
      await route.fulfill({ response, body: html });
    });
    expect(await markupAfterMount(page, bare), name).toBe(built);
  }
});
