// The whole road of one order, from a phone that has never run the app to the order on the
// kitchen console: registration with the SMS PIN, an address saved with the server's own
// command, the menu, the cart, the final form, the order, and the console's bill equal to the
// phone's. In Chromium against the reference server process and its database file.

import type { Page } from '@playwright/test';
import { answerDialog, expect, test, waitForStartup } from './fixtures/test.ts';
import { lastPinSentTo } from './fixtures/server-db.ts';
import { ADDRESS, ASHA, billOnScreen, cartUnits, expectViewBuilt, saveAddress, seedCheckoutMenu, serverOrders, storedChoice } from './fixtures/checkout.ts';

/**
 * The reference server is started with this value and the console's sign-in form is filled with it
 * later, so both must come from this one constant.
 */
const PASSWORD = 'kitchen-door-e2e-10';
/**
 * Holds exactly one line break. The check at the end swaps it with a string pattern, which
 * replaces only the first match, so a third line would need that check changed too.
 */
const REQUEST = 'Chutney packed separately\nNo onions';

test.use({ referenceEnv: { TRIVOK_CONSOLE_PASSWORD: PASSWORD } });

/**
 * Ends on the menu page and returns the id and PIN from the phone's own User table, so later
 * server commands use what the app stored. If registration stored no row, reading the user throws
 * here.
 */
async function registerOnPhone(page: Page, url: string, dbPath: string): Promise<{ id: string; pin: string }> {
  await page.goto(`${url}/index.html`);
  await page.locator('#aSkip').click();
  await page.waitForURL(/register\.html$/);
  await page.locator('#mobileno').fill(ASHA.mobile);
  await page.locator('#full_name').fill(ASHA.name);
  await page.locator('#aSubmit').click();
  await expect(page.locator('#page_sms_pin')).toBeVisible();
  // Read only once the PIN page shows; earlier, the database might not yet hold a PIN for this
  // number.
  const pin = lastPinSentTo(dbPath, ASHA.mobile);
  // The boxes count from 1 and the characters from 0: for a PIN of 4821, apin1 gets 4 and apin4
  // gets 1.
  for (let i = 0; i < 4; i++) await page.locator(`#apin${i + 1}`).press(pin.charAt(i));
  await page.locator('#a_submit_pin').click();
  await page.waitForURL(/hp\.html$/);
  await waitForStartup(page);
  const [user] = (await page.evaluate(() => window.trivok.sql('SELECT mobile_id_db, smspin FROM User'))) as { mobile_id_db: string; smspin: string }[];
  return { id: user!.mobile_id_db, pin: user!.smspin };
}

