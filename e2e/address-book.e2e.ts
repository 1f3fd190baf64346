/*
 * Drives the address screens in a real browser against the reference server, from the side menu
 * and from the cart. Before each journey in the group, a customer with two saved addresses and one
 * cart unit is set up, and the tests share these through customer, home and work. Each journey
 * then compares up to four places: what the screen shows, which requests the page sent, the
 * session values of the document, and the choice and rows kept in storage and on the server.
 * Request recorders have to be attached before the navigation that triggers the requests.
 */
import type { Page } from '@playwright/test';
import { checkoutForm } from '../server/testing/order-fixture.ts';
import { insertAddress, type TestAddress, type TestCustomer } from '../server/testing/fixtures.ts';
import { answerDialog, expect, settled, test, waitForStartup } from './fixtures/test.ts';
import { seedTestMenu } from './fixtures/menu.ts';
import { withServerDb } from './fixtures/server-db.ts';
import { serverAddresses, signIn, storedChoice } from './fixtures/addresses.ts';

/**
 * The markup expected for one address, compared character by character with the card, the session
 * and the stored choice. An empty landmark drops its line break too. The work address gives "Mohan
 * - 7000000002<br>12<br>Lake View<br>Opposite Futala Lake".
 */
const lines = (a: TestAddress) => `${a.personName} - ${a.personMobile}<br>${a.house}<br>${a.society}${a.landmark ? `<br>${a.landmark}` : ''}`;

/**
 * Returns a live array that the listener goes on filling, so a test can look at it again after
 * later steps. The "&" after the name makes the match exact, so a longer command with the same
 * beginning is not counted. Only the query string is kept, which leaves the server's port out of
 * the comparison.
 */
function commandsSeen(page: Page, dir: string): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(`dir=${dir}&`)) seen.push(new URL(r.url()).search);
  });
  return seen;
}

