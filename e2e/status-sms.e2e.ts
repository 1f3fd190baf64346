// The SMS about orders, in Chromium against the real server and an SMS gateway of the test's
// own: the customer's text at each step the staff take on the console, shown on the console's
// SMS page with the restaurant's time and the gateway's answer; and an order nobody accepts,
// which alerts the restaurant's number and is then cancelled by the server.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { restaurantClock } from '../server/src/restaurant-time.ts';
import { withServerDb } from './fixtures/server-db.ts';
import { CONSOLE_PASSWORD, consoleStep, customerOnPhone, openAfterOrder, openConsole, placeOrder, serverCustomer } from './fixtures/orders.ts';
import { expect, test as base } from './fixtures/test.ts';

const RESTAURANT_MOBILE = '9822000111';
/**
 * The expected texts are formatted with the server's own clock code, in a fixed time zone, so they
 * don't depend on the zone of the machine that runs the tests.
 */
const clock = restaurantClock('Asia/Kolkata');

/**
 * What the gateway fixture hands to a test. `texts` is the same array that the gateway's handler
 * adds to, so it keeps growing while the test runs.
 */
interface Gateway {
  url: string;
  /** The texts it was posted, in order. */
  texts: string[];
}

/**
 * `referenceEnv` asks for `gateway`, so Playwright starts the gateway first and closes it last,
 * and its address is known when the server's settings are built. `waitingEnv` is an option, which
 * a group of tests can replace with `test.use`.
 */
