/*
 * Runs the app's own request functions inside a real page while a scripted server gives each
 * command a chosen reply. `startPost` sends a form post without waiting for it and leaves the
 * result in a data attribute on the body; `postResult` waits for that attribute and reads it back.
 * A reply has to be scripted before its request goes out, and the attribute has to be cleared
 * before a second post in the same document. The remaining tests compare what the fetch functions
 * return for different statuses, and the exact body that the menu's form sends.
 */
import type { Page } from '@playwright/test';
import { answerDialog, expect, openDialog, test, waitForStartup } from './fixtures/test.ts';

const overlay = (page: Page) => page.locator('#pgLoading');

/** Starts a form post of the open document, wrapped in the overlay, with the failure report on failure. */
async function startPost(page: Page, command: string): Promise<void> {
  // The callback runs in the browser and can't see variables of the test, so the command is passed
  // in as an argument. The cast satisfies the type; at run time the given command is used.
  await page.evaluate((dir) => {
    const address = window.trivok.commandAddress(dir as 'mobile');
    window.showPgLoading1();
    void window.trivok.postForm(address).then(async (result) => {
      // Stored before the failure is reported, so the result can be read even while the alert is
      // still open.
      document.body.dataset.postResult = JSON.stringify(result);
      // On failure nothing here hides the overlay, so the tests see what `reportFailure` does with
      // it. The post as a whole is not awaited, because the test must be free to answer the alert.
      if (!result.ok) await window.trivok.reportFailure(result.failure);
      else window.hideLoading1();
    });
  }, command);
}

/**
 * The result crosses from page to test as JSON text, which drops properties that are undefined. A
 * reply without a value thus comes back without the `value` key.
 */
const postResult = async (page: Page) => {
  await page.waitForFunction(() => document.body.dataset.postResult !== undefined);
  return JSON.parse((await page.evaluate(() => document.body.dataset.postResult)) ?? 'null') as {
    ok: boolean;
    value?: unknown;
    empty?: boolean;
  };
};

test.describe('form posts and their failure report', () => {
  // `first` is the text of the first alert and `status` the number expected in the log, 0 when no
  // reply came. The 500 and the HTML body share one alert text, so the logged status is what tells
  // them apart.
  const cases = [
    { name: 'no connection', reply: { drop: true as const }, first: "The restaurant's server could not be reached. Please check your internet connection and try again.", status: 0 },
    { name: '404', reply: { status: 404, body: 'gone' }, first: 'The restaurant could not accept this request. Please check what you entered and try again.', status: 404 },
    {
      name: 'a refusal with its reason',
      reply: { status: 409, body: '{"error":"taken","reason":"This number is already being registered."}', contentType: 'application/json' },
      first: 'This number is already being registered.',
      status: 409,
    },
    { name: '500', reply: { status: 500, body: 'boom' }, first: "The restaurant's server is having trouble right now. Please try again in a few minutes.", status: 500 },
    {
      name: '200 with an HTML body',
      reply: { status: 200, body: '<html><body>Fatal error</body></html>' },
      first: "The restaurant's server is having trouble right now. Please try again in a few minutes.",
      status: 200,
    },
  ];

  for (const c of cases) {
    test(`${c.name}: one alert, the overlay hidden after it, the status in the browser's log`, async ({ page, scripted }) => {
      scripted.script('mobile', c.reply);
      await page.goto(`${scripted.url}/register.html`);
      await waitForStartup(page);
      // The start-up's own overlay hides run 300 ms after the restore; the post's overlay comes after them.
      await expect.poll(() => page.evaluate(() => window.trivok.pendingTimers().length)).toBe(0);
      // The wait starts before the post, because a console message that was already emitted would
      // not be seen. The promise is awaited further down, after the alert was answered.
      const logged = page.waitForEvent('console', (m) => m.type() === 'warning' && m.text().startsWith('Form post failed'));
      await startPost(page, 'mobile');

      await expect(openDialog(page)).toBeVisible();
      await expect(overlay(page)).toBeVisible();
      expect(await answerDialog(page)).toBe(c.first);

      expect((await logged).text()).toContain(`HTTP status ${c.status}`);
      await expect(overlay(page)).toBeHidden();
      await expect(openDialog(page)).toHaveCount(0);
      expect((await postResult(page)).ok).toBe(false);
    });
  }

  test('an empty body is a good reply without a value; JSON is read', async ({ page, scripted }) => {
    await page.goto(`${scripted.url}/register.html`);
    await waitForStartup(page);
    scripted.script('mobile', { status: 200, body: '' });
    await startPost(page, 'mobile');
    expect(await postResult(page)).toEqual({ ok: true, empty: true });

    // The first result is still on the body. Without this, `postResult` would find it at once and
    // return it as the result of the second post.
    await page.evaluate(() => delete document.body.dataset.postResult);
    scripted.script('mobile', { status: 200, body: '["c0ffee","","","","4821"]', contentType: 'application/json' });
    await startPost(page, 'mobile');
    expect(await postResult(page)).toEqual({ ok: true, empty: false, value: ['c0ffee', '', '', '', '4821'] });
    await expect(openDialog(page)).toHaveCount(0);
    await expect(overlay(page)).toBeHidden();
  });
});

