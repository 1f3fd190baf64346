/*
 * Drives the app's page helpers in a real browser: tap bindings, showing and hiding, lookups,
 * dialogs, the back gesture and keyboard use of controls. Each test opens a served document and
 * waits for its start-up before touching window.trivok, which the app itself puts there. Calls run
 * inside the page through evaluate, and values come back as plain data to be compared in the test.
 */
import { expect, settled, test, waitForStartup } from './fixtures/test.ts';

test('tap bindings replace earlier ones; show wins over a hiding class; lookups keep document order', async ({
  page,
  reference,
}) => {
  await page.goto(`${reference.url}/hp.html`);
  await waitForStartup(page);
  // The menu's own catalogue must be in first, or its second part would rebuild the test's markup.
  await expect(page.locator('#txtCartCount')).toBeAttached();
  await page.evaluate(() => {
    const { dom } = window.trivok;
    // The style rule hides r1 through its class alone, so showing it later has to win over a
    // stylesheet. The checkbox and the radio share a name, so the lookup by name must find both
    // kinds.
    dom.setMarkup(
      'dvCatItems',
      `<style>.dvMain { display: none; }</style>
       <div id="r1" class="h2itemnames dvMain">one</div>
       <div id="r2" class="h2itemnames">two</div>
       <input type="checkbox" id="c1" name="pick"><input type="radio" id="c2" name="pick">
       <a href="#" id="tapme">tap</a>`,
    );
    (window as unknown as { taps: string[] }).taps = [];
    // Returns a handler that notes its own label, so the list tells which binding answered a tap.
    const log = (s: string) => () => (window as unknown as { taps: string[] }).taps.push(s);
    dom.onTap('tapme', log('first'));
    dom.onTap('tapme', log('second'));
  });
  await page.locator('#tapme').click();
  await page.locator('#tapme').click();
  const state = await page.evaluate(() => {
    const { dom } = window.trivok;
    // Read before show is called: it proves that the class really hid the element, without which
    // the next reading would mean nothing.
    const before = dom.isShown('r1');
    dom.show('r1');
    const shown = dom.isShown('r1');
    dom.hide('r2');
    dom.addClass('r2', 'removeitemClass');
    return {
      taps: (window as unknown as { taps: string[] }).taps,
      before,
      shown,
      r2: dom.isShown('r2'),
      order: dom.byClass('h2itemnames').map((e) => e.id),
      byName: dom.byName('pick').map((e) => e.id),
      classes: document.getElementById('r2')!.className,
      url: location.href,
    };
  });
  // Two taps give two entries, both from the later binding; had the first survived, 'first' would
  // be among them. The unchanged address shows that the link's '#' was not followed.
  expect(state).toEqual({
    taps: ['second', 'second'],
    before: false,
    shown: true,
    r2: false,
    order: ['r1', 'r2'],
    byName: ['c1', 'c2'],
    classes: 'h2itemnames removeitemClass',
    url: `${reference.url}/hp.html`,
  });
});

test('alert and confirmation are modal dialogs the code awaits', async ({ page, reference }) => {
  await page.goto(`${reference.url}/hp.html`);
  await waitForStartup(page);
  // Not awaited here: the script inside stops at the first dialog until the test answers it, so
  // waiting for it now would never end.
  const answers = page.evaluate(async () => {
    const a = await window.trivok.confirm('Are you sure you want to exit?');
    const b = await window.trivok.confirm('Again?');
    await window.trivok.alert('Done');
    return [a, b];
  });
  const dialog = page.locator('dialog.app-dialog[open]');
  await expect(dialog).toHaveText(/Are you sure you want to exit\?/);
  await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveText(/Again\?/);
  // Escape counts as a refusal, which gives the second answer, false.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveText(/Done/);
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  await dialog.getByRole('button', { name: 'OK' }).click();
  expect(await answers).toEqual([true, false]);
});

test('the back gesture is the app\'s back key: it never steps back to the document before', async ({ page, reference }) => {
  await page.goto(`${reference.url}/hp.html`);
  await waitForStartup(page);
  // The back key does nothing on the new-address document.
  await page.goto(`${reference.url}/hp_location.html`);
  await waitForStartup(page);
  // The second press checks that the first did not use up whatever keeps the document in place.
  for (let press = 0; press < 2; press++) {
    await page.evaluate(() => {
      // The listener is set before the gesture, so the event cannot be missed. The promise is
      // parked on window and not returned, since evaluate would otherwise wait for it here.
      (window as unknown as { popped: Promise<void> }).popped = new Promise((resolve) => addEventListener('popstate', () => resolve(), { once: true }));
    });
    // The gesture may end without a navigation to wait for, so a rejection is swallowed; the
    // popstate promise below is the real signal.
    await page.goBack({ waitUntil: 'commit' }).catch(() => null);
    // Still this document, which has handled the gesture.
    await page.evaluate(() => (window as unknown as { popped: Promise<void> }).popped);
    await settled(page);
    expect(page.url()).toBe(`${reference.url}/hp_location.html`);
  }
  await expect(page.locator('#location_page')).toBeVisible();
});

test('controls drawn as links or spans answer Enter and Space like buttons', async ({ page, reference }) => {
  await page.goto(`${reference.url}/hp.html`);
  await waitForStartup(page);
  await page.locator('#btn').click();
  await page.locator('#spOrderHistory').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#order_history')).toBeVisible();
  expect(await page.evaluate(() => window.trivok.session.get('txtPlaceOrder'))).toBe('1');
  // Leaves the order history again, so that the check after Space cannot pass on the screen Enter
  // had opened.
  await page.evaluate(() => window.trivok.showScreen('product_page'));
  await page.locator('#aPOrderHistory').focus();
  await page.keyboard.press(' ');
  await expect(page.locator('#order_history')).toBeVisible();
});