const test = base.extend<{ gateway: Gateway; waitingEnv: Record<string, string> }>({
  waitingEnv: [{ TRIVOK_WAITING_CANCEL_SECONDS: '0' }, { option: true }],
  // Refuses the first cancel it is given with a 503, and accepts every other message.
  gateway: async ({}, use) => {
    const texts: string[] = [];
    let refusedOne = false;
    const server: Server = createServer((req, res) => {
      let body = '';
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => (body += chunk));
      req.on('end', () => {
        const { text } = JSON.parse(body) as { text: string };
        // Recorded before the answer is chosen, so a refused text is in the list too. A text that
        // was tried twice would appear twice.
        texts.push(text);
        // Both cancel texts contain these words, the one for a cancel by staff and the one for an
        // order not accepted in time. Once `refusedOne` is set, a repeated try of the same text is
        // accepted.
        const refuse = !refusedOne && text.includes('was cancelled at');
        refusedOne ||= refuse;
        res.writeHead(refuse ? 503 : 202).end();
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // `use` returns when the test is over; the lines after it are the clean-up.
    await use({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/messages`, texts });
    // Open connections would keep `close` from finishing, so they are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  },
  referenceEnv: async ({ gateway, waitingEnv }, use) =>
    use({
      TRIVOK_CONSOLE_PASSWORD: CONSOLE_PASSWORD,
      TRIVOK_SMS_GATEWAY: 'http',
      TRIVOK_SMS_URL: gateway.url,
      TRIVOK_SMS_TOKEN: 'gateway-token-e2e',
      TRIVOK_RESTAURANT_MOBILE: RESTAURANT_MOBILE,
      TRIVOK_WAITING_CHECK_SECONDS: '1',
      ...waitingEnv,
    }),
});

/** When the order took the status, as the server stored it. */
const changedAt = (dbPath: string, orderId: string, status: string): number =>
  withServerDb(dbPath, (db) => db.prepare('SELECT changed_at FROM order_status_changes WHERE order_id = ? AND status = ?').pluck().get(orderId, status)) as number;

/**
 * The expected texts take their times from the database and not from the test's own clock, which
 * could already be in the next minute.
 */
const createdAt = (dbPath: string, orderId: string): number =>
  withServerDb(dbPath, (db) => db.prepare('SELECT created_at FROM orders WHERE id = ?').pluck().get(orderId)) as number;

/** The rows of the console's SMS page: number, text and answer. */
async function outboxRows(staff: Page, url: string): Promise<string[][]> {
  // Loads the page again on each call, so a retried check sees rows and answers that came in since
  // the last try.
  await staff.goto(`${url}/console/sms`);
  // The first cell of each row is skipped. Runs of white space are reduced to one space, so line
  // breaks in the markup don't matter to the comparison.
  return staff.locator('table.outbox tbody tr').evaluateAll((rows) =>
    rows.map((row) => [...row.querySelectorAll('td')].slice(1).map((td) => (td.textContent ?? '').replace(/\s+/g, ' ').trim())),
  );
}

test('staff steps text the customer, and the SMS page shows each text in the restaurant\'s time with the gateway\'s answer', async ({
  browser,
  reference,
  gateway,
  consoleErrors,
}) => {
  test.setTimeout(60_000);
  const asha = serverCustomer(reference.dbPath);
  // Three orders cover the three courses: a delivery, a pickup and a cancel. The step texts are
  // told apart by the bill number, as all go to the same customer.
  const delivery = await placeOrder(reference.url, asha);
  const pickup = await placeOrder(reference.url, asha, { deliveryType: 'Pickup' });
  const dropped = await placeOrder(reference.url, asha);

  const staff = await openConsole(browser, reference.url);
  // Playwright dismisses a dialog when nothing listens for it, so a step that asks for
  // confirmation would otherwise be declined.
  staff.on('dialog', (d) => void d.accept());
  await consoleStep(staff, reference.url, delivery.order_id, 'Accept order', 'Order Accepted');
  await consoleStep(staff, reference.url, delivery.order_id, 'Out for delivery', 'Order Out For Delivery');
  await consoleStep(staff, reference.url, pickup.order_id, 'Accept order', 'Order Accepted');
  // The console's words for the status the app reads as "Pickup Done".
  await consoleStep(staff, reference.url, pickup.order_id, 'Ready for pickup', 'Ready for pickup');
  await consoleStep(staff, reference.url, dropped.order_id, 'Cancel order', 'Cancelled');

  const at = (order: { order_id: string }, status: string) => clock.dateTime(changedAt(reference.dbPath, order.order_id, status));
  const accepted = 'Accepted by the gateway';
  // The rows are expected newest first, the reverse of the steps above: the cancel was the last
  // step and leads the list. Its answer is matched by a pattern, because the time of the next try
  // isn't known to the test.
  const expected = [
    [
      asha.mobile,
      `Hotel Trivok Nudra: we are sorry, your order #${dropped.bill_no} placed ${clock.dateTime(createdAt(reference.dbPath, dropped.order_id))} was cancelled at ${at(dropped, 'Cancelled')}.`,
      expect.stringMatching(/^Refused: the SMS gateway answered with status 503 \(1 try; tried again at \d+ \w{3}, \d\d:\d\d\)$/),
    ],
    [asha.mobile, `Hotel Trivok Nudra: your order #${pickup.bill_no} is ready for pickup since ${at(pickup, 'Pickup Done')}.`, accepted],
    [asha.mobile, `Hotel Trivok Nudra: your order #${pickup.bill_no} was accepted at ${at(pickup, 'Order Accepted')} and is being prepared.`, accepted],
    [asha.mobile, `Hotel Trivok Nudra: your order #${delivery.bill_no} left for delivery at ${at(delivery, 'Order Out For Delivery')}.`, accepted],
    [asha.mobile, `Hotel Trivok Nudra: your order #${delivery.bill_no} was accepted at ${at(delivery, 'Order Accepted')} and is being prepared.`, accepted],
  ];
  await expect(async () => expect(await outboxRows(staff, reference.url)).toEqual(expected)).toPass();
  // Each step went to the gateway once: the refused cancel waits for its next try.
  expect([...gateway.texts].sort()).toEqual(expected.map((row) => row[1]).sort());
  expect(consoleErrors).toEqual([]);
});

test.describe('an order nobody accepts', () => {
  // Replaces the default `waitingEnv` as a whole for this group: the alert is due after 1 second
  // and the cancel after 2, so the test sees both within its time limit.
  test.use({ waitingEnv: { TRIVOK_WAITING_ALERT_SECONDS: '1', TRIVOK_WAITING_CANCEL_SECONDS: '2' } });

  test('alerts the restaurant, is cancelled by the server, and the phone then reads it cancelled', async ({ browser, page, reference }) => {
    test.setTimeout(60_000);
    const asha = serverCustomer(reference.dbPath);
    await customerOnPhone(page, reference.url, asha);
    const order = await placeOrder(reference.url, asha);
    const staff = await openConsole(browser, reference.url);

    const placed = clock.dateTime(createdAt(reference.dbPath, order.order_id));
    await expect(async () => expect((await outboxRows(staff, reference.url)).map((row) => row[0])).toEqual([asha.mobile, RESTAURANT_MOBILE])).toPass();
    // The newest row comes first, so the cancel stands before the alert that was sent earlier.
    const [cancel, alert] = await outboxRows(staff, reference.url);
    // The waiting time is matched as any number of minutes, while the bill number and the time of
    // placing must be exact.
    expect(alert).toEqual([
      RESTAURANT_MOBILE,
      expect.stringMatching(new RegExp(`^Hotel Trivok Nudra: order #${order.bill_no} placed ${placed} has waited \\d+ min for acceptance\\. Please accept it on the kitchen console\\.$`)),
      'Accepted by the gateway',
    ]);
    const cancelledAt = clock.dateTime(changedAt(reference.dbPath, order.order_id, 'Cancelled'));
    // The gateway's answer is left out of the comparison: the first try of a cancel is refused
    // with 503, and the row may or may not show a later try by now.
    expect(cancel!.slice(0, 2)).toEqual([
      asha.mobile,
      `Hotel Trivok Nudra: we are sorry, your order #${order.bill_no} placed ${placed} could not be accepted in time and was cancelled at ${cancelledAt}.`,
    ]);

    await staff.goto(`${reference.url}/console/orders/${order.order_id}`);
    // The cancel is checked in three places: the order's status, its history, which names the
    // server as the one who cancelled, and the customer's phone.
    await expect(staff.locator('#order-status')).toHaveText('Cancelled');
    await expect(staff.locator('.history')).toContainText('Cancelled (server)');

    // The phone opens its newest order's status, as after placing it.
    await openAfterOrder(page, reference.url);
    await expect(page.locator('#spOrderNo')).toHaveText(String(order.bill_no));
    await expect(page.locator('#spOrderStatus')).toHaveText('Cancelled');
    await expect(page.locator('#dvbgOrderCancel')).toBeVisible();
  });
});
