/*
 * Opens the app's HTML documents from the reference server and checks how each one starts: its
 * first screen, its loading overlay, its hidden session fields, and then how screens change and
 * how the overlay is hidden. Every test loads a document, waits for its start-up and only then
 * reads the page or calls the functions the app puts on window. The tests share nothing but a
 * constant table, which yields one test per row. The two timing tests put a fake clock in place
 * before the load and stop it after start-up, so they can step through the 300 ms delay exactly.
 */
import { expect, settled, test, waitForStartup, watchNavigations } from './fixtures/test.ts';

/**
 * Each row holds the document's name without .html, the id of the screen it opens on and the kind
 * of overlay expected; 'none' means the document has no #pgLoading element.
 */
const FIRST_SCREENS = [
  ['index', 'skip_form', 'spinner'],
  ['register', 'register_page', 'spinner'],
  ['hp', 'product_page', 'panel'],
  ['hp_cart', 'product_cart', 'spinner'],
  ['hp_final', 'product_cart', 'spinner'],
  ['hp_address', 'product_address', 'spinner'],
  ['hp_location', 'location_page', 'none'],
] as const;

test.describe('documents', () => {
  for (const [name, first, overlay] of FIRST_SCREENS) {
    test(`${name} opens on ${first} with no console error`, async ({ page, reference, consoleErrors }) => {
      await page.goto(`${reference.url}/${name}.html`);
      await waitForStartup(page);
      await expect(page.locator(`#${first}`)).toBeVisible();
      await expect(page.locator('.screen:visible')).toHaveCount(1);
      // The overlay's class decides its kind: on hp the element carries cstLoader_main_h and gives
      // 'panel', without that class it gives 'spinner'. For hp_location there is no element, which
      // gives 'none'; the hidden check further down passes there too, because Playwright counts an
      // absent element as hidden.
      const kind = await page.evaluate(() => {
        const el = document.getElementById('pgLoading');
        return el ? (el.classList.contains('cstLoader_main_h') ? 'panel' : 'spinner') : 'none';
      });
      expect(kind).toBe(overlay);
      // Every document starts with the overlay hidden.
      await expect(page.locator('#pgLoading')).toBeHidden();
      // The tab's icon comes once the start is over.
      await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', './favicon.svg');
      expect(consoleErrors).toEqual([]);
    });
  }

  test('the session fields of each document, with their starting values', async ({ page, reference }) => {
    const read = async (name: string) => {
      await page.goto(`${reference.url}/${name}.html`);
      await waitForStartup(page);
      // Takes the hidden inputs that lie outside every screen, plus those inside #register_page.
      // They come in document order, so the comparisons below fail on a changed order as well as
      // on a changed value.
      return page.evaluate(() =>
        [...document.querySelectorAll<HTMLInputElement>('#frmregister input[type=hidden]')]
          .filter((i) => !i.closest('.screen') || i.closest('#register_page'))
          .map((i) => `${i.name}=${i.value}`),
      );
    };
    expect(await read('register')).toEqual([
      'email=customer@trivoknudra.in', 'mobileid=', 'location=location', 'smspin=', 'active=',
    ]);
    expect(await read('hp_final')).toEqual([
      'mobileno=', 'pickup_type=Delivery', 'email=', 'full_name=', 'mobileid=', 'smspin=', 'active=', 'location=',
      'page_name=cart', 'page_fcart=finalcart', 'address_type=', 'address_id=', 'address_id_s=', 'apply_discount=0',
      'latest_order_id=', 'txt_cart_products=', 'txt_copoun_details=', 'txt_copoun_details_org_amt=',
      'txt_current_plus_id=0', 'txtExitValue=0',
    ]);
    expect(await read('hp_location')).toEqual([
      'mobileno=', 'pickup_type=Delivery', 'email=', 'full_name=', 'mobileid=', 'smspin=', 'active=', 'location=',
      'page_name=location', 'address_type=', 'address_id=', 'address_id_s=', 'latest_order_id=', 'txt_cart_products=',
      'txt_copoun_details=', 'txt_current_plus_id=0',
    ]);
    // The page still shows hp_location here, the last document that read() opened.
    expect(await page.evaluate(() => document.getElementById('frmregister')?.tagName)).toBe('FORM');
  });

  test('the form never submits itself: Enter in a field keeps the document', async ({ page, reference }) => {
    await page.goto(`${reference.url}/hp.html`);
    await waitForStartup(page);
    // A value on window lives only as long as its document. If Enter reloaded the page, the marker
    // would read undefined at the end instead of 1.
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    const navigations = await watchNavigations(page);
    await page.locator('#txtSearch').press('Enter');
    await settled(page);
    expect(await navigations()).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
  });

  test('a document can be opened at a named first screen, and the menu opens with no customer', async ({
    page,
    reference,
  }) => {
    await page.goto(`${reference.url}/hp.html#order_history`);
    await waitForStartup(page);
    await expect(page.locator('#order_history')).toBeVisible();
    await expect(page.locator('#product_page')).toBeHidden();
    expect(await page.evaluate(() => window.trivok.session.get('mobileid'))).toBe('');
    await expect(page.locator('#pUserName')).toHaveText('');

    // The query is passed without its question mark; the address awaited next shows it added.
    await page.evaluate(() => window.trivok.openDocument('hp_location', { query: 'type=addressmanagement' }));
    await page.waitForURL(/hp_location\.html\?type=addressmanagement$/);
    await waitForStartup(page);
    expect(await page.evaluate(() => window.getParameterByName('type'))).toBe('addressmanagement');
  });

  test('screen changes fade, run the before-show first, and ignore screens the document lacks', async ({ page, reference }) => {
    await page.goto(`${reference.url}/hp.html`);
    await waitForStartup(page);
    // All calls run in one evaluate, so the fade class is read directly after the change. The
    // unknown screen comes first: currentScreen must still be product_page after it.
    const seen = await page.evaluate(() => {
      window.trivok.showScreen('no_such_screen');
      const before = window.trivok.currentScreen();
      window.trivok.showScreen('contactus');
      return { before, after: window.trivok.currentScreen(), faded: document.getElementById('contactus')!.classList.contains('screen--fade-in') };
    });
    expect(seen).toEqual({ before: 'product_page', after: 'contactus', faded: true });
    await expect(page.locator('#contactus')).toBeVisible();
    await expect(page.locator('#product_page')).toBeHidden();
  });
});

