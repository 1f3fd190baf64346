/*
 * Presses the back key on the app's documents and checks where each press leads: to another
 * screen, to another document, to the exit question, or nowhere. On the menu the outcome follows
 * the session value txtExitValue, which the tests read after each step along with the screen and
 * any open dialog. A press only starts the navigation, so its effect has to be waited for before
 * the next step.
 */
import type { Page } from '@playwright/test';
import { answerDialog, expect, openDialog, pressBackAndSettle, test, waitForStartup } from './fixtures/test.ts';

test.use({ referenceEnv: { TRIVOK_DEMO: '1', TRIVOK_DEMO_AUTOFILL: '0' } });

/** One press of the phone's back key: the history back gesture. */
async function pressBack(page: Page): Promise<void> {
  // The call returns before the browser has gone back. Callers therefore wait for a visible
  // effect, and use pressBackAndSettle where the expected effect is that nothing changes.
  await page.evaluate(() => history.back());
}

/**
 * A string, not a number: "1" while a press should first restore the full menu, "0" when the next
 * press asks about leaving.
 */
const flag = (page: Page) => page.evaluate(() => window.trivok.session.get('txtExitValue'));
const screenShown = (page: Page) => page.evaluate(() => window.trivok.currentScreen());

async function openMenu(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/hp.html`);
  await waitForStartup(page);
  // The categories are filled in by script, so the helper waits until there is at least one.
  await expect(page.locator('#ulCategory li')).not.toHaveCount(0);
}

test.describe('the back key on the menu', () => {
  test('asks before leaving; Cancel stays on the full menu; OK leaves the app', async ({ page, reference }) => {
    await openMenu(page, reference.url);
    await page.locator('#txtSearch').fill('zzz');
    // fill sets the text without key events; the extra press sends real ones, as typing would. The
    // field then holds "zzzz".
    await page.locator('#txtSearch').press('z');
    expect(await flag(page)).toBe('1');
    // Something is narrowed: the back key shows the full menu without asking.
    await pressBack(page);
    await expect(page.locator('#txtSearch')).toHaveValue('');
    expect(await flag(page)).toBe('0');
    await expect(openDialog(page)).toHaveCount(0);

    await pressBack(page);
    expect(await answerDialog(page, 'Cancel')).toBe('Are you sure you want to exit?');
    await expect(page.locator('#product_page')).toBeVisible();
    // Cancel leaves the value at "0", so the following press asks again.
    expect(await flag(page)).toBe('0');
    await pressBack(page);
    expect(await answerDialog(page, 'OK')).toBe('Are you sure you want to exit?');
    // A new tab starts on about:blank, so arriving there means the app's documents have been left
    // behind.
    await page.waitForURL('about:blank');
  });

  test('with the side menu open the key closes it first; Escape closes it without touching the flag', async ({ page, reference }) => {
    await openMenu(page, reference.url);
    await page.locator('#btn').click();
    await expect(page.locator('#box')).toHaveClass(/open/);
    await expect(page.locator('#btn')).toHaveAttribute('aria-expanded', 'true');
    expect(await flag(page)).toBe('1');
    await pressBack(page);
    await expect(page.locator('#box')).not.toHaveClass(/open/);
    expect(await flag(page)).toBe('0');
    await expect(openDialog(page)).toHaveCount(0);
    await pressBack(page);
    expect(await answerDialog(page, 'Cancel')).toBe('Are you sure you want to exit?');

    await page.locator('#btn').click();
    // Unlike the back key, Escape leaves the value at "1" although the menu is closed. Opening and
    // closing with the button afterwards brings it back to "0".
    await page.keyboard.press('Escape');
    await expect(page.locator('#box')).not.toHaveClass(/open/);
    expect(await flag(page)).toBe('1');
    await page.locator('#btn').click();
    await page.locator('#btn').click();
    expect(await flag(page)).toBe('0');
  });

  test('the category menu opens, jumps to a category and closes; the key then shows the full menu', async ({ page, reference }) => {
    await openMenu(page, reference.url);
    const menuButton = page.locator('.float-nav .menu-btn');
    await menuButton.click();
    await expect(page.locator('#main-nav')).toBeVisible();
    expect(await flag(page)).toBe('1');
    await menuButton.click();
    await expect(page.locator('#main-nav')).toBeHidden();
    expect(await flag(page)).toBe('0');

    await menuButton.click();
    // The last entry's section lies furthest down the menu, so seeing it in the viewport shows
    // that the jump scrolled. The section's id is the entry's id with "dv" in front.
    const last = page.locator('#ulCategory li a').last();
    const entryId = (await last.getAttribute('id'))!;
    await last.click();
    await expect(page.locator('#main-nav')).toBeHidden();
    await expect(page.locator(`#dv${entryId}`)).toBeInViewport();
    // After a jump the category menu is closed but the value stays "1", so the next press resets
    // the menu instead of asking to leave.
    expect(await flag(page)).toBe('1');
    await pressBack(page);
    await expect(openDialog(page)).toHaveCount(0);
    expect(await flag(page)).toBe('0');
  });
});

