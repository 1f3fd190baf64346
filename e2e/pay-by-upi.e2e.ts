// Paying an order by UPI: the order's page of a transfer order offers the upi://pay link and its
// QR code, says "Paid" on the next status tick once staff mark the payment received on the
// console, and shows nothing new for cash, without the restaurant's UPI account, or against a
// server that speaks none of it.

import type { Browser, Page } from '@playwright/test';
import QRCode from 'qrcode';
import { SCRIPTED_ORDER_ID, scriptWaitingOrder } from './fixtures/scripted-orders.ts';
import {
  commandUrl,
  CONSOLE_PASSWORD,
  countRequests,
  customerOnPhone,
  openAfterOrder,
  openConsole,
  placeOrder,
  reopen,
  serverCustomer,
  type OrderCustomer,
} from './fixtures/orders.ts';
import { answerDialog, expect, settled, test } from './fixtures/test.ts';

/**
 * Whole value of the link's pa parameter; the suite hands it to the reference server through its
 * environment and later looks for it in the decoded link.
 */
const UPI_ID = 'trivoknudra@okbank';
/**
 * The space, the ampersand and the hash make the name a test of escaping: written raw into the
 * link, "Trivok & Sons #1" would end at the ampersand, and the parsed pn would be "Trivok " alone.
 */
const UPI_NAME = 'Trivok & Sons #1';

/**
 * Locators look the element up anew at each use, so one result of this call stays good through
 * status ticks and after the order is reopened.
 */
const block = (page: Page) => ({
  link: page.locator('#aUpiPay'),
  qr: page.locator('#dvUpiQr'),
  paid: page.locator('#pUpiPaid'),
});

/** Staff mark the order's transfer received on its console page. */
async function markReceived(browser: Browser, url: string, orderId: string): Promise<void> {
  const staff = await openConsole(browser, url);
  await staff.goto(`${url}/console/orders/${orderId}`);
  await staff.getByLabel('Your name').fill('Asha');
  await staff.getByRole('button', { name: 'Payment received' }).click();
  // The click does not wait for the server's answer, this text does. The caller moves the clock on
  // right after, and that tick must already find the payment marked.
  await expect(staff.locator('#payment-received')).toContainText('Payment received by Asha');
  // The customer's page is still in use after this call, so the staff page must live in a context
  // of its own, which ends here.
  await staff.context().close();
}

/** Nothing of the payment shows, and the status screen still shows the order's stage. */
async function expectNoPayment(page: Page): Promise<void> {
  // The order's stage is awaited first and the page left to settle, because toBeHidden passes at
  // once for an element that has not been drawn yet. Checked earlier, the absences below would
  // prove nothing.
  await expect(page.locator('#spOrderStatus')).toHaveText('In-Process');
  await expect(page.locator('#dvbgOrderReceived')).toBeVisible();
  await settled(page);
  await expect(page.locator('#dvUpiPayment')).toBeHidden();
  for (const part of Object.values(block(page))) await expect(part).toBeHidden();
}

