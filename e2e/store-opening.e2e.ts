// The menu on a first visit, while the phone's store is still opening: its WebAssembly comes
// seconds after the menu's rows on a slow phone. The test holds the WebAssembly's response.

import type { Page, Route } from '@playwright/test';
import { answerDialog, expect, openDialog, storeUser, test, waitForStartup, watchNavigations } from './fixtures/test.ts';
import { seedTestMenu } from './fixtures/menu.ts';
import { cartUnits, linesOnScreen, openCheckout, PANEER, prepareCheckout, storeCart } from './fixtures/checkout.ts';
import { CART_FROM_PHONE_TEXT, CONNECTION_NOTICE_ID, NO_ORDER_OFFLINE_TEXT } from '../app/src/net/connection-notice.ts';
import { PENDING_UNITS_KEY } from '../app/src/cart/pending-units.ts';

/**
 * Twenty-four characters. The stored user, the cart of two and the mobile_id the menu's request
 * must carry all use this one value, so a request asked for anyone else fails the comparison.
 */
const CUSTOMER = 'ab'.repeat(12);
/**
 * An empty cart's amount is a zero followed by this space. The recorded texts are compared raw, so
 * the space has to be spelled out there.
 */
const NBSP = '\u00a0';

// The service worker would answer the WebAssembly from its own copy, past the test's hold.
test.use({ serviceWorkers: 'block' });

/**
 * One entry per unit, not per dish: three units of dish 12 read as ['12', '12', '12']. The tests
 * therefore check quantity and order in one comparison.
 */
const cartRows = async (page: Page) => (await cartUnits(page)).map((unit) => unit.product_id);
/**
 * The callback runs in the browser and cannot see this module's imports, so the key is handed over
 * as an argument. A missing key reads as '[]' and counts 0.
 */
const keptUnits = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]').length as number, PENDING_UNITS_KEY);

/** Holds the store's WebAssembly until the returned release is called: until then the store cannot open. */
async function holdStore(page: Page): Promise<{ release: () => void }> {
  // The promise runs its executor at once, so release is set before the function returns; the
  // exclamation mark tells the type checker what it cannot see.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Every .wasm request waits on the same promise. Once released it stays resolved, so later
  // documents of the same page download without a hold. The route acts only on requests made after
  // this call, so it has to be set before the reload or goto under test.
  await page.route(/\.wasm$/, async (route: Route) => {
    await held;
    await route.continue();
  });
  return { release };
}

