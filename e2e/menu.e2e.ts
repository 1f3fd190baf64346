/*
 * Drives the menu in a browser against a seeded server and compares the screen with the cart
 * table, the session values and the requests sent. The seed is written afresh before each test:
 * dishes 12, 13, 20, 21 and 30 in three categories. Each test goes through one helper, which opens
 * the page, waits until the whole catalogue is in and hands back the catalogue requests it
 * recorded. Changes to the server's database come before that helper, because the page reads them
 * while it loads.
 */
import type { Page } from '@playwright/test';
import { expect, settled, storeUser, test, waitForStartup } from './fixtures/test.ts';
import { seedTestMenu, type MenuOptions } from './fixtures/menu.ts';
import { withServerDb } from './fixtures/server-db.ts';
import { insertAddress, insertCustomer } from '../server/testing/fixtures.ts';

const NBSP = '\u00a0';

/**
 * The listener is attached before the page opens, so the first request is not missed. The array
 * returned stays live: catalogue requests made later on the same page are added to it too.
 */
async function openMenu(page: Page, url: string): Promise<string[]> {
  const catalogueRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('dir=cat_items')) catalogueRequests.push(new URL(r.url()).search);
  });
  await page.goto(`${url}/hp.html`);
  await waitForStartup(page);
  // This element is attached only once the last part of the catalogue is in, so no test acts on
  // half a menu.
  await expect(page.locator('#txtCartCount')).toBeAttached();
  await expect(page.locator('#ulCategory li')).toHaveCount(3);
  return catalogueRequests;
}

/**
 * Looks at each row's own display value, so a row inside a hidden parent still counts as shown. It
 * reads once and does not wait, so the filtering must be finished when it is called.
 */
const visibleRows = (page: Page) =>
  page.locator('.h2itemnames').evaluateAll((rows) => rows.filter((r) => getComputedStyle(r).display !== 'none').map((r) => r.id));
/**
 * Sorting by mobileid gives a fixed order, which the tests read as oldest line first.
 */
const cartRows = (page: Page) =>
  page.evaluate(() => window.trivok.sql('SELECT product_id, product_qty, product_rate, product_extra FROM UserCart ORDER BY mobileid'));
const entryShown = (page: Page, key: string) => page.locator(`#pCategory${key}`).evaluate((e) => getComputedStyle(e).display !== 'none');

