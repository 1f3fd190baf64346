// The menu by keyboard alone: the focus never falls to the page when a row's control changes or
// the options screen closes, Escape closes what is open over the menu, and a skip link leads
// straight to the cart.

import type { Page } from '@playwright/test';
import { expect, storeUser, test, waitForStartup } from './fixtures/test.ts';

test.use({ referenceEnv: { TRIVOK_DEMO: '1', TRIVOK_DEMO_AUTOFILL: '0' } });

async function openMenu(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/index.html`);
  await storeUser(page, { mobileno: '9822041180', mobile_id_db: '', smspin: '', active: '1', full_name: 'Asha Kulkarni' });
  await page.goto(`${url}/hp.html`);
  await waitForStartup(page);
  await expect(page.locator('#txtCartCount')).toBeAttached();
  await expect(page.locator('#pgLoading')).toBeHidden();
}

/** The product id of the first dish with extras (or without). */
const firstDish = (page: Page, withExtras: boolean) =>
  page.evaluate(
    (extras) => [...document.querySelectorAll('[id^="extra_item_exits_"]')].find((el) => (el.textContent !== '') === extras)!.id.slice('extra_item_exits_'.length),
    withExtras,
  );

/** The id of the focused element, "BODY" when the focus has fallen to the page. */
const focused = (page: Page) => page.evaluate(() => (document.activeElement === document.body ? 'BODY' : (document.activeElement?.id ?? '')));

/** Puts the focus on the dish's ADD and presses Enter, as a keyboard user reaches it. */
async function enterOnAdd(page: Page, id: string): Promise<void> {
  const add = page.locator(`#dvPlusMinusAddDiv${id}`);
  await add.focus();
  await expect(add).toBeFocused();
  await page.keyboard.press('Enter');
}

const cartLines = (page: Page) => page.evaluate(() => window.trivok.sql('SELECT product_id FROM UserCart'));

test.describe('the menu by keyboard', () => {
  test('Enter on the ADD of a dish without extras adds it and leaves the focus on the row, on its plus', async ({ page, reference }) => {
    await openMenu(page, reference.url);
    const id = await firstDish(page, false);
    await enterOnAdd(page, id);
    await expect.poll(() => cartLines(page)).toHaveLength(1);
    await expect(page.locator(`#qtyplus${id}`)).toBeFocused();
    // The focus is where a second Enter adds one more.
    await page.keyboard.press('Enter');
    await expect.poll(() => cartLines(page)).toHaveLength(2);
    await expect(page.locator(`#quantity${id}`)).toHaveValue('2');
    await expect(page.locator(`#qtyplus${id}`)).toBeFocused();
  });

  // Each way out of the options screen, with the lines it leaves and the row control the focus returns to.
  const WAYS_OUT: [way: string, leave: (page: Page) => Promise<void>, lines: number, control: 'dvPlusMinusAddDiv' | 'qtyplus'][] = [
    ['Escape', (page) => page.keyboard.press('Escape'), 0, 'dvPlusMinusAddDiv'],
    ['Cancel', (page) => page.getByRole('button', { name: 'Cancel' }).press('Enter'), 0, 'dvPlusMinusAddDiv'],
    ['its add button', (page) => page.locator('#ulExtraItems .extras__add').press('Enter'), 1, 'qtyplus'],
  ];
  for (const [way, leave, lines, control] of WAYS_OUT) {
    test(`the options screen left by ${way} returns the focus to the dish's row`, async ({ page, reference }) => {
      await openMenu(page, reference.url);
      const id = await firstDish(page, true);
      await enterOnAdd(page, id);
      await expect(page.locator('#product_parameters')).toBeVisible();
      await leave(page);
      await expect(page.locator('#product_page')).toBeVisible();
      await expect(page.locator('#product_parameters')).toBeHidden();
      await expect.poll(() => cartLines(page)).toHaveLength(lines);
      await expect(page.locator(`#${control}${id}`)).toBeVisible();
      await expect.poll(() => focused(page)).toBe(`${control}${id}`);
    });
  }

  test('Escape closes the side menu and gives the focus back to its button', async ({ page, reference }) => {
    await openMenu(page, reference.url);
    const button = page.locator('#btn');
    await button.focus();
    await page.keyboard.press('Enter');
    await expect(button).toHaveAttribute('aria-expanded', 'true');
    await page.keyboard.press('Tab');
    await expect(page.locator('#spOrderHistory')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(button).toHaveAttribute('aria-expanded', 'false');
    await expect(page.locator('#box')).not.toHaveClass(/\bopen\b/);
    await expect(button).toBeFocused();
  });

  test('the first Tab reaches a skip link, shown while it has the focus, and Enter on it takes the focus to the cart', async ({ page, reference }) => {
    await openMenu(page, reference.url);
    const id = await firstDish(page, false);
    await enterOnAdd(page, id);
    await expect.poll(() => cartLines(page)).toHaveLength(1);
    // A fresh menu, the cart kept in the phone's store.
    await page.reload();
    await waitForStartup(page);
    await expect(page.locator('#pgLoading')).toBeHidden();
    await page.keyboard.press('Tab');
    const skip = page.getByRole('link', { name: 'Skip to cart' });
    await expect(skip).toBeFocused();
    await expect(skip).toBeInViewport();
    const box = (await skip.boundingBox())!;
    expect(box.width).toBeGreaterThan(1);
    expect(box.height).toBeGreaterThan(1);
    await page.keyboard.press('Enter');
    const cart = page.locator('#a_product_cart');
    await expect(cart).toBeFocused();
    await expect(cart).toBeInViewport();
    // The cart control opens the cart from the keyboard as it does from a tap.
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/hp_cart\.html$/);
  });
});