/** Opens the cart document with its catalogue loaded; the address screen is reached from there. */
async function openCart(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/hp_cart.html`);
  await waitForStartup(page);
  // The count is polled because the records may arrive after startup has finished.
  await expect.poll(() => page.evaluate(() => window.trivok.cart.records().length)).toBe(1);
  // The checkout view takes the overlay down once it has built itself; these journeys do not need that view.
  await page.evaluate(() => window.hideLoading1());
  await expect(page.locator('#pgLoading')).toBeHidden();
}

/** The list screen of the cart document, as the cart's "Change" link shows it. */
async function showAddressList(page: Page): Promise<void> {
  // Switches the screen directly instead of clicking the link. The wait for a first card means the
  // customer needs at least one saved address, or this times out; first() is there because a
  // locator matching several cards would be rejected.
  await page.evaluate(() => window.trivok.showScreen('product_address'));
  await expect(page.locator('#product_address')).toBeVisible();
  await expect(page.locator('#dvAllAddress .address-card').first()).toBeVisible();
}

/**
 * Reads the three values in one evaluate call, so they belong to the same moment.
 */
const session = (page: Page) =>
  page.evaluate(() => ({ id: window.trivok.session.get('address_id'), text: window.trivok.session.get('address_id_s'), type: window.trivok.session.get('pickup_type') }));

test.describe('the address book', () => {
  let customer: TestCustomer;
  let home: TestAddress;
  let work: TestAddress;
  // The order matters: signing in yields the customer id that the addresses and the cart row refer
  // to.
  test.beforeEach(async ({ page, reference }) => {
    seedTestMenu(reference.dbPath);
    customer = await signIn(page, reference.url, reference.dbPath);
    // The two addresses differ in house and society, and only work names its own person and
    // landmark, so a mix-up between the cards shows in the text.
    [home, work] = withServerDb(reference.dbPath, (db) => [
      insertAddress(db, customer.id, { house: 'Flat 4, B Wing', society: 'Sai Residency' }),
      insertAddress(db, customer.id, { house: '12', society: 'Lake View', landmark: 'Opposite Futala Lake', personName: 'Mohan', personMobile: '7000000002' }),
    ]) as [TestAddress, TestAddress];
    // One unit of product 12 at 120 without extras. It is written through the page's own database,
    // so the page must already be on a document of the app. The refused order below checks that
    // this row survives.
    await page.evaluate(
      (id) => window.trivok.sql('INSERT INTO UserCart (mobile_id_db, product_id, product_qty, product_rate, product_extra) VALUES (?, ?, ?, ?, ?)', [id, '12', 1, 120, '0']),
      customer.id,
    );
  });

  test('address management from the side menu: listed once, deleted after the question, back to the menu', async ({ page, reference }) => {
    const lists = commandsSeen(page, 'all_address');
    const deletes = commandsSeen(page, 'delete_address');
    await page.goto(`${reference.url}/hp.html`);
    await waitForStartup(page);
    await page.locator('#btn').click();
    await page.locator('#spAddressManagement').click();
    await page.waitForURL(/\/hp_address\.html$/);
    await expect(page.locator(`#dvMainAddress_${home.id}`)).toBeVisible();
    // Comparing the whole array proves both the exact query and that the list was asked for once.
    // The page_name differs from the one the cart sends.
    expect(lists).toEqual([`?dir=all_address&dir2=mb&mobileid=${customer.id}&page_name=address_page`]);
    await expect(page.locator('#aCartAddressManagementBack')).toHaveText('Address Management');
    await expect(page.locator('.address-bar .delivery-note')).toHaveText('Note: Home Delivery available in Sitabuldi, Dharampeth, RamdaspethCivil Lines and Sadar areas only.');
    // Compares the markup itself, since a text comparison would not see the line breaks between
    // the parts.
    await expect(page.locator(`#spAddress1_${work.id}`)).toHaveJSProperty('innerHTML', lines(work));
    await expect(page.locator('#pgLoading')).toBeHidden();

    const remove = page.locator(`#dvMainAddress_${work.id} .address-delete`);
    await remove.click();
    expect(await answerDialog(page, 'Cancel')).toBe('Are you sure you want to delete address?');
    // That no request was sent can only be judged after the page has had time to send one.
    await settled(page);
    expect(deletes).toEqual([]);
    await expect(page.locator(`#dvMainAddress_${work.id}`)).toBeVisible();
    await remove.click();
    expect(await answerDialog(page, 'OK')).toBe('Are you sure you want to delete address?');
    await expect(page.locator(`#dvMainAddress_${work.id}`)).toBeHidden();
    expect(deletes).toEqual([`?dir=delete_address&dir2=mb&address_id=${work.id}`]);
    await expect(page.locator(`#dvMainAddress_${home.id}`)).toBeVisible();
    await expect(page.locator('#pgLoading')).toBeHidden();
    // Deleting marks the row with a time and keeps it, so the row is still found on the server
    // while its card is hidden.
    expect(serverAddresses(reference.dbPath, customer.id).find((a) => a.id === work.id)?.deleted_at).toEqual(expect.any(Number));

    await page.locator('#aCartAddressManagementBack').click();
    await page.waitForURL(/\/hp\.html$/);
    await page.goto(`${reference.url}/hp_address.html`);
    await page.locator('#aSelectAddressCart').click();
    // From address management the map is opened with a type in its address; from the cart, in the
    // next test, it is opened without one.
    await page.waitForURL(/\/hp_location\.html\?type=addressmanagement$/);
  });

  test('choosing in the cart: the list for the cart, "Deliver Here" stores the choice and returns to the cart', async ({ page, reference }) => {
    const lists = commandsSeen(page, 'all_address');
    await openCart(page, reference.url);
    await showAddressList(page);
    expect(lists).toEqual([`?dir=all_address&dir2=mb&mobileid=${customer.id}&page_name=cart_page`]);
    await expect(page.locator('#aCartAddressBack')).toHaveText('Choose Address');
    await expect(page.locator('#product_address .delivery-note')).toBeVisible();
    await page.locator(`#aRetriveAddress${work.id}`).click();
    await expect(page.locator('#product_cart')).toBeVisible();
    // Nothing set a delivery type before the choice, so it is recorded as "Delivery".
    expect(await session(page)).toEqual({ id: work.id, text: lines(work), type: 'Delivery' });
    expect(await storedChoice(page)).toEqual([{ mobile_id_db: customer.id, address: lines(work), address_id: work.id, dType: 'Delivery' }]);

    // The list is asked for afresh at every showing; its back link returns to the cart.
    await showAddressList(page);
    expect(lists).toHaveLength(2);
    await page.locator('#aCartAddressBack').click();
    await expect(page.locator('#product_cart')).toBeVisible();
    await showAddressList(page);
    await page.locator('#aSelectAddressCart').click();
    await page.waitForURL(/\/hp_location\.html$/);
  });

  test('SelectAddress chooses for this document only: nothing is stored', async ({ page, reference }) => {
    await openCart(page, reference.url);
    await showAddressList(page);
    // The choice made first puts home into storage. Without it, the check below could not tell
    // "left alone" from "never stored".
    await page.evaluate((id) => window.ChooseButton(`aRetriveAddress${id}`), home.id);
    await showAddressList(page);
    await page.evaluate((id) => window.SelectAddress(`aRetriveAddress${id}`), work.id);
    await expect(page.locator('#product_cart')).toBeVisible();
    expect(await session(page)).toEqual({ id: work.id, text: lines(work), type: 'Delivery' });
    // The session now holds work while storage still holds home.
    expect((await storedChoice(page))[0]?.address_id).toBe(home.id);
    // A bare id is taken as it is; with a choice made, the cart's link shows the list again.
    await page.evaluate((id) => window.ChooseButton(id), work.id);
    // Storing finishes after the call returns, so the stored id is polled.
    await expect.poll(async () => (await storedChoice(page))[0]?.address_id).toBe(work.id);
    await page.evaluate(() => window.SELCTADDRESSPAGE());
    await expect(page.locator('#product_address')).toBeVisible();
  });

  test('the chosen address and "Pickup" come back after the app is closed and opened again', async ({ page, context, reference }) => {
    await openCart(page, reference.url);
    // The type is set before the address is chosen, because the choice stores both together.
    await page.evaluate(() => window.trivok.session.set('pickup_type', 'Pickup'));
    await showAddressList(page);
    await page.locator(`#aRetriveAddress${home.id}`).click();
    await page.close();

    // A new page in the same context shares its persistent storage but starts with no session
    // storage of its own, which stands in for reopening the app.
    const again = await context.newPage();
    await openCart(again, reference.url);
    await again.evaluate(() => window.trivok.addresses.setDefaultAddress(0));
    expect(await session(again)).toEqual({ id: home.id, text: lines(home), type: 'Pickup' });
  });

  test('deleting the chosen address: hidden from the list, the choice kept, an order for it refused, nothing lost', async ({ page, reference }) => {
    await openCart(page, reference.url);
    await showAddressList(page);
    await page.locator(`#aRetriveAddress${home.id}`).click();
    await page.goto(`${reference.url}/hp_address.html`);
    await page.locator(`#dvMainAddress_${home.id} .address-delete`).click();
    await answerDialog(page, 'OK');
    await expect(page.locator(`#dvMainAddress_${home.id}`)).toBeHidden();
    expect((await storedChoice(page))[0]?.address_id).toBe(home.id);

    // Posted from the test process and not through the page, so the refusal is the server's own
    // and does not depend on any check in the browser.
    const order = await fetch(`${reference.url}/trivok_site/APIS/?dir=add_order&dir2=mb`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams(checkoutForm(customer, home.id, { txt_cart_products: '12_0#0_120_150.00_No_No_1', quantity_1_1_7: undefined })).toString(),
    });
    expect(order.status).toBe(400);
    expect(await order.json()).toEqual({
      error: 'address_id names none of your saved addresses',
      reason: 'The delivery address you chose is no longer saved. Please choose or add your address again.',
    });
    // After the refusal, no order row exists, the cart still has its unit, the choice still names
    // home, and the address row keeps its house beside the deletion time.
    expect(withServerDb(reference.dbPath, (db) => db.prepare('SELECT COUNT(*) AS n FROM orders').get())).toEqual({ n: 0 });
    expect(await page.evaluate(() => window.trivok.sql('SELECT product_id FROM UserCart'))).toHaveLength(1);
    expect((await storedChoice(page))[0]?.address_id).toBe(home.id);
    expect(serverAddresses(reference.dbPath, customer.id).find((a) => a.id === home.id)).toMatchObject({ house: home.house, deleted_at: expect.any(Number) });
  });

  test('a failed list or delete keeps the screen as it was and takes the overlay down', async ({ page, reference }) => {
    // The first list must load before the failing routes are installed, otherwise there would be
    // no cards to keep.
    await page.goto(`${reference.url}/hp_address.html`);
    await expect(page.locator(`#dvMainAddress_${home.id}`)).toBeVisible();
    // Two kinds of failure are covered: the list gets an answer with status 500, the delete gets
    // no answer at all.
    await page.route('**/APIS/?dir=all_address*', (route) => route.fulfill({ status: 500, body: 'down' }));
    await page.route('**/APIS/?dir=delete_address*', (route) => route.abort());
    await page.evaluate(() => window.ListDBValues());
    await expect(page.locator('#pgLoading')).toBeHidden();
    await page.locator(`#dvMainAddress_${home.id} .address-delete`).click();
    await answerDialog(page, 'OK');
    await expect(page.locator('#pgLoading')).toBeHidden();
    await expect(page.locator(`#dvMainAddress_${home.id}`)).toBeVisible();
    await expect(page.locator(`#dvMainAddress_${work.id}`)).toBeVisible();
    // The aborted request never reached the server, so neither address is marked as deleted.
    expect(serverAddresses(reference.dbPath, customer.id).every((a) => a.deleted_at === null)).toBe(true);
  });
});

// Stands outside the group on purpose of its setup: no beforeEach runs here, so nobody is signed
// in.
test('without a customer id the list is not asked for', async ({ page, reference }) => {
  const lists = commandsSeen(page, 'all_address');
  await page.goto(`${reference.url}/hp_address.html`);
  await waitForStartup(page);
  await settled(page);
  expect(lists).toEqual([]);
  await expect(page.locator('#dvAllAddress')).toBeEmpty();
});
