// Confirm Payment on the cart form and Confirm Order on the final form, in Chromium against the
// reference server: the refusals in their order, the final form's starting choices, the post of
// the whole form byte for byte, failed posts that keep the cart, and one order per confirmation.

import type { Page, Request, Route } from '@playwright/test';
import { answerDialog, expect, openDialog, settled, test, waitForStartup } from './fixtures/test.ts';
import {
  ADDRESS_TEXT,
  EXAMPLE_CART,
  cartUnits,
  openCheckout,
  prepareCheckout as prepare,
  serverOrders,
  storeCart,
  storedChoice,
} from './fixtures/checkout.ts';
import { withServerDb } from './fixtures/server-db.ts';
import { CHECKOUT_POST } from '../server/testing/app-posts.ts';
import { SERVER_FAILING_TEXT, UNREACHABLE_TEXT } from '../app/src/net/failure-texts.ts';

/**
 * Two records joined by a comma, one for each cart line. Their last fields, 2 and 1, add up to the
 * 3 units that cartUnits finds for the same cart.
 */
const EXAMPLE_RECORDS = '12_0#0_120_150.00_No_No_2,7_0#CHS:30@Cheese_200_200.00_Yes_Yes_1';
/**
 * The end anchor limits the match to addresses that stop right after dir2=mb. Counting, waiting
 * and routing all use this one pattern, so they concern the same requests.
 */
const ADD_ORDER = /dir=add_order&dir2=mb$/;

/** Taps a confirm button and answers the dialogs it opens in turn, returning their texts. */
async function tapAndAnswerInTurn(page: Page, button: string, answers: ('OK' | 'Cancel')[]): Promise<string[]> {
  await page.locator(button).click();
  const texts: string[] = [];
  // The answers are given strictly one after another, because a later dialog may open only once
  // the one before it is closed. The texts come back in that order.
  for (const answer of answers) texts.push(await answerDialog(page, answer));
  return texts;
}

/** The same, on a tap that leaves the document where it is: once it has settled, no further dialog is open. */
async function tapAndAnswer(page: Page, button: string, answers: ('OK' | 'Cancel')[]): Promise<string[]> {
  const texts = await tapAndAnswerInTurn(page, button, answers);
  await settled(page);
  // A dialog beyond those listed in answers fails here, so the returned texts are the complete
  // list.
  await expect(openDialog(page)).toHaveCount(0);
  return texts;
}

/**
 * Returns the live array, which the listener goes on filling, so call it before the tap and read
 * it afterwards. The request event comes when the page issues a post, even if a route then holds
 * it back.
 */
const addOrderPosts = (page: Page): Request[] => {
  const posts: Request[] = [];
  page.on('request', (r) => {
    if (ADD_ORDER.test(r.url())) posts.push(r);
  });
  return posts;
};

