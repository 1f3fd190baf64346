import type { Page } from '@playwright/test';
import { expect, test, waitForStartup } from './fixtures/test.ts';

// The demo menu is long enough that a dish with extras lies well below the first screen.
test.use({ referenceEnv: { TRIVOK_DEMO: '1', TRIVOK_DEMO_AUTOFILL: '0' } });

async function openMenu(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/hp.html`);
  await waitForStartup(page);
  await expect(page.locator('#ulCategory li')).not.toHaveCount(0);
  await expect(page.locator('#pgLoading')).toBeHidden();
}

/** The product id of a dish, from its row on the menu. */
async function productId(page: Page, name: string): Promise<string> {
  const id = await page.locator('.h2itemnames', { has: page.locator('h3', { hasText: new RegExp(`^${name}$`) }) }).getAttribute('id');
  return id!.replace('dvItems', '');
}

const cartRows = (page: Page) => page.evaluate(() => window.trivok.sql('SELECT product_id, product_extra FROM UserCart ORDER BY mobileid'));
const pressBack = (page: Page) => page.evaluate(() => history.back());
const scrollY = (page: Page) => page.evaluate(() => Math.round(window.scrollY));

/** Scrolls the dish's add control into the middle of the screen and taps it; the menu's scroll position then. */
async function tapAdd(page: Page, id: string): Promise<number> {
  const add = page.locator(`#dvPlusMinusAddDiv${id}`);
  await add.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const at = await scrollY(page);
  await add.click();
  await expect(page.locator('#product_parameters')).toBeVisible();
  return at;
}

test.describe('the options screen', () => {
  test('shows the dish by name and picture; the back key returns where the customer tapped, the row as the cart has it, no ticks left', async ({
    page,
    reference,
  }) => {
    await openMenu(page, reference.url);
    const id = await productId(page, 'Paneer Butter Masala');
    const at = await tapAdd(page, id);
    expect(at).toBeGreaterThan(1000);
    const options = page.locator('#ulExtraItems');
    await expect(options.getByRole('heading', { level: 1 })).toHaveText('Paneer Butter Masala');
    await expect(options.getByRole('img', { name: 'Paneer Butter Masala' })).toBeVisible();
    await options.locator(`#checkbox_0_${id}`).check();

    await pressBack(page);
    await expect(page.locator('#product_page')).toBeVisible();
    // The add control had switched the row to its counter; with nothing added it shows ADD again.
    await expect(page.locator(`#dvPlusMinusAddDiv${id}`)).toBeVisible();
    await expect(page.locator(`#dvPlusMinusMainDiv${id}`)).toBeHidden();
    expect(await scrollY(page)).toBe(at);
    expect(await cartRows(page)).toEqual([]);

    // The tick made before the back key is gone: the next add carries no extra the customer cannot see.
    await tapAdd(page, id);
    await expect(page.locator(`#ulExtraItems #checkbox_0_${id}`)).not.toBeChecked();
    await page.locator(`#ulExtraItems #btn_exta_${id}`).click();
    await expect(page.locator('#product_page')).toBeVisible();
    expect(await cartRows(page)).toEqual([{ product_id: id, product_extra: '0' }]);
  });

  test('Cancel drops the ticks and returns to the menu where it was; an add returns there too and says "Added to cart"', async ({
    page,
    reference,
  }) => {
    await openMenu(page, reference.url);
    const id = await productId(page, 'Paneer Butter Masala');
    const at = await tapAdd(page, id);
    await page.locator(`#ulExtraItems #checkbox_1_${id}`).check();
    await page.locator('#ulExtraItems').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('#product_page')).toBeVisible();
    await expect(page.locator(`#dvPlusMinusAddDiv${id}`)).toBeVisible();
    expect(await scrollY(page)).toBe(at);
    await expect(page.locator(`#extra_item_selected_${id}`)).toHaveText('0');

    await tapAdd(page, id);
    await expect(page.locator(`#ulExtraItems #checkbox_1_${id}`)).not.toBeChecked();
    await page.locator(`#ulExtraItems #checkbox_0_${id}`).check();
    await page.locator(`#ulExtraItems #btn_exta_${id}`).click();
    await expect(page.locator('#product_page')).toBeVisible();
    expect(await scrollY(page)).toBe(at);
    const note = page.getByRole('status').filter({ hasText: 'Added to cart' });
    await expect(note).toBeVisible();
    await expect(page.locator(`#quantity${id}`)).toHaveValue('1');
    expect(await cartRows(page)).toEqual([{ product_id: id, product_extra: '0,BTR:20.00@Butter' }]);
    // Short: it goes by itself and leaves the live region empty for the next add.
    await expect(note).toHaveCount(0, { timeout: 4000 });
    await expect(page.locator('#pAddedToCart')).toHaveText('');
  });
});