test('from an empty phone to the order on the kitchen console, with the bill the phone showed', async ({ page, reference, request, consoleErrors }) => {
  // One test walks through registration, ordering and the console, which needs more than
  // Playwright's default of 30 seconds.
  test.setTimeout(90_000);
  // Seeded before the phone first loads the menu, because the amounts expected below depend on
  // these dishes.
  seedCheckoutMenu(reference.dbPath);
  const customer = await registerOnPhone(page, reference.url, reference.dbPath);
  const addressId = await saveAddress(request, reference.url, customer);

  // The menu's catalogue now carries the saved address, which becomes the chosen one.
  await page.goto(`${reference.url}/hp.html`);
  await waitForStartup(page);
  // Polled because the choice may be stored only after startup has finished.
  await expect.poll(async () => (await storedChoice(page)).length).toBe(1);
  // Add and then plus make two of dish 12; dish 7 goes in once, with its extra ticked.
  await page.locator('#dvPlusMinusAddDiv12').click();
  await page.locator('#qtyplus12').click();
  await page.locator('#dvPlusMinusAddDiv7').click();
  await page.locator('#ulExtraItems #checkbox_0_7').check();
  await page.locator('#ulExtraItems #btn_exta_7').click();
  await expect(page.locator('#spCartAmount')).toHaveText('470');

  await page.locator('#a_product_cart').click();
  await page.waitForURL(/hp_cart\.html$/);
  await waitForStartup(page);
  await expectViewBuilt(page);
  await expect(page.locator('#aChangeAddressCart')).toHaveText('Change');
  await expect(page.locator('#spCartAddress')).toContainText(ADDRESS.society);
  // 530.00 is 2 × 150 + 230, and 530.00 - 66.00 + 13.20 gives 477.20. The menu's footer said 470,
  // so the two totals are not interchangeable.
  expect(await billOnScreen(page)).toMatchObject({ subTotal: '530.00', discount: '66.00', tax: '13.20', grandTotal: '477.20' });

  await page.locator('#aProceedToPay').click();
  await page.waitForURL(/hp_final\.html$/);
  await waitForStartup(page);
  await expectViewBuilt(page);
  // Kept now because the page is left once the order is placed; the server's row and the console
  // are compared with this copy.
  const phoneBill = await billOnScreen(page);
  await page.locator('#chkJain').check();
  await page.locator('#chkLessSpicy').check();
  await page.locator('#txt_user_comments').fill(REQUEST);
  await page.locator('#lblPayment2').click();
  await page.locator('#aProceedToOrder').click();
  expect(await answerDialog(page, 'OK')).toBe('Are you sure you want to place order?');
  await page.waitForURL(/hp\.html#order_history$/);
  await waitForStartup(page);
  expect(await cartUnits(page)).toEqual([]);
  const [order] = serverOrders(reference.dbPath);
  // Also fails when no order was stored, which is what lets the later lines use the order without
  // a check.
  expect(order).toMatchObject({ grand_total: phoneBill.grandTotal, payment_mode: 'Paytm ID', food_preference: 'JAIN', taste_preference: 'Less Spicy' });

  // The order list the server sends for the phone carries the server's bill.
  const list = await request.get(`${reference.url}/trivok_site/APIS/?dir=all_orders_new&dir2=mb&mobileid=${customer.id}`);
  expect(await list.text()).toContain('477.20');

  await page.goto(`${reference.url}/console`);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // The row is found by the order's id, while the heading of its page carries the bill number.
  const row = page.locator(`li[data-order="${order!.id}"]`);
  await expect(row).toContainText(`₹${phoneBill.grandTotal}`);
  await row.getByRole('link').click();
  await expect(page.getByRole('heading', { name: `Bill #${order!.bill_no}` })).toBeVisible();
  await expect(page.getByRole('row', { name: /Paneer Tikka/ })).toHaveText(/Paneer Tikka\s*None\s*2\s*₹150\.00\s*₹300\.00/);
  // The rate of 230.00 already includes the 30.00 for Cheese.
  await expect(page.getByRole('row', { name: /Masala Dosa/ })).toHaveText(/Masala Dosa\s*Cheese \(₹30\.00\)\s*1\s*₹230\.00\s*₹230\.00/);
  await expect(page.getByRole('row', { name: /Sub total/ })).toContainText(`₹${phoneBill.subTotal}`);
  await expect(page.getByRole('row', { name: /Discount \(coupon FIRST20\)/ })).toContainText(`₹${phoneBill.discount}`);
  await expect(page.getByRole('row', { name: /GST/ })).toContainText(`₹${phoneBill.tax}`);
  await expect(page.getByRole('row', { name: /Grand total/ })).toContainText(`₹${phoneBill.grandTotal}`);
  const facts = page.locator('.columns');
  for (const text of [ASHA.name, ASHA.mobile, 'Delivery', 'Paytm ID', 'JAIN', 'Less Spicy']) await expect(facts).toContainText(text);
  // Given a string, toHaveText folds whitespace, so this pins the wording and order of the address
  // parts, not how the lines break.
  await expect(page.locator('.address')).toHaveText(
    [`${ASHA.name} - ${ASHA.mobile}`, ADDRESS.house, ADDRESS.society, ADDRESS.landmark, ADDRESS.area].join('\n'),
  );
  await expect(page.locator('#order-request')).toHaveText(REQUEST.replace('\n', '\r\n'));
  expect(addressId).toMatch(/^[0-9a-f]{24}$/);
  expect(consoleErrors).toEqual([]);
});
