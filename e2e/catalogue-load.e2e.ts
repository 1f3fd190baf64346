/*
 * Drives the customer pages in a real browser against a freshly seeded menu and compares what is
 * drawn with the rows held in the page's own UserCart table. The first group follows the catalogue
 * through its arrival in parts, the recounts after taps and a search that marks rows. The last
 * test sets the stored cart against a remembered copy that disagrees and watches which catalogue
 * requests go out. Request handlers and listeners are attached before the page load they observe,
 * since a request already sent would escape them.
 */
import type { Page, Route } from '@playwright/test';
import { expect, storeUser, test, waitForStartup } from './fixtures/test.ts';
import { seedTestMenu } from './fixtures/menu.ts';
import { REMEMBERED_CART_KEY, rememberedCartText } from '../app/src/cart/remembered-cart.ts';

/**
 * Each unit added without options is its own row, so two taps on item 12 give two equal rows.
 * Ordering by mobileid keeps the comparison with a literal list stable.
 */
const cartRows = (page: Page) => page.evaluate(() => window.trivok.sql('SELECT product_id FROM UserCart ORDER BY mobileid'));
const catalogueRequest = (url: string) => url.includes('dir=cat_items');

test.describe('the catalogue as it is placed', () => {
  test.beforeEach(({ reference }) => seedTestMenu(reference.dbPath));

  test('rows of the first part answer taps while the second part is still on its way', async ({ page, reference }) => {
    // The Promise executor runs synchronously, so this empty function is replaced before anything
    // can call it; it only gives the variable a value from the start.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => catalogueRequest(url.href) && url.searchParams.has('icountstart'),
      async (route: Route) => {
        // Only catalogue requests carrying icountstart wait here, so the first part loads
        // normally. After release() they go on to the server unchanged.
        await held;
        await route.continue();
      },
    );
    await page.goto(`${reference.url}/hp.html`);
    await waitForStartup(page);
    await expect(page.locator('#dvPlusMinusAddDiv12')).toBeVisible();
    // Proves the second part is still absent; without this the taps below could be landing on a
    // complete catalogue.
    await expect(page.locator('#dvItems21')).toHaveCount(0);

    await page.locator('#dvPlusMinusAddDiv12').click();
    await expect.poll(() => cartRows(page)).toEqual([{ product_id: '12' }]);
    // The first part is recounted as soon as it is placed: the Recommended copy shows its counter too.
    await expect(page.locator('#quantityD12')).toHaveValue('1');
    await page.locator('#qtyplusD12').click();
    await expect.poll(() => cartRows(page)).toEqual([{ product_id: '12' }, { product_id: '12' }]);

    // Released only once the cart holds two units, so the rows placed next must leave both
    // counters of item 12 at 2 and the amount at 240, which is 2 × 120.
    release();
    await expect(page.locator('#dvItems21')).toBeAttached();
    await expect(page.locator('#quantity12')).toHaveValue('2');
    await expect(page.locator('#quantityD12')).toHaveValue('2');
    await expect(page.locator('#spCartAmount')).toHaveText('240');
    // The whole catalogue still answers through the same binding: one tap, one line.
    await page.locator('#dvPlusMinusAddDiv21').click();
    await expect(page.locator('#quantity21')).toHaveValue('1');
    expect(await cartRows(page)).toHaveLength(3);
  });

  test('a row a tap left on its counter shows its add control again at the next recount', async ({ page, reference }) => {
    await page.goto(`${reference.url}/hp.html`);
    await waitForStartup(page);
    await expect(page.locator('#ulCategory li')).toHaveCount(3);
    await page.locator('#dvPlusMinusAddDiv20').click();
    await expect(page.locator('#product_parameters')).toBeVisible();
    // The back key leaves the options screen without adding, and its recount puts the row right.
    await page.goBack();
    await expect(page.locator('#product_page')).toBeVisible();
    await expect(page.locator('#dvPlusMinusAddDiv20')).toBeVisible();
    await expect(page.locator('#dvPlusMinusMainDiv20')).toBeHidden();
    await expect(page.locator('#quantity20')).toHaveValue('0');

    // Adding another item causes a further recount, and row 20 has to come through it still
    // showing its add control. This unit of 13 is also the 99 left in the amount at the end.
    await page.locator('#dvPlusMinusAddDiv13').click();
    await expect(page.locator('#quantity13')).toHaveValue('1');
    await expect(page.locator('#dvPlusMinusAddDiv20')).toBeVisible();
    await expect(page.locator('#dvPlusMinusMainDiv20')).toBeHidden();
    // And a row whose last unit left the cart goes back the same way, its copy too.
    await page.locator('#dvPlusMinusAddDiv12').click();
    await expect(page.locator('#quantityD12')).toHaveValue('1');
    await page.locator('#qtyminus12').click();
    await expect(page.locator('#dvPlusMinusAddDivD12')).toBeVisible();
    await expect(page.locator('#tids12')).toHaveText('');
    await expect(page.locator('#spCartAmount')).toHaveText('99');
  });

  test('after the offers view a search marks every row with exactly one mark, other classes kept', async ({ page, reference }) => {
    await page.goto(`${reference.url}/hp.html`);
    await waitForStartup(page);
    await expect(page.locator('#ulCategory li')).toHaveCount(3);
    await page.locator('#aOwlImages img').first().click();
    await page.locator('#aGoBack').click();
    // The extra class goes on a row the search will not match, so the mark has to be added without
    // rewriting the rest of the class list.
    await page.evaluate(() => window.trivok.dom.addClass('dvItems21', 'item--new'));
    await page.locator('#txtSearch').fill('paneer');
    // fill() sets the text without key events. Pressing End sends real ones and moves only the
    // caret, leaving the search text as it was.
    await page.locator('#txtSearch').press('End');
    const classes = await page.locator('.h2itemnames').evaluateAll((rows) => rows.map((r) => [r.id, r.className]));
    expect(classes).toEqual([
      ['dvItems12', 'h2itemnames paneer_tikka @Starters showitemClass'],
      ['dvItems13', 'h2itemnames veg_crispy @Starters removeitemClass'],
      ['dvItems20', 'h2itemnames paneer_butter_masala @Main_Course showitemClass'],
      ['dvItems21', 'h2itemnames dal_fry @Main_Course item--new removeitemClass'],
      ['dvItems30', 'h2itemnames gulab_jamun @Desserts removeitemClass'],
    ]);
    // A heading stays while its category has a match: items 12 and 20 keep Starters and
    // Main_Course, while Desserts holds only gulab_jamun.
    const shown = (key: string) => page.locator(`#pCategory${key}`).evaluate((e) => getComputedStyle(e).display !== 'none');
    expect([await shown('Starters'), await shown('Main_Course'), await shown('Desserts')]).toEqual([true, true, false]);
  });
});