test.describe('the menu', () => {
  test.beforeEach(({ reference }) => seedTestMenu(reference.dbPath));

  test('loads in two parts: rows numbered once each, the category menu, the banners', async ({ page, reference }) => {
    const requests = await openMenu(page, reference.url);
    // The first part brings dishes 12 and 13 as rows 1 and 2, so the second request asks for the
    // numbering to go on at 3 (icountstart=3). Without that the rows of the second part would take
    // numbers already in use.
    expect(requests).toEqual([
      '?dir=cat_items&dir2=mb&offer_product_ids=0&cart_id_cart_page=&apply_discount=&pagestart=0&mobile_id=',
      '?dir=cat_items&dir2=mb&offer_product_ids=0&cart_id_cart_page=&apply_discount=&pagestart=2&icountstart=3&mobile_id=',
    ]);
    // txtTotalCount is one more than the number of rows: with five dishes it is 6, and
    // product_id_1 to product_id_5 are read. A number used twice or left out would show as a wrong
    // id in this list.
    const numbered = await page.evaluate(() =>
      Array.from({ length: Number(window.trivok.dom.getValue('txtTotalCount')) - 1 }, (_, i) => window.trivok.dom.getValue(`product_id_${i + 1}`)),
    );
    expect(numbered).toEqual(['12', '13', '20', '21', '30']);
    await expect(page.locator('#ulCategory a')).toHaveText([/Starters\s*2/, /Main Course\s*2/, /Desserts\s*1/]);
    // The blank in the category's name becomes an underscore in the id, and the other tests look
    // entries up by that form.
    await expect(page.locator('#ulCategory a').nth(1)).toHaveId('pCategoryMain_Course');
    await expect(page.locator('#aOwlImages img')).toHaveCount(1);
    await expect(page.locator('#pgLoading')).toBeHidden();
    await expect(page.locator('#popupMap')).toBeHidden();
  });

  test('search: blanks, "all", a leading blank, skipped keys, a category emptied and back', async ({ page, reference }) => {
    await openMenu(page, reference.url);
    const search = page.locator('#txtSearch');
    const type = async (text: string, key = 'End') => {
      await search.fill(text);
      await search.press(key);
    };
    // The two blanks between the words must not keep the dish from being found.
    await type('Paneer  Tikka');
    expect(await visibleRows(page)).toEqual(['dvItems12']);
    await type('ALL');
    expect(await visibleRows(page)).toHaveLength(5);
    await expect(page.locator('#dvaOwlImages')).toBeVisible();
    expect(await page.evaluate(() => window.trivok.session.get('txtExitValue'))).toBe('0');
    // With a blank in front the word is no longer the keyword that shows everything; it is
    // searched as plain text, and no dish matches.
    await type(' all');
    expect(await visibleRows(page)).toEqual([]);
    await type('dal');
    expect(await visibleRows(page)).toEqual(['dvItems21']);
    // A category entry follows its rows: only dish 21 is left, and it belongs to Main Course, so
    // the other two entries go.
    expect([await entryShown(page, 'Starters'), await entryShown(page, 'Main_Course'), await entryShown(page, 'Desserts')]).toEqual([false, true, false]);
    await type('');
    expect(await visibleRows(page)).toHaveLength(5);
    expect(await entryShown(page, 'Starters')).toBe(true);
    // Enter hides the banners and the Recommended section without filtering.
    await type('dal', 'Enter');
    await expect(page.locator('#dvaOwlImages')).toBeHidden();
    await expect(page.locator('#dvpCategory_Recommended')).toBeHidden();
    expect(await visibleRows(page)).toHaveLength(5);
    expect(await page.evaluate(() => window.trivok.session.get('txtExitValue'))).toBe('1');
    await page.locator('#aImageHoemPage').click();
    await expect(search).toHaveValue('');
    await expect(page.locator('#dvaOwlImages')).toBeVisible();
  });

  test('an item without extras added twice: two lines, the row and its Recommended copy show 2', async ({ page, reference }) => {
    await openMenu(page, reference.url);
    await page.locator('#dvPlusMinusAddDiv12').click();
    await expect(page.locator('#quantity12')).toHaveValue('1');
    await page.locator('#qtyplus12').click();
    await expect(page.locator('#quantity12')).toHaveValue('2');
    await expect(page.locator('#quantityD12')).toHaveValue('2');
    await expect(page.locator('#dvPlusMinusMainDivD12')).toBeVisible();
    // The second add writes a line of its own and leaves the first at quantity 1.0; the 2 on the
    // screen is the number of lines.
    expect(await cartRows(page)).toEqual([
      { product_id: '12', product_qty: '1.0', product_rate: '120.0', product_extra: '0' },
      { product_id: '12', product_qty: '1.0', product_rate: '120.0', product_extra: '0' },
    ]);
    // Two lines at 120 each make 240.
    await expect(page.locator('#spCartAmount')).toHaveText('240');
    await expect(page.locator('#spCart')).toHaveText('(2)');
    // The text starts with 0 and gains one pair for each cart line, with the price after the
    // colon. The number before the colon is left open.
    await expect(page.locator('#tids12')).toHaveText(/^0, \d+:120, \d+:120$/);
  });

  test('an item with extras: the running price on the add button, unticking back, the add writes price and extras', async ({ page, reference }) => {
    await openMenu(page, reference.url);
    await page.locator('#dvPlusMinusAddDiv20').click();
    await expect(page.locator('#product_parameters')).toBeVisible();
    const options = page.locator('#ulExtraItems');
    await expect(options.locator('#btn_exta_20')).toHaveText('ADD ₹250.00');
    await options.locator('#checkbox_0_20').check();
    // The selling price of 250 plus 30 for the extra ticked makes 280; unticking takes the same 30
    // off again.
    await expect(options.locator('#btn_exta_20')).toHaveText('ADD ₹280.00');
    await expect(page.locator('#tprice20')).toHaveText('280');
    await options.locator('#checkbox_0_20').uncheck();
    await expect(options.locator('#btn_exta_20')).toHaveText('ADD ₹250.00');
    await options.locator('#checkbox_0_20').check();
    await options.locator('#btn_exta_20').click();
    await expect(page.locator('#product_page')).toBeVisible();
    await expect(page.locator('#quantity20')).toHaveValue('1');
    // The line stores the price with the extra already in it, 250 + 30 = 280. Its extras start
    // with 0, followed by code, price and name of each one chosen.
    expect(await cartRows(page)).toEqual([{ product_id: '20', product_qty: '1.0', product_rate: '280.0', product_extra: '0,CHS:30.00@Extra Cheese' }]);

    // The ticks were taken by the add: the next visit starts from the selling price, nothing ticked.
    await page.locator('#qtyplus20').click();
    await expect(page.locator('#ulExtraItems #checkbox_0_20')).not.toBeChecked();
    await page.locator('#ulExtraItems #btn_exta_20').click();
    await expect(page.locator('#quantity20')).toHaveValue('2');
    expect((await cartRows(page))[1]).toEqual({ product_id: '20', product_qty: '1.0', product_rate: '250.0', product_extra: '0' });
    // 280 for the first line plus 250 for the second.
    await expect(page.locator('#spCartAmount')).toHaveText('530');
    // Grouping keeps the two lines apart because their extras differ. Each entry carries the
    // selling price without extras, 250, then the list price, and ends with the number of lines it
    // stands for. The line without extras comes first although it was added second.
    expect(await page.evaluate(() => window.trivok.cart.grouped())).toEqual([
      '20_0#0_250_250.00_No_No_1',
      '20_0#CHS:30@Extra Cheese_250_250.00_No_No_1',
    ]);
  });

  test('minus removes the newest line; the last minus switches the row and its copy back; an emptied cart reopens the menu', async ({
    page,
    reference,
  }) => {
    await openMenu(page, reference.url);
    // Three lines of dish 20, in this order: with butter, plain, with extra cheese. Only the first
    // goes through the add button; after it the row shows plus and minus instead.
    for (const [i, extras] of [['#checkbox_1_20'], [], ['#checkbox_0_20']].entries()) {
      await page.locator(i === 0 ? '#dvPlusMinusAddDiv20' : '#qtyplus20').click();
      for (const box of extras) await page.locator(`#ulExtraItems ${box}`).check();
      await page.locator('#ulExtraItems #btn_exta_20').click();
      // The add returns to the menu; the next round must wait for that before it taps a row.
      await expect(page.locator('#product_page')).toBeVisible();
    }
    await page.locator('#dvPlusMinusAddDiv12').click();
    await expect(page.locator('#quantity12')).toHaveValue('1');
    await page.locator('#qtyminus20').click();
    await expect(page.locator('#quantity20')).toHaveValue('2');
    // Dish 12 was added last, yet the cheese line is the one gone: minus takes the newest line of
    // its own dish, not of the whole cart. The last 0 is the line of dish 12.
    expect((await cartRows(page)).map((r) => r.product_extra)).toEqual(['0,BTR:20.00@Butter', '0', '0']);

    await page.locator('#qtyminus12').click();
    await expect(page.locator('#dvPlusMinusAddDiv12')).toBeVisible();
    await expect(page.locator('#dvPlusMinusMainDiv12')).toBeHidden();
    // The Recommended copy has ids of its own, with a D before the number, and must switch back
    // together with the row.
    await expect(page.locator('#dvPlusMinusAddDivD12')).toBeVisible();
    await expect(page.locator('#quantityD12')).toHaveValue('0');

    await page.locator('#qtyminus20').click();
    await expect(page.locator('#quantity20')).toHaveValue('1');
    // The wait is set up before the tap, since the page may load again before a later wait could
    // notice it. This tap removes the last line in the cart, and that is what reopens the menu.
    const reload = page.waitForEvent('load');
    await page.locator('#qtyminus20').click();
    await reload;
    await waitForStartup(page);
    expect(await cartRows(page)).toEqual([]);
    await expect(page.locator('#spCartAmount')).toHaveText(`0${NBSP}`);
  });

  test('the offers view, an offer list with blanks, unknown ids, and the way back', async ({ page, reference }) => {
    await openMenu(page, reference.url);
    await page.locator('#aOwlImages img').first().click();
    await expect(page.locator('#dvGoBack')).toBeVisible();
    await expect(page.locator('#dvSearchdiv')).toBeHidden();
    expect(await visibleRows(page)).toEqual(['dvItems12', 'dvItems20']);
    // Dish 12 is a starter and dish 20 a main course, so only Desserts loses its entry.
    expect([await entryShown(page, 'Starters'), await entryShown(page, 'Main_Course'), await entryShown(page, 'Desserts')]).toEqual([true, true, false]);
    await page.locator('#aGoBack').click();
    expect(await visibleRows(page)).toHaveLength(5);
    await expect(page.locator('#dvSearchdiv')).toBeVisible();

    // The blank after the comma spoils the second id: dish 20 is not found and only dish 12 stays.
    await page.evaluate(() => (window as unknown as { ShowOffers: (a: number, b: string) => void }).ShowOffers(1, '12, 20'));
    expect(await visibleRows(page)).toEqual(['dvItems12']);
    // An offer with unknown ids alone hides every row and every category entry, and the home link
    // must still bring all five back.
    await page.evaluate(() => (window as unknown as { ShowOffers: (a: number, b: string) => void }).ShowOffers(1, '99,100'));
    expect(await visibleRows(page)).toEqual([]);
    expect([await entryShown(page, 'Starters'), await entryShown(page, 'Main_Course'), await entryShown(page, 'Desserts')]).toEqual([false, false, false]);
    await page.locator('#aImageHoemPage').click();
    expect(await visibleRows(page)).toHaveLength(5);
  });

  // The notice needs both a check that is asked for and a version that differs. The second case
  // announces none, so the stored version stays as it was.
  for (const [label, options, shown] of [
    ['a newer version is announced: the update notice replaces the menu', { askVersionCheck: true, announcedVersion: '9.9.9' }, true],
    ['the same version: nothing changes', { askVersionCheck: true }, false],
    ['no version check asked for', { askVersionCheck: false, announcedVersion: '9.9.9' }, false],
  ] as const) {
    test(`update notice: ${label}`, async ({ page, reference }) => {
      setVersionSettings(reference.dbPath, options);
      await openMenu(page, reference.url);
      if (shown) {
        await expect(page.locator('#popupMap')).toBeVisible();
        await expect(page.locator('#dvCatItems')).toBeHidden();
        await expect(page.locator('#aUpdateNowApp')).toHaveText('UPDATE NOW!');
      } else {
        // The version file, when asked for, has been read and compared.
        await settled(page);
        // A notice that has not come yet also counts as hidden, so this check means something only
        // after the wait above.
        await expect(page.locator('#popupMap')).toBeHidden();
        await expect(page.locator('#dvCatItems')).toBeVisible();
      }
    });
  }

  test('the cart document asks for the catalogue of the cart’s products and reads the cart against it', async ({ page, reference }) => {
    await page.goto(`${reference.url}/hp.html`);
    // The cart documents load their catalogue once the customer is restored.
    await storeUser(page, { mobileno: '9822041180', mobile_id_db: '', smspin: '4821', active: '1', full_name: 'Asha' });
    await openMenu(page, reference.url);
    await page.locator('#dvPlusMinusAddDiv12').click();
    await page.locator('#qtyplus12').click();
    await page.locator('#dvPlusMinusAddDiv30').click();
    // Two of dish 12 at 120 and one of dish 30 at 80.
    await expect(page.locator('#spCartAmount')).toHaveText('320');
    // A new list, started after the menu has loaded, so it holds only what the cart document asks
    // for.
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('dir=cat_items')) requests.push(new URL(r.url()).search);
    });
    await page.locator('#a_product_cart').click();
    await page.waitForURL(/hp_cart\.html$/);
    await expect(page.locator('#quantity12')).toHaveValue('2');
    // The store's own read of the cart follows what the copy beside it showed.
    await expect.poll(() => page.evaluate(() => window.trivok.cart.grouped())).toEqual(['12_0#0_120_150.00_No_No_2', '30_0#0_80_80.00_Yes_Yes_1']);
    // The ids are a leading 0 and then one for each cart line, so dish 12 stands there twice.
    // pagestart=All fetches the catalogue in one request instead of two.
    expect(requests).toEqual(['?dir=cat_items&dir2=mb&offer_product_ids=0&cart_id_cart_page=0,12,12,30&apply_discount=0&pagestart=All&mobile_id=']);
  });
});

