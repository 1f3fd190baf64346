// The whole life of one order, from an empty phone: registration, the order, the kitchen taking it
// through its steps on the console while the phone follows on its 30 s refresh, and the review
// the customer leaves, as the kitchen then reads it.

import { lastPinSentTo } from './fixtures/server-db.ts';
import { seedTestMenu } from './fixtures/menu.ts';
import {
  commandUrl,
  CONSOLE_PASSWORD,
  consoleStep,
  countRequests,
  openAfterOrder,
  openConsole,
  placeOrder,
  statusView,
} from './fixtures/orders.ts';
import { answerDialog, expect, settled, test, waitForStartup } from './fixtures/test.ts';

test.use({ referenceEnv: { TRIVOK_CONSOLE_PASSWORD: CONSOLE_PASSWORD } });

const MOBILE = '9822041177';
const NAME = 'Meera Joshi';

test('one order from registration to its review on the console', async ({ page, reference, browser, consoleErrors }) => {
  test.setTimeout(60_000);
  seedTestMenu(reference.dbPath);
  await page.clock.install();

  // An empty phone: the intro, registration, the PIN from the SMS, the menu.
  await page.goto(`${reference.url}/index.html`);
  await page.locator('#aSkip').click();
  await page.waitForURL(/register\.html$/);
  await page.locator('#mobileno').fill(MOBILE);
  await page.locator('#full_name').fill(NAME);
  await page.locator('#aSubmit').click();
  await expect(page.locator('#page_sms_pin')).toBeVisible();
  const pin = lastPinSentTo(reference.dbPath, MOBILE);
  for (let i = 0; i < 4; i++) await page.locator(`#apin${i + 1}`).press(pin.charAt(i));
  await page.locator('#a_submit_pin').click();
  await page.waitForURL(/hp\.html$/);
  await waitForStartup(page);
  const [user] = (await page.evaluate(() => window.trivok.sql('SELECT mobile_id_db AS id, smspin AS pin FROM User'))) as { id: string; pin: string }[];
  expect(user?.pin).toBe(pin);

  // A saved address and the order, as the address screen and the final checkout post them.
  const saved = await fetch(commandUrl(reference.url, 'saveaddress'), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams({
      mobileno: MOBILE,
      full_name: NAME,
      mobileid: user!.id,
      smspin: user!.pin,
      active: '1',
      address_type: 'HOME',
      address1: 'Dharampeth, Nagpur',
      address2: 'Flat 9, Lotus Apartments',
      address3: 'West High Court Road',
      address4: '',
      address_name: NAME,
      address_mobile: MOBILE,
    }).toString(),
  });
  expect(saved.status).toBe(200);
  const addressId = (await saved.json()) as string;
  const order = await placeOrder(reference.url, { id: user!.id, pin: user!.pin, mobile: MOBILE, name: NAME, addressId });
  const queries = countRequests(page, 'set_status');

  // Right after the order the phone lands on its status.
  await openAfterOrder(page, reference.url);
  await expect(page.locator('#spOrderNoD')).toHaveText(String(order.bill_no));
  await expect(page.locator('#spOrderStatus')).toHaveText('In-Process');
  await expect(page.locator('#spOrderAdress')).toContainText('Flat 9, Lotus Apartments');
  await expect(page.locator('#dvOrderCartItems')).toContainText('Paneer Tikka');

  // The kitchen accepts; the phone shows it on its next tick.
  const staff = await openConsole(browser, reference.url);
  await expect(staff.locator(`li[data-order="${order.order_id}"]`)).toContainText(NAME);
  await consoleStep(staff, reference.url, order.order_id, 'Accept order', 'Order Accepted');
  await expect(page.locator('#spOrderStatus')).toHaveText('In-Process');
  await page.clock.fastForward(30_500);
  await expect(page.locator('#spOrderStatus')).toHaveText('In-Kitchen');
  await expect(page.locator('#dvbgFood')).toBeVisible();

  await consoleStep(staff, reference.url, order.order_id, 'Out for delivery', 'Order Out For Delivery');
  await page.clock.fastForward(30_500);
  await expect(page.locator('#spOrderStatus')).toHaveText('Order Out For Delivery');
  await expect(page.locator('#pOrderOutForDel')).toHaveText('ORDER OUT FOR DELIVERY!');

  // Completed: the phone, still asking, shows it on its next tick with the review box, and then asks no more.
  await consoleStep(staff, reference.url, order.order_id, 'Complete order', 'Completed');
  await page.clock.fastForward(30_500);
  await expect(page.locator('#spOrderStatus')).toHaveText('Completed');
  await expect.poll(async () => (await statusView(page)).review).toBe(true);
  await settled(page);
  const asked = queries.urls.length;
  await page.clock.fastForward(30_500);
  await settled(page);
  expect(queries.urls).toHaveLength(asked);

  await page.locator('#imgstar5').click();
  await page.locator('#txtYourReview').fill('Hot, quick & <i>perfect</i>');
  await page.locator('#aSubmitOrderReview').click();
  expect(await answerDialog(page)).toBe('Thank you for your review. Your review has been submitted successfully.');
  await expect(page.locator('#spYourRating')).toHaveText('5');
  await expect(page.locator('#spYourReview')).toHaveText('Hot, quick & <i>perfect</i>');

  await staff.goto(`${reference.url}/console/orders/${order.order_id}`);
  await expect(staff.locator('#order-rating')).toHaveAttribute('aria-label', 'Rated 5 out of 5');
  await expect(staff.locator('#order-review')).toHaveText('Hot, quick & <i>perfect</i>');
  await staff.goto(`${reference.url}/console`);
  await expect(staff.locator(`li[data-order="${order.order_id}"] .order__rating`)).toHaveText('★ 5');
  await staff.context().close();
  expect(consoleErrors).toEqual([]);
});