test.describe('the cart document', () => {
  test.beforeEach(({ reference }) => seedTestMenu(reference.dbPath));

  test('a cart changed where the phone did not read it: the catalogue still comes for the stored cart', async ({ page, reference }) => {
    await page.goto(`${reference.url}/hp.html`);
    await storeUser(page, { mobileno: '9822041180', mobile_id_db: '', smspin: '4821', active: '1', full_name: 'Asha' });
    await page.evaluate(
      async ([key, text]) => {
        for (const id of ['12', '12', '30']) {
          await window.trivok.sql('INSERT INTO UserCart (mobile_id_db, product_id, product_qty, product_rate, product_extra) VALUES (?, ?, ?, ?, ?)', ['', id, 1, 100, '0']);
        }
        // What the phone last read of the cart says otherwise, as after a change in another tab.
        localStorage.setItem(key, text);
      },
      [REMEMBERED_CART_KEY, rememberedCartText({ mobileId: '', rows: [{ mobileid: 1, product_id: '13', product_qty: '1.0', product_extra: '0' }] })] as const,
    );
    // Attached after the first page load and before the second, so the list holds the cart page's
    // requests alone.
    const requests: string[] = [];
    page.on('request', (r) => {
      if (catalogueRequest(r.url())) requests.push(new URL(r.url()).searchParams.get('cart_id_cart_page') ?? '');
    });
    await page.goto(`${reference.url}/hp_cart.html`);
    await expect(page.locator('#quantity12')).toHaveValue('2');
    expect(await page.evaluate(() => window.trivok.cart.grouped())).toEqual(['12_0#0_120_150.00_No_No_2', '30_0#0_80_80.00_Yes_Yes_1']);
    // The first request follows the remembered text, item 13; the second follows the table, one id
    // per row, so 12 appears twice. Row 13 must then be gone from the page.
    expect(requests).toEqual(['0,13', '0,12,12,30']);
    await expect(page.locator('#dvItems13')).toHaveCount(0);
  });
});