test.describe('coming back to the menu', () => {
  test.beforeEach(({ reference }) => seedTestMenu(reference.dbPath));

  test('3 s after the menu is shown every earlier timer is cancelled; later ones run on', async ({ page, reference }) => {
    // The fake clock has to be in place before the page opens, or the app's own timers would run
    // on real time.
    await page.clock.install();
    await openMenu(page, reference.url);
    const handles = await page.evaluate(() => {
      const w = window as unknown as { ticks: number; late: number };
      w.ticks = 0;
      w.late = 0;
      const refresh = window.trivok.timers.setInterval(() => (w.ticks += 1), 1000);
      window.trivok.showScreen('order_history');
      // Showing the menu starts the 3 s wait for the sweep. The first interval is set before this
      // call and the second after it, which is what decides their fate.
      window.trivok.showScreen('product_page');
      const later = window.trivok.timers.setInterval(() => (w.late += 1), 1000);
      return { refresh, later };
    });
    await page.clock.runFor(5000);
    const state = await page.evaluate(() => {
      const w = window as unknown as { ticks: number; late: number };
      return { ticks: w.ticks, late: w.late, pending: window.trivok.pendingTimers() };
    });
    // The refresh was due at 3 s too, and it was started before the sweep.
    expect(state.ticks).toBe(3);
    // The later interval ticks at 1, 2, 3, 4 and 5 s; a sweep that took it as well would have
    // stopped it at 3.
    expect(state.late).toBe(5);
    expect(state.pending).toContain(handles.later);
    expect(state.pending).not.toContain(handles.refresh);
  });

  test("the server's preselected address becomes the stored choice, but never replaces one", async ({ page, reference }) => {
    // Customer and address must be on the server before the page loads, because the page gets the
    // preselected address from there.
    const customer = withServerDb(reference.dbPath, (db) => {
      const c = insertCustomer(db, { mobile: '9822041180', name: 'Asha Kulkarni' });
      const a = insertAddress(db, c.id, { house: 'Flat 4', society: 'Sai Residency', landmark: '', personName: 'Asha Kulkarni', personMobile: '9822041180' });
      return { ...c, addressId: a.id };
    });
    await page.goto(`${reference.url}/hp.html`);
    await storeUser(page, { mobileno: customer.mobile, mobile_id_db: customer.id, smspin: customer.pin, active: '1', full_name: customer.name });
    await openMenu(page, reference.url);
    const stored = () => page.evaluate(() => window.trivok.sql('SELECT address, address_id, dType FROM UserAddress'));
    // The stored text is name and number, house and society, joined by line breaks. The empty
    // landmark leaves no blank line.
    await expect.poll(stored).toEqual([
      { address: 'Asha Kulkarni - 9822041180<br>Flat 4<br>Sai Residency', address_id: customer.addressId, dType: 'Delivery' },
    ]);
    // Overwrites the stored text with one the server does not have, so a second replacement would
    // show at once.
    await page.evaluate(() => window.trivok.sql("UPDATE UserAddress SET address = 'chosen before'"));
    await openMenu(page, reference.url);
    // That nothing was replaced can only be told once the page has finished its work; an earlier
    // read would pass too soon.
    await settled(page);
    expect((await stored())[0]?.address).toBe('chosen before');
  });
});

/**
 * Call it after the seeding and before the page opens. The check is switched on or off each time,
 * while the version is written only when one is given.
 */
function setVersionSettings(dbPath: string, options: MenuOptions): void {
  withServerDb(dbPath, (db) => {
    // An UPDATE changes nothing when the key is absent, so both settings must already be in the
    // table.
    const setting = db.prepare('UPDATE restaurant_settings SET value = ? WHERE key = ?');
    setting.run(options.askVersionCheck ? '1' : '0', 'ask_version_check');
    if (options.announcedVersion) setting.run(options.announcedVersion, 'app_version');
  });
}