test.describe('Confirm Payment', () => {
  test('the address is asked for first, even for self pickup; then a bill of nothing', async ({ page, reference, request }) => {
    await prepare(page, reference, request, false);
    await openCheckout(page, reference.url);
    await page.locator('#aDelType2_1').click();
    expect(await tapAndAnswer(page, '#aProceedToPay', ['OK'])).toEqual(['Please click Add Address link to provide & save your address for the first time.']);
    // With an address but nothing to pay for.
    await page.evaluate(() => {
      // Both values are changed in the open document, without a reload, so the second tap gets
      // past the address check and stops at the bill. That check goes by the text shown in
      // spRate2.
      window.trivok.session.set('address_id', 'a1b2c3d4e5f6a1b2c3d4e5f6');
      window.trivok.dom.setText('spRate2', '0.00');
    });
    expect(await tapAndAnswer(page, '#aProceedToPay', ['OK'])).toEqual(['Please choose proper item']);
    await expect(page).toHaveURL(/\/hp_cart\.html$/);
    // Neither refused tap may leave an address or a delivery type in the store.
    expect(await storedChoice(page)).toEqual([]);
  });

  test('stores the chosen address with the delivery type and opens the final form at its starting choices', async ({ page, reference, request }) => {
    const { customer, addressId } = await prepare(page, reference, request);
    await openCheckout(page, reference.url);
    await page.locator('#aDelType2_1').click();
    await page.locator('#aProceedToPay').click();
    await page.waitForURL(/\/hp_final\.html$/);
    await openCheckout(page, reference.url, 'hp_final');
    expect(await storedChoice(page)).toEqual([{ mobile_id_db: customer.id, address: ADDRESS_TEXT, address_id: addressId, dType: 'Pickup' }]);

    await expect(page.locator('#aCartBackFinal')).toHaveText('Confirm Order');
    await expect(page.locator('#dvProductitems')).toBeHidden();
    // toHaveCount counts elements whether visible or not: the two lines are in the document,
    // inside the box that was just found hidden.
    await expect(page.locator('#dvProductitems .cart-line')).toHaveCount(2);
    for (const id of ['dvChooseAddressFType', 'dvChooseDeliveryFType', 'aProceedToPay']) await expect(page.locator(`#${id}`)).toBeHidden();
    await expect(page.locator('#aProceedToOrder')).toBeVisible();
    await expect(page.locator('#txt_user_comments')).toHaveAttribute('placeholder', 'ANY SPECIAL REQUEST? PLEASE MENTION HERE.');
    // The ticks are read in one call and compared by position: only chkNormal and chkMediumSpicy
    // start ticked. With neither payment radio chosen, Confirm Order has a payment mode to ask
    // for.
    expect(
      await page.evaluate(() =>
        ['chkJain', 'chkNormal', 'chkLessSpicy', 'chkMediumSpicy', 'chkNormalSpicy', 'chkPayment1', 'chkPayment2'].map((id) => window.trivok.dom.isTicked(id)),
      ),
    ).toEqual([false, true, false, true, false, false, false]);
    await expect(page.locator('#dvBillPayment')).toContainText('PayTM on 9822041180');
    await expect(page.locator('#dvBillPayment')).toContainText('[Please transfer payment on our PayTM number]');
    expect(await page.evaluate(() => [window.trivok.session.get('pickup_type'), window.trivok.session.get('address_id')])).toEqual(['Pickup', addressId]);
    await expect(page.locator('#aDelType2_1')).toHaveClass(/delivery-type--outlined/);
    // An empty string means that the element carries no inline height.
    expect(await page.locator('#dvCartItems').evaluate((el) => el.style.height)).toBe('');
    await expect(page.locator('#spRate3')).toHaveText('477.20');

    // The label texts choose their radio; the two exclude each other.
    await page.locator('#lblPayment2').click();
    await expect(page.locator('#chkPayment2')).toBeChecked();
    await page.locator('#lblPayment1').click();
    await expect(page.locator('#chkPayment1')).toBeChecked();
    // Checked after the second label tap, so it shows that choosing one mode clears the other.
    await expect(page.locator('#chkPayment2')).not.toBeChecked();

    await page.locator('#aCartBackFinal').click();
    await page.waitForURL(/\/hp_cart\.html$/);
  });
});