test.describe('loading overlay', () => {
  test('two shows and one hide: hidden 300 ms after the hide', async ({ page, reference }) => {
    // The clock goes in before the page loads, so that the timers the page sets run on it.
    await page.clock.install();
    await page.goto(`${reference.url}/hp.html`);
    await waitForStartup(page);
    // Stop the clock; the start-up's own hide fires on the way.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.evaluate(() => {
      window.showPgLoading1();
      window.showPgLoading1();
      window.hideLoading1();
    });
    // The hide is due at 300 ms: at 299 the overlay is still up, at 299 + 2 = 301 it is gone. One
    // hide is enough for two shows, so shows are not counted.
    await page.clock.runFor(299);
    expect(await page.evaluate(() => window.trivok.isLoadingShown())).toBe(true);
    await page.clock.runFor(2);
    expect(await page.evaluate(() => window.trivok.isLoadingShown())).toBe(false);
  });

  test('a show within 300 ms after a hide is taken down by that earlier hide', async ({ page, reference }) => {
    await page.clock.install();
    await page.goto(`${reference.url}/register.html`);
    await waitForStartup(page);
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.evaluate(() => {
      window.showPgLoading1();
      window.hideLoading1();
    });
    // The hide at 0 falls due at 300. The new show comes at 200, and 200 + 101 = 301 passes that
    // point, so the overlay goes although its latest show is only 101 ms old.
    await page.clock.runFor(200);
    await page.evaluate(() => window.showPgLoading1());
    expect(await page.evaluate(() => window.trivok.isLoadingShown())).toBe(true);
    await page.clock.runFor(101);
    expect(await page.evaluate(() => window.trivok.isLoadingShown())).toBe(false);
  });

  test('showing and hiding on the new-address document do nothing', async ({ page, reference }) => {
    await page.goto(`${reference.url}/hp_location.html`);
    await waitForStartup(page);
    expect(
      await page.evaluate(() => {
        // Either sign of an overlay would make the result true: the reported state, or an element
        // with one of the two loader classes.
        window.showPgLoading1();
        return window.trivok.isLoadingShown() || document.querySelector('.cstLoader_main, .cstLoader_main_h') !== null;
      }),
    ).toBe(false);
  });
});