test.describe('the back key on the other screens', () => {
  test('menu document: options, order list and order status screens', async ({ page, reference }) => {
    await openMenu(page, reference.url);
    for (const screen of ['product_parameters', 'order_history']) {
      await page.evaluate((s) => window.trivok.showScreen(s), screen);
      await pressBack(page);
      // Polled, because the screen changes some time after the press.
      await expect.poll(() => screenShown(page)).toBe('product_page');
    }
    await page.evaluate(() => window.trivok.showScreen('cart_page'));
    await pressBack(page);
    // This screen goes back to the order list rather than the menu, and leaves txtPlaceOrder at
    // "1".
    await expect.poll(() => screenShown(page)).toBe('order_history');
    expect(await page.evaluate(() => window.trivok.session.get('txtPlaceOrder'))).toBe('1');

    await page.evaluate(() => window.trivok.showScreen('product_address'));
    await pressBack(page);
    await expect.poll(() => screenShown(page)).toBe('product_cart');
    await pressBack(page);
    await page.waitForURL(/hp\.html$/);
    await waitForStartup(page);
    expect(await screenShown(page)).toBe('product_page');

    for (const screen of ['contactus', 'location_page']) {
      await page.evaluate((s) => window.trivok.showScreen(s), screen);
      // An unchanged screen proves nothing until the press has been handled, hence the settling
      // variant here.
      await pressBackAndSettle(page);
      expect(await screenShown(page)).toBe(screen);
    }
  });

  test('checkout documents: the final form goes back to the cart, the cart to the menu', async ({ page, reference }) => {
    await page.goto(`${reference.url}/hp_final.html`);
    await waitForStartup(page);
    await pressBack(page);
    await page.waitForURL(/hp_cart\.html$/);
    // The second press has to meet the cart document's own handling, so its startup is awaited
    // first.
    await waitForStartup(page);
    await pressBack(page);
    await page.waitForURL(/hp\.html$/);
  });

  test('nothing happens on address management, the new-address map and the registration screens', async ({ page, reference }) => {
    // Pairs each document with the screens to try in it; "as const" keeps the pairs as tuples so
    // that they can be taken apart with their types.
    for (const [doc, screens] of [
      ['hp_address', ['product_address']],
      ['hp_location', ['location_page']],
      ['register', ['register_page', 'page_sms_pin']],
    ] as const) {
      await page.goto(`${reference.url}/${doc}.html`);
      await waitForStartup(page);
      for (const screen of screens) {
        await page.evaluate((s) => window.trivok.showScreen(s), screen);
        await pressBackAndSettle(page);
        // The document name is passed as the message, so a failure in the loop tells which
        // document it was.
        expect(page.url(), doc).toBe(`${reference.url}/${doc}.html`);
        expect(await screenShown(page)).toBe(screen);
      }
    }
  });

  test('the intro closes at once; its location screen goes back to the intro', async ({ page, reference }) => {
    await page.goto(`${reference.url}/index.html`);
    await waitForStartup(page);
    await page.evaluate(() => window.trivok.showScreen('location'));
    await pressBack(page);
    await expect.poll(() => screenShown(page)).toBe('skip_form');
    // No dialog is answered here: the intro leaves without the question that the menu asks.
    await pressBack(page);
    await page.waitForURL('about:blank');
  });
});