test.describe('fetches', () => {
  test('only status 200 counts; 304 and 204 are ignored like a failure; the notice also takes 2xx and 304', async ({
    page,
    scripted,
  }) => {
    await page.goto(`${scripted.url}/hp.html`);
    await waitForStartup(page);
    // Picks the function by command: `message` goes through `fetchNotice`, the orders through
    // `fetchText` with a `mobileid`. Both return their value to the test, where null stands for a
    // reply that was not accepted.
    const read = (status: number, dir: 'all_orders_new' | 'message') =>
      page.evaluate(
        async ({ status, dir }) => {
          void status;
          const address =
            dir === 'message'
              ? window.trivok.commandAddress('message')
              : window.trivok.commandAddress('all_orders_new', { mobileid: 'c1' });
          return dir === 'message' ? window.trivok.fetchNotice(address) : window.trivok.fetchText(address);
        },
        { status, dir },
      );
    for (const [status, expected] of [
      [200, '<p id="pOrderabc" class="orderclass">x</p>'],
      [204, null],
      [304, null],
      [404, null],
      [500, null],
    ] as const) {
      scripted.script('all_orders_new', { status, body: status === 200 ? '<p id="pOrderabc" class="orderclass">x</p>' : '' });
      expect(await read(status, 'all_orders_new'), `status ${status}`).toBe(expected);
    }
    // An empty string and null mean different things here: 204 and 304 are accepted replies
    // without text, while 404 is a failure.
    for (const [status, expected] of [
      [200, 'notice'],
      [204, ''],
      [304, ''],
      [404, null],
    ] as const) {
      scripted.script('message', { status, body: status === 200 ? 'notice' : '' });
      expect(await read(status, 'message'), `notice status ${status}`).toBe(expected);
    }
    // A broken connection must also end in null, not in a rejection, which would fail the
    // `evaluate` call.
    scripted.script('all_orders_new', { drop: true });
    expect(await read(0, 'all_orders_new')).toBeNull();
    const orders = scripted.requests.filter((r) => r.dir === 'all_orders_new').map((r) => r.url);
    expect(orders[0]).toBe('/trivok_site/APIS/?dir=all_orders_new&dir2=mb&mobileid=c1');
  });
});