test.describe('with the restaurant’s UPI account', () => {
  // These settings hold for this group alone; the group without the account leaves them out. The
  // console password is here because one test lets staff mark a payment.
  test.use({ referenceEnv: { TRIVOK_CONSOLE_PASSWORD: CONSOLE_PASSWORD, TRIVOK_UPI_ID: UPI_ID, TRIVOK_UPI_NAME: UPI_NAME } });

  let asha: OrderCustomer;
  test.beforeEach(async ({ page, reference }) => {
    // A customer is set up before each test, so the orders a test places and the mobileid it
    // expects in requests belong to the same person.
    asha = serverCustomer(reference.dbPath);
    await customerOnPhone(page, reference.url, asha);
  });

  test('a transfer order offers the upi://pay link of its bill and a QR code of the same link; a cash order neither', async ({ page, reference }) => {
    // The cash order is placed first because the page opened next shows the later one, as the bill
    // number below confirms. Its id is kept for reopening at the end.
    const cash = await placeOrder(reference.url, asha);
    const transfer = await placeOrder(reference.url, asha, { payment: 'Paytm ID' });
    await openAfterOrder(page, reference.url);
    await expect(page.locator('#spOrderNo')).toHaveText(String(transfer.bill_no));
    const { link, qr, paid } = block(page);
    const total = await page.locator('#spOrderRate').textContent();
    // The same text is expected in the button, the am parameter and the QR code's name, so its
    // form is pinned here: digits, a point and two decimals.
    expect(total).toMatch(/^\d+\.\d\d$/);
    await expect(link).toHaveText(`Pay ₹${total} by UPI`);
    await expect(link).not.toHaveAttribute('target');
    const href = (await link.getAttribute('href'))!;
    expect(href.startsWith('upi://pay?')).toBe(true);
    // Spreading the parsed query gives decoded pairs in their order, so a missing, repeated, extra
    // or moved parameter fails as well as a wrong value.
    expect([...new URLSearchParams(href.slice('upi://pay?'.length))]).toEqual([
      ['pa', UPI_ID],
      ['pn', UPI_NAME],
      ['am', total],
      ['cu', 'INR'],
      ['tr', String(transfer.bill_no)],
      ['tn', `Hotel Trivok Nudra order #${transfer.bill_no}`],
    ]);
    await expect(paid).toBeHidden();

    // The QR code is the library's drawing of exactly that link, with a text alternative.
    await expect(qr).toBeVisible();
    await expect(qr).toHaveAttribute('data-upi-link', href);
    await expect(qr.getByRole('img', { name: `QR code to pay ₹${total} by UPI` })).toBeVisible();
    await expect(qr).toContainText('Scan to pay from another phone');
    const drawn = await qr.locator('svg').evaluate((svg) => svg.outerHTML);
    // The level and margin have to be those the app draws with, since either one changes the path
    // data even for the same link.
    const expected = await QRCode.toString(href, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
    // Only the path data is compared, because outerHTML is the browser's own serialisation and
    // need not match the library's text. The space before d keeps attributes such as id from
    // matching.
    const pathsOf = (svg: string) => [...svg.matchAll(/ d="([^"]+)"/g)].map((m) => m[1]);
    expect(pathsOf(drawn)).toEqual(pathsOf(expected));
    // Two drawings without any path would also compare equal, so at least one is required.
    expect(pathsOf(drawn).length).toBeGreaterThan(0);

    // Counting starts only now, so requests made for the transfer order do not count against the
    // cash order.
    const asked = countRequests(page, 'payment_status');
    await reopen(page, cash.order_id);
    await expectNoPayment(page);
    expect(asked.urls).toEqual([]);
  });

  test('"Paid" on the next status tick once staff mark the payment received, and on every opening after', async ({ page, reference, browser }) => {
    const order = await placeOrder(reference.url, asha, { payment: 'Paytm ID' });
    const asked = countRequests(page, 'payment_status');
    // The clock is replaced before the page opens, so that the timers the page starts are ones
    // fastForward can move.
    await page.clock.install();
    await openAfterOrder(page, reference.url);
    const { link, qr, paid } = block(page);
    await expect(link).toBeVisible();
    await expect(qr).toBeVisible();
    await settled(page);
    // Opening the order already asks once, before any tick; the whole query is pinned, including
    // the order of its parameters.
    expect(asked.urls.map((u) => new URL(u).search)).toEqual([`?dir=payment_status&dir2=mb&mobileid=${asha.id}&order_id=${order.order_id}`]);

    // A tick before the money is seen: still to pay.
    await page.clock.fastForward(30_500);
    await settled(page);
    // One request from opening and one from the jump of 30.5 seconds. fastForward fires a due
    // timer at most once, so each jump stands for a single tick.
    expect(asked.urls).toHaveLength(2);
    await expect(link).toBeVisible();
    await expect(paid).toBeHidden();

    // The customer's page is not reloaded here, so it can learn of the payment only from the tick
    // that follows.
    await markReceived(browser, reference.url, order.order_id);
    await page.clock.fastForward(30_500);
    await expect(paid).toHaveText('Paid');
    await expect(paid).toBeVisible();
    await expect(link).toBeHidden();
    await expect(qr).toBeHidden();
    expect(asked.urls).toHaveLength(3);
    await expect(page.locator('#spOrderStatus')).toHaveText('In-Process');

    // Opened again, the card says it is paid; nothing more is asked about it.
    await reopen(page, order.order_id);
    await expect(paid).toBeVisible();
    await expect(link).toBeHidden();
    await page.clock.fastForward(30_500);
    await settled(page);
    // The count stays at three through the reopening and another tick, so "Paid" came with the
    // order's card and not from a fourth request.
    expect(asked.urls).toHaveLength(3);
  });

  test('a transfer order cancelled on its page no longer offers its payment', async ({ page, reference }) => {
    await placeOrder(reference.url, asha, { payment: 'Paytm ID' });
    await openAfterOrder(page, reference.url);
    const { link, qr, paid } = block(page);
    await expect(link).toBeVisible();
    await page.getByRole('button', { name: 'Cancel order' }).click();
    await answerDialog(page, 'OK');
    await expect(page.locator('#spOrderStatus')).toHaveText('Cancelled');
    // Settling first gives a late redraw the chance to bring the payment block back before its
    // absence is checked.
    await settled(page);
    await expect(page.locator('#dvUpiPayment')).toBeHidden();
    for (const part of [link, qr, paid]) await expect(part).toBeHidden();
  });

  test('a card whose link is not a upi://pay link offers nothing and asks nothing', async ({ page, scripted }) => {
    // Browser storage is kept per origin, so the customer set up on the reference server's origin
    // is set up again on the scripted server's.
    await customerOnPhone(page, scripted.url, asha);
    for (const link of ['javascript:alert(1)', 'https://pay.example/upi://pay?pa=a@b&amp;am=1.00', 'upi://pay?pa=a@b&amp;am=1.0']) {
      scriptWaitingOrder(scripted, `<p id="pUpiPay${SCRIPTED_ORDER_ID}" data-upi-link="${link}" hidden>Pay</p>`);
      await openAfterOrder(page, scripted.url);
      await expectNoPayment(page);
      // The link is passed as the assertion's message, so a failure names the one that got
      // through.
      expect(scripted.requests.filter((r) => r.dir === 'payment_status'), link).toEqual([]);
    }
  });
});

test.describe('without the restaurant’s UPI account', () => {
  let asha: OrderCustomer;
  test.beforeEach(async ({ page, reference }) => {
    asha = serverCustomer(reference.dbPath);
    await customerOnPhone(page, reference.url, asha);
  });

  test('a transfer order shows nothing new and no new request leaves', async ({ page, reference }) => {
    await placeOrder(reference.url, asha, { payment: 'Paytm ID' });
    const asked = countRequests(page, 'payment_status');
    await page.clock.install();
    await openAfterOrder(page, reference.url);
    await expectNoPayment(page);
    await page.clock.fastForward(30_500);
    await settled(page);
    expect(asked.urls).toEqual([]);
  });

  test('against today’s order list, the status screen works as it did and nothing new is asked', async ({ page, reference, scripted }) => {
    // Today's fragment: the reference server's own list for a transfer order, from a server without the account.
    await placeOrder(reference.url, asha, { payment: 'Paytm ID' });
    const today = await (await fetch(`${commandUrl(reference.url, 'all_orders_new')}&mobileid=${asha.id}`)).text();
    // Guards the premise: if the borrowed list mentioned UPI at all, the rest would no longer test
    // a list without it.
    expect(today).not.toMatch(/upi/i);
    // The id is read from the list itself, since the scripted server repeats that list and the
    // status request must name the same order.
    const orderId = /id="pOrder([^"]+)"/.exec(today)![1]!;
    scripted.script('all_orders_new', { status: 200, body: today });
    scripted.script('set_status', { status: 200, body: 'Order Waiting For Acceptance' });
    await customerOnPhone(page, scripted.url, asha);
    await page.clock.install();
    await openAfterOrder(page, scripted.url);
    await expect(page.locator('#spOrderNo')).toHaveText(/^\d+$/);
    await expectNoPayment(page);
    await page.clock.fastForward(30_500);
    await settled(page);
    const dirs = scripted.requests.map((r) => r.dir);
    // One status request on opening and one after the jump: the usual polling goes on while
    // payment_status is never asked.
    expect(dirs.filter((d) => d === 'set_status')).toHaveLength(2);
    expect(dirs).not.toContain('payment_status');
    expect(scripted.requests.find((r) => r.dir === 'set_status')!.url).toBe(`/trivok_site/APIS/?dir=set_status&dir2=mb&mobileid=${asha.id}&order_id=${orderId}`);
  });
});
