/*
 * Browser tests fill in the new-address form, save it and follow the result to three places: the
 * post itself, the server's database and the choice stored on the phone. Setup signs a customer
 * in, and for the saving group also puts a product in the cart, the page a save normally leads to.
 * With a position known, a save first waits for the map to fill the read-only area field. Failures
 * are forced by routing the saveaddress request, and the checks before saving run with no
 * position, so that the area starts out empty.
 */
import type { Page, Route } from '@playwright/test';
import type { TestCustomer } from '../server/testing/fixtures.ts';
import { NEW_ADDRESS_POST } from '../server/testing/app-posts.ts';
import { answerDialog, expect, test, waitForStartup } from './fixtures/test.ts';
import { seedTestMenu } from './fixtures/menu.ts';
import {
  fillAddress,
  IN_SITABULDI,
  openNewAddress,
  serverAddresses,
  signIn,
  SITABULDI,
  storedChoice,
  withoutTiles,
} from './fixtures/addresses.ts';
import { SERVER_FAILING_TEXT, UNREACHABLE_TEXT } from '../app/src/net/failure-texts.ts';

/**
 * This only clicks and does not wait for the post or its outcome, so whatever follows has to wait
 * for the request, the dialog or the next page itself.
 */
const save = (page: Page) => page.locator('#save_location').click();

/** The alerts of a failed post: one, with nothing after it once the overlay is down. */
async function failureReport(page: Page): Promise<string[]> {
  const alerts = [await answerDialog(page)];
  await expect(page.locator('#pgLoading')).toBeHidden();
  await expect(page.locator('dialog.app-dialog[open]')).toHaveCount(0);
  return alerts;
}

/** A line in the phone's cart, so the cart document has something to show. */
async function putInCart(page: Page, customer: TestCustomer): Promise<void> {
  await page.evaluate(
    (id) => window.trivok.sql('INSERT INTO UserCart (mobile_id_db, product_id, product_qty, product_rate, product_extra) VALUES (?, ?, ?, ?, ?)', [id, '12', 1, 120, '0']),
    customer.id,
  );
}

/** The chosen address as the cart restores it from the stored choice. */
async function restoredChoice(page: Page): Promise<{ id: string; text: string; type: string }> {
  // The page's URL changes before its scripts have finished, so the app's objects are used only
  // once startup is over. The session is read after setDefaultAddress resolves, because that call
  // is what restores the values.
  await waitForStartup(page);
  return page.evaluate(async () => {
    await window.trivok.addresses.setDefaultAddress(0);
    const s = window.trivok.session;
    return { id: s.get('address_id'), text: s.get('address_id_s'), type: s.get('pickup_type') };
  });
}

/**
 * With no name, mobile number or landmark given, the saved text carries the signed-in customer's
 * details and has three lines. Tag 2 is the button for WORK.
 */
const complete = { house: 'Flat 4, B Wing', society: 'Sai Residency', tag: 2 } as const;