test('a form post from the menu document carries every named field of every screen in document order', async ({
  page,
  scripted,
}) => {
  await page.goto(`${scripted.url}/hp.html`);
  await waitForStartup(page);
  await page.evaluate(() => {
    window.trivok.session.set('mobileid', 'a3f09c1d');
    window.trivok.session.set('address_id_s', 'Asha - 9822041180<br>Flat 4\nSai Residency');
    (document.getElementById('txtSearch') as HTMLInputElement).value = 'paneer  tikka';
    (document.getElementById('rating') as HTMLInputElement).value = '4';
    (document.getElementById('txtYourReview') as HTMLTextAreaElement).value = 'Hot & fresh\nwill order again\r\nthanks';
    // Fragments of the server placed inside the form take part with their named controls.
    document.getElementById('dvCatItems')!.innerHTML = `
      <input type="hidden" id="txtCartCount" name="txtCartCount" value="0">
      <input type="text" id="quantity12" name="quantity12" value="2">
      <input type="checkbox" id="checkbox_0_12" name="checkbox_0_12" value="7">
      <input type="checkbox" id="checkbox_1_12" name="checkbox_1_12" value="9" checked>
      <input type="radio" name="size" value="half"><input type="radio" name="size" value="full" checked>
      <input type="text" name="disabled_one" value="x" disabled>
      <fieldset disabled><input type="text" name="inside_disabled_set" value="x"></fieldset>
      <button type="button" id="btn_exta_12" name="btn_exta_12">ADD 250</button>
      <input type="button" name="plain_button" value="b">
      <select name="portion"><option value="s">S</option><option value="l" selected>L</option></select>
      <input type="text" value="unnamed">`;
    document.getElementById('dvOrders')!.innerHTML = '<input type="hidden" name="order_marker" value="o-1">';
    // The post is not awaited in the page. The test waits for the request to arrive at the
    // scripted server instead, since its body is what gets checked.
    void window.trivok.postForm(window.trivok.commandAddress('submit_review'));
  });
  await expect.poll(() => scripted.requests.filter((r) => r.dir === 'submit_review').length).toBe(1);
  const body = scripted.requests.find((r) => r.dir === 'submit_review')!.body;
  // The body is split before decoding, so an encoded & inside a value can't act as a separator.
  // The plus signs become spaces first; after decoding, a real plus sign could not be told from a
  // space.
  const names = body.split('&').map((pair) => decodeURIComponent(pair.split('=')[0]!.replace(/\+/g, ' ')));
  // The fields placed in `dvCatItems` come between the search field and the rating, where that
  // element stands in the document. Absent are the unchecked box, the disabled fields, the buttons
  // and the field without a name; `size` appears once, for the checked radio.
  expect(names).toEqual([
    'start_location', 'end_location', 'mobileno', 'pickup_type', 'email', 'full_name', 'mobileid', 'smspin', 'active',
    'location', 'page_name', 'address_type', 'address_id', 'address_id_s', 'latest_order_id', 'txt_cart_products',
    'txt_copoun_details', 'txt_copoun_details_org_amt', 'txt_current_plus_id', 'txtPlaceOrder', 'txtExitValue',
    'txtSearch',
    'txtCartCount', 'quantity12', 'checkbox_1_12', 'size', 'portion',
    'rating', 'txtYourReview',
    'order_marker',
  ]);
  // The & on both sides pins the whole pair, so a longer name or value that merely contains this
  // text doesn't match.
  expect(body).toContain('&pickup_type=Delivery&');
  expect(body).toContain('&page_name=home&');
  // Two spaces in the search text become two plus signs: spaces are kept, not merged.
  expect(body).toContain('&txt_current_plus_id=0&txtPlaceOrder=0&txtExitValue=0&txtSearch=paneer++tikka&');
  expect(body).toContain('&address_id_s=Asha+-+9822041180%3Cbr%3EFlat+4%0D%0ASai+Residency&');
  // The text was set with one bare \n and one \r\n, and both arrive as %0D%0A. The ampersand is
  // sent as %26, so it doesn't end the field.
  expect(body).toContain('&txtYourReview=Hot+%26+fresh%0D%0Awill+order+again%0D%0Athanks&');
  expect(body).toContain('&checkbox_1_12=9&size=full&portion=l&');
});