test.describe('Confirm Order', () => {
  test('refuses in order: the address, the bill, the payment mode; a declined confirmation sends nothing', async ({ page, reference, request }) => {
    const { customer, addressId } = await prepare(page, reference, request, false);
    const posts = addOrderPosts(page);
    await openCheckout(page, reference.url, 'hp_final');
    // Neither address nor payment mode: only the first refusal is told.
    expect(await tapAndAnswer(page, '#aProceedToOrder', ['OK'])).toEqual(['Please choose proper address']);

    // The helper was told to leave the address unchosen but still returned its id; storing the
    // cart again with that id removes the first refusal.
    await storeCart(page, customer.id, EXAMPLE_CART, { addressId, text: ADDRESS_TEXT });
    await openCheckout(page, reference.url, 'hp_final');
    // Only the text on the page changes, not the stored cart. Opening the form afresh below
    // therefore brings the real bill back, and the payment mode becomes the next refusal.
    await page.evaluate(() => window.trivok.dom.setText('spRate2', '0.00'));
    expect(await tapAndAnswer(page, '#aProceedToOrder', ['OK'])).toEqual(['Please choose proper item']);

    await openCheckout(page, reference.url, 'hp_final');
    expect(await tapAndAnswer(page, '#aProceedToOrder', ['OK'])).toEqual(['Please choose proper payment mode']);

    await page.locator('#chkPayment1').check();
    expect(await tapAndAnswer(page, '#aProceedToOrder', ['Cancel'])).toEqual(['Are you sure you want to place order?']);
    // Declining must leave the cart ready for another try, both in the session's record text and
    // in the stored units.
    expect(await page.evaluate(() => window.trivok.session.get('txt_cart_products'))).toBe(EXAMPLE_RECORDS);
    expect(await cartUnits(page)).toHaveLength(3);
    // The listener was added before the first tap, so this covers the three refusals as well as
    // the declined confirmation.
    expect(posts).toHaveLength(0);
    expect(serverOrders(reference.dbPath)).toEqual([]);
  });

  test('posts every field in document order, byte for byte with CR LF; then empties the cart and opens the order list', async ({ page, reference, request }) => {
    const { customer, addressId } = await prepare(page, reference, request);
    await openCheckout(page, reference.url, 'hp_final');
    // The expected body is given only the customer, the pin and the address, so the choices made
    // in these lines are fixed inside it. Changing one here means changing it there too.
    await page.locator('#chkJain').check();
    await page.locator('#chkNormalSpicy').check();
    // The text holds what form encoding can get wrong: a line break, an ampersand that would start
    // a new field if left raw, quotes, and characters outside ASCII. The line feed typed here is
    // stored by the server as CR LF.
    await page.locator('#txt_user_comments').fill('No onions\nLess oil & "ghee" – ठीक');
    await page.locator('#lblPayment2').click();

    // Both waits start before the tap, since a quick post could otherwise be over before anyone
    // listens for it.
    const posted = page.waitForRequest(ADD_ORDER);
    const answered = page.waitForResponse(ADD_ORDER);
    // The order list opening is the sign that no further dialog came: the app awaits every one.
    expect(await tapAndAnswerInTurn(page, '#aProceedToOrder', ['OK'])).toEqual(['Are you sure you want to place order?']);
    const post = await posted;
    expect(post.method()).toBe('POST');
    expect(post.headers()['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    expect(post.postData()).toBe(CHECKOUT_POST.body({ customerId: customer.id, pin: customer.pin, addressId }));
    // The total comes from the server's own reply and equals the 477.20 that the final form shows
    // for this cart.
    const reply = (await (await answered).json()) as { order_id: string; grand_total: string };
    expect(reply.grand_total).toBe('477.20');

    await page.waitForURL(/\/hp\.html#order_history$/);
    await expect(openDialog(page)).toHaveCount(0);
    expect(await cartUnits(page)).toEqual([]);
    // Ordering empties the cart but keeps the address and delivery type for the next one.
    expect(await storedChoice(page)).toEqual([{ mobile_id_db: customer.id, address: ADDRESS_TEXT, address_id: addressId, dType: 'Delivery' }]);
    // Comparing with a list of one element also proves that no second order was stored.
    expect(serverOrders(reference.dbPath)).toEqual([
      expect.objectContaining({ id: reply.order_id, grand_total: '477.20', request: 'No onions\r\nLess oil & "ghee" – ठीक', payment_mode: 'Paytm ID', delivery_type: 'Delivery' }),
    ]);
  });

  test('after an order, the next cart document asks its catalogue once, for the emptied cart', async ({ page, reference, request }) => {
    await prepare(page, reference, request);
    await openCheckout(page, reference.url, 'hp_final');
    await page.locator('#lblPayment2').click();
    expect(await tapAndAnswerInTurn(page, '#aProceedToOrder', ['OK'])).toEqual(['Are you sure you want to place order?']);
    await page.waitForURL(/\/hp\.html#order_history$/);
    // The order list's own requests must be finished before the listener is added, or they could
    // be counted with those of the cart document.
    await settled(page);

    // The cart documents' catalogue request is the one for the whole catalogue at once; an empty
    // cart then opens the menu, whose two parts are asked for apart.
    const asked: string[] = [];
    // A request without the cart parameter is recorded as an empty string, so it fails the
    // comparison with '0' instead of going unnoticed.
    page.on('request', (r) => {
      const query = new URL(r.url()).searchParams;
      if (query.get('dir') === 'cat_items' && query.get('pagestart') === 'All') asked.push(query.get('cart_id_cart_page') ?? '');
    });
    await page.goto(`${reference.url}/hp_cart.html`);
    await page.waitForURL(/\/hp\.html$/);
    await waitForStartup(page);
    await settled(page);
    expect(await cartUnits(page)).toEqual([]);
    // One entry proves a single request, and its '0' proves that it was made for the emptied cart
    // and not for the one just ordered.
    expect(asked).toEqual(['0']);
  });

  // Each row holds the test's label, how the post is answered, the expected alert, and whether the
  // server itself must refuse. A string headline only has to occur within the alert, while the
  // pattern is tied to its start.
  const FAILURES: [string, (route: Route) => Promise<void>, RegExp | string, boolean][] = [
    ['no connection', (route) => route.abort('connectionrefused'), UNREACHABLE_TEXT, false],
    ['a 500 reply', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"kitchen closed"}' }), SERVER_FAILING_TEXT, false],
    ['a 200 reply with an HTML page', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>Maintenance</p>' }), SERVER_FAILING_TEXT, false],
    ['a refusal of the reference server', (route) => route.continue(), /^The delivery address you chose is no longer saved\./, true],
  ];

  // Each row becomes a test of its own, with its own customer, cart and server state.
  for (const [label, answer, headline, refusedByServer] of FAILURES) {
    test(`${label} keeps the cart, the view and the choices, and the order can be sent again`, async ({ page, reference, request }) => {
      const { addressId } = await prepare(page, reference, request);
      await openCheckout(page, reference.url, 'hp_final');
      await page.locator('#chkLessSpicy').check();
      await page.locator('#txt_user_comments').fill('Ring twice');
      await page.locator('#chkPayment1').check();
      // The reference server refuses an address deleted meanwhile.
      const setDeleted = (deleted: boolean) =>
        withServerDb(reference.dbPath, (db) => db.prepare('UPDATE addresses SET deleted_at = ? WHERE id = ?').run(deleted ? Date.now() : null, addressId));
      // The address is deleted only after the form has opened, so the page still offers it and the
      // refusal can come from nowhere but the server.
      if (refusedByServer) setDeleted(true);
      await page.route(ADD_ORDER, answer);

      // One alert says what failed; no second one follows.
      const [confirm, first] = await tapAndAnswer(page, '#aProceedToOrder', ['OK', 'OK']);
      expect(confirm).toBe('Are you sure you want to place order?');
      expect(first).toMatch(headline);
      await expect(page.locator('#pgLoading')).toBeHidden();
      await expect(page).toHaveURL(/\/hp_final\.html$/);
      expect(await cartUnits(page)).toHaveLength(3);
      await expect(page.locator('#chkLessSpicy')).toBeChecked();
      await expect(page.locator('#chkPayment1')).toBeChecked();
      await expect(page.locator('#txt_user_comments')).toHaveValue('Ring twice');
      // Checked for every row: the first three never let the post reach the server, and in the
      // last the server has to refuse without storing anything.
      expect(serverOrders(reference.dbPath)).toEqual([]);

      // Both obstacles are removed before the retry: the route would go on answering the post, and
      // the deleted address would be refused again.
      await page.unroute(ADD_ORDER);
      if (refusedByServer) setDeleted(false);
      // The form is not reopened in between, so the order stored below, with "Ring twice" in it,
      // is built from the choices that survived the failure.
      expect(await tapAndAnswerInTurn(page, '#aProceedToOrder', ['OK'])).toEqual(['Are you sure you want to place order?']);
      await page.waitForURL(/\/hp\.html#order_history$/);
      expect(serverOrders(reference.dbPath)).toEqual([expect.objectContaining({ request: 'Ring twice', grand_total: '477.20' })]);
    });
  }

  test('a double tap places one order; the same post again places none on the server', async ({ page, reference, request }) => {
    await prepare(page, reference, request);
    await openCheckout(page, reference.url, 'hp_final');
    await page.locator('#chkPayment1').check();
    const posts = addOrderPosts(page);
    // A promise runs its executor at once, so release is already the real resolver when the route
    // is set up; the empty function only gives the variable a value until then.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The post is held here until release is called, which keeps the app waiting for its reply
    // while the extra taps are made.
    await page.route(ADD_ORDER, async (route) => {
      await held;
      await route.continue();
    });

    await page.locator('#aProceedToOrder').click();
    expect(await answerDialog(page, 'OK')).toBe('Are you sure you want to place order?');
    // The post is counted although the route holds it, so reaching one means it has been issued
    // and the taps below come after it.
    await expect.poll(() => posts.length).toBe(1);
    // The post is out: further taps ask nothing and send nothing.
    await page.locator('#aProceedToOrder').click();
    await page.locator('#aProceedToOrder').click();
    await settled(page, 1);
    await expect(openDialog(page)).toHaveCount(0);
    // The wait is set up before the post is let go, so the reply cannot slip past.
    const answered = page.waitForResponse(ADD_ORDER);
    release();
    const reply = await (await answered).json();
    await page.waitForURL(/\/hp\.html#order_history$/);
    // Counted again once the order list is open, so a tap that was merely put off until the reply
    // would show up as a second post.
    expect(posts).toHaveLength(1);
    expect(serverOrders(reference.dbPath)).toHaveLength(1);

    // A retry of the very same post (a reply lost on the way) gets the first order's reply.
    const again = await request.post(posts[0]!.url(), { headers: posts[0]!.headers(), data: posts[0]!.postData() ?? '' });
    expect(again.status()).toBe(200);
    // The whole reply is equal, order id included, so the retry was answered with the first order;
    // the count below shows that none was added.
    expect(await again.json()).toEqual(reply);
    expect(serverOrders(reference.dbPath)).toHaveLength(1);
  });
});