test.describe('saving a new address', () => {
  test.use({ geolocation: IN_SITABULDI, permissions: ['geolocation'] });
  let customer: TestCustomer;
  test.beforeEach(async ({ page, reference }) => {
    seedTestMenu(reference.dbPath);
    await withoutTiles(page);
    customer = await signIn(page, reference.url, reference.dbPath);
    await putInCart(page, customer);
  });

  test('the form: placeholders, limits, capitals by style, the person filled in, one tag at a time', async ({ page, reference }) => {
    await openNewAddress(page, reference.url);
    // Each row is the id, the placeholder and the maxlength; null means that the attribute is
    // absent, which is what getAttribute returns then.
    const fields: [string, string, string | null][] = [
      ['address1', 'ENTER AREA / LOCALITY NAME', null],
      ['address2', 'HOUSE / FLAT / BLOCK NUMBER', '100'],
      ['address3', 'SOCIETY / COMPLEX NAME', '100'],
      ['address4', 'NEAREST LANDMARK (if any)', '100'],
      ['address_name', 'PERSON NAME', '100'],
      ['address_mobile', 'MOBILE NUMBER', '10'],
      ['autocomplete1', 'Search for area or street name', null],
    ];
    for (const [id, placeholder, limit] of fields) {
      const field = page.locator(`#${id}`);
      await expect(field).toHaveAttribute('placeholder', placeholder);
      expect(await field.getAttribute('maxlength')).toBe(limit);
      expect(await field.evaluate((e) => getComputedStyle(e).textTransform)).toBe(id === 'autocomplete1' ? 'none' : 'uppercase');
    }
    await expect(page.locator('#address1')).toHaveAttribute('readonly', '');
    await expect(page.locator('#address_name')).toHaveValue('Asha Kulkarni');
    await expect(page.locator('#address_mobile')).toHaveValue('9822041180');
    await page.locator('#address2').fill('flat 4b');
    // Capitals come from the style alone, so the value, and with it the post, keeps the letters as
    // they were typed.
    await expect(page.locator('#address2')).toHaveValue('flat 4b');
    await expect(page.locator('.address-form__tags-title')).toHaveText('Tag this location for later');
    await expect(page.locator('#location_page .delivery-note')).toHaveText('Note: Home Delivery available in Sitabuldi, Dharampeth, RamdaspethCivil Lines and Sadar areas only.');
    await expect(page.locator('#save_location')).toHaveText('Save & Proceed');

    const tags = page.locator('[role="radio"]');
    await expect(tags).toHaveText(['HOME', 'WORK', 'FRIEND', 'OTHER']);
    const chosen = () => page.locator('.tag--chosen').allTextContents();
    const tag = () => page.evaluate(() => window.trivok.session.get('address_type'));
    expect(await tag()).toBe('');
    await page.locator('#sptype1').click();
    await page.locator('#sptype3').click();
    expect(await chosen()).toEqual(['FRIEND']);
    expect(await tag()).toBe('FRIEND');
    await expect(page.locator('#sptype3')).toHaveAttribute('aria-checked', 'true');
    await expect(page.locator('#sptype1')).toHaveAttribute('aria-checked', 'false');
    // An arrow key moves both the focus and the choice, and from the last tag it wraps round:
    // FRIEND goes to OTHER, and OTHER goes to HOME.
    await page.locator('#sptype3').press('ArrowRight');
    expect(await chosen()).toEqual(['OTHER']);
    await expect(page.locator('#sptype4')).toBeFocused();
    await page.locator('#sptype4').press('ArrowRight');
    expect(await tag()).toBe('HOME');
  });

  test('the saveaddress post carries the whole form in document order, byte for byte', async ({ page, reference }) => {
    await openNewAddress(page, reference.url);
    await expect(page.locator('#address1')).toHaveValue(SITABULDI);
    await fillAddress(page, { house: 'Flat 4, B Wing', society: 'Sai Residency', landmark: 'Near Variety Square', tag: 2 });
    // The wait begins before the tap and is awaited after it; started later, it could miss a
    // request that had already gone out.
    const posted = page.waitForRequest((r) => r.url().includes('dir=saveaddress'));
    await save(page);
    const request = await posted;
    expect(request.method()).toBe('POST');
    expect(request.url()).toBe(`${reference.url}/trivok_site/APIS/?dir=saveaddress&dir2=mb`);
    expect(request.headers()['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    // The expected body comes from a shared fixture, so the values filled in above must stay equal
    // to the ones written there. The comparison is on the raw string, so field order and encoding
    // count too.
    expect(request.postData()).toBe(NEW_ADDRESS_POST.body({ customerId: customer.id, pin: customer.pin }));
    await page.waitForURL(/\/hp_cart\.html$/);
  });

  test('from the cart: three lines without a landmark, chosen for delivery though pickup was chosen before, back in the cart', async ({ page, reference }) => {
    // This leaves an earlier choice with pickup in the phone's table. The save has to replace it,
    // since exactly one row is expected afterwards, with Delivery as its type.
    await page.evaluate(() =>
      window.trivok.sql("INSERT INTO UserAddress (mobile_id_db, address, address_id, dType) VALUES ('x', 'an older choice', 'old', 'Pickup')"),
    );
    await openNewAddress(page, reference.url);
    await expect(page.locator('#address1')).toHaveValue(SITABULDI);
    await fillAddress(page, complete);
    await save(page);
    await page.waitForURL(/\/hp_cart\.html$/);
    const [saved] = serverAddresses(reference.dbPath, customer.id);
    expect(saved).toMatchObject({ area: SITABULDI, house: 'Flat 4, B Wing', society: 'Sai Residency', landmark: '', tag: 'WORK', deleted_at: null });
    const text = 'Asha Kulkarni - 9822041180<br>Flat 4, B Wing<br>Sai Residency';
    expect(await storedChoice(page)).toEqual([{ mobile_id_db: customer.id, address: text, address_id: saved!.id, dType: 'Delivery' }]);
    expect(await restoredChoice(page)).toEqual({ id: saved!.id, text, type: 'Delivery' });
  });

  test('from address management: four lines with a landmark, back to the list, which holds it', async ({ page, reference }) => {
    // The type in the query decides where a save leads: with addressmanagement it is the address
    // list, without it the cart.
    await openNewAddress(page, reference.url, '?type=addressmanagement');
    await expect(page.locator('#address1')).toHaveValue(SITABULDI);
    await fillAddress(page, { ...complete, landmark: 'Near Variety Square', name: 'Mohan', mobile: '7000000002', tag: 1 });
    await save(page);
    await page.waitForURL(/\/hp_address\.html$/);
    const [saved] = serverAddresses(reference.dbPath, customer.id);
    const text = 'Mohan - 7000000002<br>Flat 4, B Wing<br>Sai Residency<br>Near Variety Square';
    expect(await storedChoice(page)).toEqual([{ mobile_id_db: customer.id, address: text, address_id: saved!.id, dType: 'Delivery' }]);
    await expect(page.locator(`#spAddress1_${saved!.id}`)).toHaveJSProperty('innerHTML', text);
  });

  // A JSON number 57 is kept as the text 57.0, while the JSON string "57" is kept as 57. Restoring
  // has to give 57 for both, so the decimal part is dropped on the way back.
  for (const [kind, body, stored] of [
    ['a numeric', '57', '57.0'],
    ['a text', '"57"', '57'],
  ] as const) {
    test(`${kind} id in the reply is stored as it came and restored as the bare id`, async ({ page, reference }) => {
      await page.route('**/APIS/?dir=saveaddress*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
      await openNewAddress(page, reference.url);
      await expect(page.locator('#address1')).toHaveValue(SITABULDI);
      await fillAddress(page, complete);
      await save(page);
      await page.waitForURL(/\/hp_cart\.html$/);
      expect((await storedChoice(page))[0]?.address_id).toBe(stored);
      expect((await restoredChoice(page)).id).toBe('57');
    });
  }

  test('a second tap while the save is out saves nothing more', async ({ page, reference }) => {
    // The promise's executor runs at once, so release is the real resolver before the first
    // request can arrive. Until it is called, every save post is counted and held.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let posts = 0;
    await page.route('**/APIS/?dir=saveaddress*', async (route: Route) => {
      posts += 1;
      await held;
      await route.continue();
    });
    await openNewAddress(page, reference.url);
    await expect(page.locator('#address1')).toHaveValue(SITABULDI);
    await fillAddress(page, complete);
    await page.locator('#save_location').dblclick();
    await expect(page.locator('#save_location')).toBeDisabled();
    // An ordinary Playwright click would wait for the disabled button to become enabled. This line
    // and the next send the click without that wait.
    await page.locator('#save_location').dispatchEvent('click');
    await page.evaluate(() => document.getElementById('save_location')?.click());
    await expect.poll(() => posts).toBe(1);
    release();
    await page.waitForURL(/\/hp_cart\.html$/);
    // The count is taken again after the page has changed, because a second post could also have
    // been sent once the first was released.
    expect(posts).toBe(1);
    expect(serverAddresses(reference.dbPath, customer.id)).toHaveLength(1);
  });

  test('a failed save tells the kind of failure and keeps the fields; nothing is stored', async ({ page, reference }) => {
    await openNewAddress(page, reference.url);
    await expect(page.locator('#address1')).toHaveValue(SITABULDI);
    await fillAddress(page, complete);
    // A broken connection gives the unreachable text. A reply that arrives but is of no use,
    // whether by its status, its format or its content such as null, gives the text for a failing
    // server.
    const cases: [string, (route: Route) => Promise<void>, string[]][] = [
      ['an error status', (r) => r.fulfill({ status: 500, body: 'down' }), [SERVER_FAILING_TEXT]],
      ['no connection', (r) => r.abort('connectionreset'), [UNREACHABLE_TEXT]],
      ['a page that is not JSON', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html>oops</html>' }), [SERVER_FAILING_TEXT]],
      ['JSON that names no address', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: 'null' }), [SERVER_FAILING_TEXT]],
    ];
    for (const [, reply, alerts] of cases) {
      await page.route('**/APIS/?dir=saveaddress*', reply);
      await save(page);
      expect(await failureReport(page)).toEqual(alerts);
      // Removing the route after each round leaves one handler for the next reply, and after the
      // last round it lets the final save reach the real server.
      await page.unroute('**/APIS/?dir=saveaddress*');
      await expect(page.locator('#save_location')).toBeEnabled();
    }
    expect(page.url()).toContain('/hp_location.html');
    await expect(page.locator('#address2')).toHaveValue('Flat 4, B Wing');
    await expect(page.locator('#address1')).toHaveValue(SITABULDI);
    expect(await storedChoice(page)).toEqual([]);
    // The same form goes through once the server answers again.
    await save(page);
    await page.waitForURL(/\/hp_cart\.html$/);
    expect(serverAddresses(reference.dbPath, customer.id)).toHaveLength(1);
  });

  test('markup typed into a part is kept as text: stored escaped, listed as typed', async ({ page, reference }) => {
    await openNewAddress(page, reference.url, '?type=addressmanagement');
    await expect(page.locator('#address1')).toHaveValue(SITABULDI);
    await fillAddress(page, { house: '<b>x</b>', society: `Tom & "Jerry's"`, landmark: '<img src=x onerror=alert(1)>', tag: 4 });
    await save(page);
    await page.waitForURL(/\/hp_address\.html$/);
    const [saved] = serverAddresses(reference.dbPath, customer.id);
    expect(saved).toMatchObject({ house: '<b>x</b>', society: `Tom & "Jerry's"` });
    // Ampersands, angle brackets and quotes are escaped within each part, while the breaks between
    // the parts stay markup. The server's row above holds the raw text, so the escaping belongs to
    // the phone's copy.
    expect((await storedChoice(page))[0]?.address).toBe(
      'Asha Kulkarni - 9822041180<br>&lt;b&gt;x&lt;/b&gt;<br>Tom &amp; &quot;Jerry&#39;s&quot;<br>&lt;img src=x onerror=alert(1)&gt;',
    );
    const listed = page.locator(`#spAddress1_${saved!.id}`);
    // The parts run together here because a line break element adds no characters to the text
    // content.
    await expect(listed).toHaveText(`Asha Kulkarni - 9822041180<b>x</b>Tom & "Jerry's"<img src=x onerror=alert(1)>`);
    await expect(page.locator('#dvAllAddress b, #dvAllAddress img')).toHaveCount(0);
  });
});

test.describe('the checks before saving, with no position', () => {
  test.use({ permissions: [] });

  test('each check in order with its message; blanks pass the checks and the server refuses them', async ({ page, reference }) => {
    await withoutTiles(page);
    const customer = await signIn(page, reference.url, reference.dbPath);
    await openNewAddress(page, reference.url);
    // Each call expects the save to be stopped by one message. The steps below mend only the field
    // just named, so the next message shows which check comes after it.
    const told = async () => {
      await save(page);
      return answerDialog(page);
    };
    expect(await told()).toBe('Please enter proper AREA / LOCALITY NAME');
    await page.locator('#address1').click();
    await page.locator('#autocomplete1').fill('munje chowk');
    await page.locator('#ulPlaceSuggestions li').first().click();
    await expect(page.locator('#address1')).toHaveValue(SITABULDI);
    expect(await told()).toBe('Please enter proper HOUSE / FLAT / BLOCK NUMBER');
    await page.locator('#address2').fill('12');
    expect(await told()).toBe('Please enter proper SOCIETY / COMPLEX NAME');
    await page.locator('#address3').fill('Lake View');
    // The name and number are prefilled from the customer, so each has to be emptied before its
    // check can fail.
    await page.locator('#address_name').fill('');
    expect(await told()).toBe('Please enter proper PERSON NAME');
    await page.locator('#address_name').fill('Mohan');
    await page.locator('#address_mobile').fill('');
    expect(await told()).toBe('Please enter proper MOBILE NUMBER');
    await page.locator('#address_mobile').fill('7000000002');
    expect(await told()).toBe('Please choose proper TAG');
    await page.locator('#sptype1').click();
    // A house of blanks is not empty to the app; the server refuses it.
    await page.locator('#address2').fill('   ');
    // The app's own checks pass now, so a post goes out, and failureReport is used to wait for the
    // overlay as well. The message is the server's own.
    await save(page);
    expect(await failureReport(page)).toEqual(['Please enter the house / flat / block number.']);
    expect(page.url()).toContain('/hp_location.html');
    await expect(page.locator('#address2')).toHaveValue('   ');
    expect(serverAddresses(reference.dbPath, customer.id)).toEqual([]);
    expect(await storedChoice(page)).toEqual([]);
  });
});