/** From the next document on, every text the cart bar's amount and count show. */
async function recordCartBar(page: Page): Promise<() => Promise<string[]>> {
  // Runs in each new document ahead of the page's own scripts, so even the first text is caught.
  // Each document starts its own list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cartBarTexts: string[] }).cartBarTexts = seen;
    // The document itself is observed because the cart bar does not exist yet. The observer is
    // called after the running script has finished, so a text set and replaced within one script
    // run is not recorded, just as no customer would see it.
    new MutationObserver(() => {
      for (const id of ['spCartAmount', 'spCart', 'spCartAmount_c', 'spCart_c']) {
        const text = document.getElementById(id)?.textContent;
        // Only the last entry is compared. With four ids read in turn, a later change can record
        // 'spCartAmount=120' again after 'spCart_c=(1)', so ask whether a text occurred, not how
        // often.
        if (text !== undefined && text !== null && seen[seen.length - 1] !== `${id}=${text}`) seen.push(`${id}=${text}`);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  // Reads the list of the document now open, so it must be called before the page moves on.
  return () => page.evaluate(() => (window as unknown as { cartBarTexts: string[] }).cartBarTexts);
}

test.describe('the menu while the store opens', () => {
  // The user is stored through the page, so a document is opened first. Each test then reloads,
  // and that later document is the one whose store opening it controls.
  test.beforeEach(async ({ page, reference }) => {
    seedTestMenu(reference.dbPath);
    await page.goto(`${reference.url}/hp.html`);
    await storeUser(page, { mobileno: '9822041180', mobile_id_db: CUSTOMER, smspin: '4821', active: '1', full_name: 'Asha' });
  });

  test('shows the menu and a placeholder, never an empty cart for a held one, and asks for the second part at once', async ({ page }) => {
    await storeCart(page, '', [PANEER]);
    const cartBar = await recordCartBar(page);
    const store = await holdStore(page);
    const secondPart: (string | null)[] = [];
    // Attached after the first visit and before the reload, so only the reloaded menu's requests
    // are collected.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.searchParams.get('dir') === 'cat_items' && url.searchParams.has('icountstart')) {
        secondPart.push(url.searchParams.get('mobile_id'));
      }
    });
    await page.reload();

    // The whole menu is placed while the store is still on its way, asked for the customer.
    await expect(page.locator('#txtTotalCount')).toBeAttached();
    // Exactly one request, already carrying the customer's id. The store is still held here, so
    // the id cannot have been read from it.
    expect(secondPart).toEqual([CUSTOMER]);
    await expect(page.locator('#dvPlusMinusAddDiv21')).toBeVisible();
    await expect(page.locator('#a_product_cart')).toHaveAccessibleName(/loading/);
    await expect(page.locator('#spCartAmount')).toHaveText('…loading');
    // A tap on the cart link before the store has counted opens no cart.
    const navigations = await watchNavigations(page);
    await page.locator('#a_product_cart').click();
    expect(await navigations()).toEqual([]);

    store.release();
    // One Paneer Tikka at 120: the placeholder gives way to the amount, the count to '(1)', and
    // the row's own counter to 1.
    await expect(page.locator('#spCartAmount')).toHaveText('120');
    await expect(page.locator('#spCart')).toHaveText('(1)');
    await expect(page.locator('#spCartAmount_c')).toHaveText('120');
    await expect(page.locator('#quantity12')).toHaveValue('1');
    const texts = await cartBar();
    // The list reaches back to the start of the document, so even a short-lived zero fails the
    // test. The equals sign matters: 'spCartAmount=120' ends in 0 but not in '=0'.
    expect(texts.filter((t) => t.endsWith(`=0${NBSP}`) || t.endsWith('=0') || t.endsWith('=(0)'))).toEqual([]);
    // Once counted, the held cart opens.
    await page.locator('#a_product_cart').click();
    await page.waitForURL(/hp_cart\.html/);
  });

  test("the store's download waits until the second part has been asked for, and a failed first part does not keep it back", async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // The list records when requests are made, not when they are answered. The path is tested
      // without its query, and icountstart tells the second part from the first.
      if (/\.wasm$/.test(url.pathname)) asked.push('store');
      else if (url.searchParams.get('dir') === 'cat_items') asked.push(url.searchParams.has('icountstart') ? 'second part' : 'first part');
    });
    await page.reload();
    await waitForStartup(page);
    // The whole list is compared, so a part asked for twice fails as surely as a wrong order.
    expect(asked).toEqual(['first part', 'second part', 'store']);

    // No first part to place: the store opens all the same, and the start-up restores the customer.
    asked.length = 0;
    // The pattern matches both parts. An aborted request still raises the request event, so 'first
    // part' is listed, and the absence of 'second part' shows that it was never asked for.
    await page.route(/dir=cat_items/, (route: Route) => route.abort());
    await page.reload();
    await waitForStartup(page);
    expect(asked).toEqual(['first part', 'store']);
    await expect(page.locator('#mobileid')).toHaveValue(CUSTOMER);
  });

  test('a tap on a dish the cart already holds counts on from what it holds', async ({ page }) => {
    await storeCart(page, CUSTOMER, [PANEER, PANEER]);
    const store = await holdStore(page);
    await page.reload();
    await expect(page.locator('#dvPlusMinusAddDiv12')).toBeVisible();
    await page.locator('#dvPlusMinusAddDiv12').click();
    // Two held units and one tap make 3. A row that waited for the store would have started from
    // nothing and shown 1.
    await expect(page.locator('#quantity12')).toHaveValue('3');
    store.release();
    // The write follows the release at its own pace, hence the poll. Two rows were there and the
    // tap adds one.
    await expect.poll(() => cartRows(page)).toEqual(['12', '12', '12']);
    // The store's count replaces the shown one and is not added to it: the tap must not count
    // twice and give 4.
    await expect(page.locator('#quantity12')).toHaveValue('3');
  });

  test('an empty cart reads as empty once the store has counted it, and its link stays shut', async ({ page }) => {
    const store = await holdStore(page);
    await page.reload();
    await expect(page.locator('#dvPlusMinusAddDiv12')).toBeVisible();
    await expect(page.locator('#spCartAmount')).toHaveText('…loading');
    store.release();
    await waitForStartup(page);
    // Zero may appear only now. Before the count the same element showed the placeholder, which
    // keeps "not known yet" apart from "empty".
    await expect(page.locator('#spCartAmount')).toHaveText(`0${NBSP}`);
    await expect(page.locator('#spCart')).toHaveText('');
    const navigations = await watchNavigations(page);
    await page.locator('#a_product_cart').click();
    expect(await navigations()).toEqual([]);
  });

  test('adds tapped before the store opens are counted at once and stored once', async ({ page }) => {
    const store = await holdStore(page);
    // The second part comes after the taps, as on a slow network.
    let placeSecondPart!: () => void;
    // A second hold beside the store's, so that the test can let the menu's second part in first
    // and the store afterwards.
    const secondPartHeld = new Promise<void>((resolve) => (placeSecondPart = resolve));
    // Only addresses with icountstart are held. The first part passes, which is what gives the
    // test rows to tap.
    await page.route(/dir=cat_items.*icountstart=/, async (route: Route) => {
      await secondPartHeld;
      await route.continue();
    });
    await page.reload();
    // Each tap, and the row's counter after it.
    const taps = [
      ['dvPlusMinusAddDiv13', 'quantity13', '1'],
      ['qtyplus13', 'quantity13', '2'],
      ['qtyminus13', 'quantity13', '1'],
      ['dvPlusMinusAddDiv12', 'quantity12', '1'],
    ] as const;
    // Dish 13 goes 1, 2, 1 and dish 12 goes to 1. Each counter is checked before the next tap, so
    // a late or lost update shows at the tap that caused it.
    for (const [control, counter, shown] of taps) {
      await page.locator(`#${control}`).click();
      await expect(page.locator(`#${counter}`)).toHaveValue(shown);
    }
    // Kept beside the store at once: leaving now would lose none.
    expect(await keptUnits(page)).toBe(2);
    // Placing the menu's second part keeps the counts the store has not yet given.
    placeSecondPart();
    await expect(page.locator('#txtTotalCount')).toBeAttached();
    await expect(page.locator('#quantity13')).toHaveValue('1');
    await expect(page.locator('#quantity12')).toHaveValue('1');
    await expect(page.locator('#quantityD12')).toHaveValue('1');

    store.release();
    // The rows follow the order of the taps, 13 before 12, and not the order of the ids.
    await expect.poll(() => cartRows(page)).toEqual(['13', '12']);
    await expect(page.locator('#spCartAmount')).toHaveText(String(99 + 120));
    await expect(page.locator('#quantity13')).toHaveValue('1');
    // The kept units must be gone once stored. Any left over would be stored again by the reload
    // below, and its cart would hold more than two rows.
    expect(await keptUnits(page)).toBe(0);
    await page.reload();
    await waitForStartup(page);
    await expect(page.locator('#quantity12')).toHaveValue('1');
    expect(await cartRows(page)).toEqual(['13', '12']);
  });

  test('an add tapped on a document left before its store opened is stored by the next one, once', async ({ page, reference }) => {
    // The release is not kept: this document's store stays shut for as long as the document lives.
    await holdStore(page);
    await page.reload();
    await page.locator('#dvPlusMinusAddDiv13').click();
    await expect(page.locator('#quantity13')).toHaveValue('1');
    // Without this the next document's WebAssembly would be held too. The old handler may still be
    // waiting on its promise, so its errors are ignored.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.goto(`${reference.url}/hp.html`);
    await waitForStartup(page);
    await expect(page.locator('#quantity13')).toHaveValue('1');
    await expect(page.locator('#spCartAmount')).toHaveText('99');
    // A single row: the next document took over the add from the one that was left, and took it
    // once.
    expect(await cartRows(page)).toEqual(['13']);
    expect(await keptUnits(page)).toBe(0);
  });
});

test.describe('the cart documents while the store opens', () => {
  // Three texts of the bill, with null for an element not on the page, so that two bills can be
  // compared whole.
  const cartBill = (page: Page) => page.evaluate(() => ['spRate1', 'spCGST', 'spRate3'].map((id) => document.getElementById(id)?.textContent ?? null));
  // False while the document shows the copy, true once the store's cart has taken over. The tests
  // use it to tell which of the two the screen comes from.
  const fromStore = (page: Page) => page.evaluate(() => window.trivok.cart.fromStore());

  test("the lines and bill come from the copy beside the store, then the store's other cart takes over; a confirm waits for it", async ({ page, reference, request }) => {
    await prepareCheckout(page, reference, request);
    // The store loses a Paneer Tikka where the copy did not see it, as in another tab.
    await page.evaluate(() => window.trivok.sql("DELETE FROM UserCart WHERE mobileid = (SELECT MAX(mobileid) FROM UserCart WHERE product_id = '12')"));
    const store = await holdStore(page);
    // Returns as soon as the document starts to arrive, so the checks on the copy do not wait for
    // its load event.
    await page.goto(`${reference.url}/hp_cart.html`, { waitUntil: 'commit' });

    await expect(page.locator('#spRate3')).toHaveText(/^\d+\.\d\d$/);
    const copyLines = await linesOnScreen(page);
    // Each line is a tuple whose fourth field is the extras and whose fifth is the quantity. The
    // copy still has both Paneer Tikka, although the store now holds one.
    expect(copyLines.map(([name, , , extras, quantity]) => [name, extras, quantity])).toEqual([
      ['Paneer Tikka', '', '2'],
      ['Masala Dosa', 'Extra: Cheese', '1'],
    ]);
    const copyBill = await cartBill(page);
    expect(await fromStore(page)).toBe(false);
    // Nothing is ordered from the copy: the tap waits for the store's cart.
    const navigations = await watchNavigations(page);
    await page.locator('#aProceedToPay').click();
    expect(await navigations()).toEqual([]);

    store.release();
    await expect.poll(() => fromStore(page)).toBe(true);
    // Only the first line's quantity changes, from 2 to 1; its other fields and the whole second
    // line stay as the copy had them.
    expect(await linesOnScreen(page)).toEqual([[...copyLines[0]!.slice(0, 4), '1'], copyLines[1]]);
    // One unit fewer must also change the bill. An equal bill would mean that the lines were
    // redrawn but the copy's sums left standing.
    expect(await cartBill(page)).not.toEqual(copyBill);
    // The last underscore-separated field of a grouped record is its quantity, here one of each
    // dish.
    expect((await page.evaluate(() => window.trivok.cart.grouped())).map((record) => record.split('_').pop())).toEqual(['1', '1']);
    // The confirm goes on against the store's cart and address.
    await page.waitForURL(/hp_final\.html/);
  });

  test('a plus and a minus tapped before the store opens go through the store, each once', async ({ page, reference, request }) => {
    const { customer } = await prepareCheckout(page, reference, request);
    const store = await holdStore(page);
    await page.goto(`${reference.url}/hp_cart.html`, { waitUntil: 'commit' });
    await expect(page.locator('#quantity_1_0_12')).toHaveValue('2');
    await page.locator('#qtyplus_1_0_12').click();
    // This takes the only Masala Dosa, so its line has to be gone once the store has caught up.
    await page.locator('#qtyminus_1_1_7').click();
    // The plus is kept beside the store at once; the minus waits for the store's rows.
    await expect.poll(() => keptUnits(page)).toBe(1);
    expect(await fromStore(page)).toBe(false);

    store.release();
    // Two units and the plus make three of dish 12, and the minus has removed dish 7. A tap
    // applied twice would show as a fourth 12.
    await expect.poll(() => cartRows(page)).toEqual(['12', '12', '12']);
    await expect(page.locator('#quantity_1_0_12')).toHaveValue('3');
    await expect(page.locator('#dvProductitems .cart-line')).toHaveCount(1);
    expect(await keptUnits(page)).toBe(0);
    // One distinct value over all rows: the unit kept beside the store was written under the same
    // customer as the units already there.
    expect(await page.evaluate(() => window.trivok.sql('SELECT DISTINCT mobile_id_db FROM UserCart'))).toEqual([{ mobile_id_db: customer.id }]);
  });

  test('an add a menu left beside its unopened store is in the early request, the lines and the bill from the copy', async ({ page, reference, request }) => {
    await prepareCheckout(page, reference, request);
    // One hold covers both documents, so neither the menu nor the cart document can read the store
    // before the release.
    const store = await holdStore(page);
    await page.goto(`${reference.url}/hp.html`);
    await page.locator('#dvPlusMinusAddDiv13').click();
    await expect(page.locator('#quantity13')).toHaveValue('1');
    // Collected from after the menu's tap, so what arrives here belongs to the cart document
    // opened next.
    const catalogueLists: (string | null)[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.searchParams.get('dir') === 'cat_items') catalogueLists.push(url.searchParams.get('cart_id_cart_page'));
    });
    await page.goto(`${reference.url}/hp_cart.html`, { waitUntil: 'commit' });

    await expect(page.locator('#dvProductitems .cart-line')).toHaveCount(3);
    const copyLines = await linesOnScreen(page);
    expect(copyLines.map(([name, , , , quantity]) => [name, quantity])).toEqual([
      ['Paneer Tikka', '2'],
      ['Masala Papad', '1'],
      ['Masala Dosa', '1'],
    ]);
    const copyBill = await cartBill(page);
    expect(await fromStore(page)).toBe(false);

    store.release();
    await expect.poll(() => fromStore(page)).toBe(true);
    expect(await cartRows(page)).toEqual(['7', '12', '12', '13']);
    // Here the copy and the store agree, so the takeover must leave lines and bill exactly as they
    // were, unlike the test where the store had lost a unit.
    expect(await linesOnScreen(page)).toEqual(copyLines);
    expect(await cartBill(page)).toEqual(copyBill);
    // The store's own request is the early one, whose reply it takes.
    expect(catalogueLists).toEqual(['0,7,12,12,13']);
  });

  test('a cart document opened hidden, where no frame is drawn, starts its store all the same', async ({ page, reference, request }) => {
    await prepareCheckout(page, reference, request);
    // A hidden page runs its timers but draws no frames.
    await page.addInitScript(() => {
      // The callback is dropped and never called, so a store start that waited for a frame alone
      // would never happen. The script has to be in place before the document's own code runs.
      window.requestAnimationFrame = () => 0;
    });
    await page.goto(`${reference.url}/hp_cart.html`);
    await expect.poll(() => fromStore(page)).toBe(true);
    await expect(page.locator('#dvProductitems .cart-line')).toHaveCount(2);
  });

  test('two minus taps on a line of two before the store opens take both units, one after the other', async ({ page, reference, request }) => {
    await prepareCheckout(page, reference, request);
    const store = await holdStore(page);
    await page.goto(`${reference.url}/hp_cart.html`, { waitUntil: 'commit' });
    await expect(page.locator('#quantity_1_0_12')).toHaveValue('2');
    await page.locator('#qtyminus_1_0_12').click();
    await page.locator('#qtyminus_1_0_12').click();
    // The counter follows both taps while the store is still shut.
    await expect(page.locator('#quantity_1_0_12')).toHaveValue('0');
    expect(await fromStore(page)).toBe(false);

    store.release();
    // Each minus must find a unit of its own. If both had settled on the same one, a single 12
    // would be left beside the 7.
    await expect.poll(() => cartRows(page)).toEqual(['7']);
    await expect(page.locator('#dvProductitems .cart-line')).toHaveCount(1);
    expect((await linesOnScreen(page)).map(([name, , , , quantity]) => [name, quantity])).toEqual([['Masala Dosa', '1']]);
  });

  test("when the store's other cart gets no catalogue, it is counted at the phone's prices and a confirm tapped meanwhile says why nothing is ordered, once", async ({ page, reference, request }) => {
    await prepareCheckout(page, reference, request);
    // Once online, the cart document leaves the phone the prices of the cart's products.
    await openCheckout(page, reference.url);
    await page.evaluate(() => window.trivok.sql("DELETE FROM UserCart WHERE mobileid = (SELECT MAX(mobileid) FROM UserCart WHERE product_id = '12')"));
    // The early request, from the copy, is answered; the store's own, for its other cart, finds no server.
    let catalogueRequests = 0;
    // The counter is read before it is raised: the first request sees 0 and goes on, the second
    // sees 1 and is refused. It starts after the checkout was opened online, so those requests do
    // not count.
    await page.route(/dir=cat_items/, (route) => (catalogueRequests++ === 0 ? route.continue() : route.abort('connectionrefused')));
    const store = await holdStore(page);
    await page.goto(`${reference.url}/hp_cart.html`, { waitUntil: 'commit' });
    await expect(page.locator('#quantity_1_0_12')).toHaveValue('2');
    // Three taps while nothing can be ordered yet; together they must lead to one dialog, not
    // three.
    for (let tap = 0; tap < 3; tap += 1) await page.locator('#aProceedToPay').click();
    expect(await fromStore(page)).toBe(false);

    store.release();
    await expect(openDialog(page)).toBeVisible();
    await expect(page.locator('dialog.app-dialog[open]')).toHaveCount(1);
    expect(await answerDialog(page)).toBe(NO_ORDER_OFFLINE_TEXT);
    // The copy's request and the store's own: the changed cart did ask again, and the refusal was
    // not followed by a further try.
    expect(catalogueRequests).toBe(2);
    // The store's cart is shown even though its catalogue request failed, counted from the prices
    // the phone kept.
    expect(await fromStore(page)).toBe(true);
    await expect(page.locator(`#${CONNECTION_NOTICE_ID}`)).toContainText(CART_FROM_PHONE_TEXT);
    expect((await linesOnScreen(page)).map(([name, , , , quantity]) => [name, quantity])).toEqual([
      ['Paneer Tikka', '1'],
      ['Masala Dosa', '1'],
    ]);
  });
});
