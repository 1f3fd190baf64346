// Restaurant staff in the kitchen console: signing in, seeing a new order arrive on the board,
// taking it from waiting to completed, and reading the SMS outbox, in Chromium against the real
// server process and its database file.

import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { STATUS } from '../server/src/orders/status.ts';
import { insertAddress, insertCustomer } from '../server/testing/fixtures.ts';
import { insertOrder, insertOutboxMessage } from '../server/testing/order-rows.ts';
import { expect, test } from './fixtures/test.ts';

/**
 * The server gets this value through its environment and the tests type it into the form. The
 * refused attempt differs from it only in its last character.
 */
const PASSWORD = 'kitchen-door-e2e-7';
/**
 * Holds tags, quotes and an ampersand on purpose. Shown as text it reads back character for
 * character; parsed as HTML it would leave an img element and open a dialog, and the staff test
 * looks for both.
 */
const REQUEST = `Ring twice <img src=x onerror="alert('pwned')"> & no onions`;

test.use({ referenceEnv: { TRIVOK_CONSOLE_PASSWORD: PASSWORD } });

/** Writes into the running server's database file, as another process would. */
function withDatabase<T>(path: string, work: (db: Database.Database) => T): T {
  // The connection lives only for this call, so work has to be synchronous and return plain data:
  // a promise would still be running when finally closes the database.
  const db = new Database(path);
  try {
    // The server may hold the write lock at this moment. SQLite then waits up to 5 s for it before
    // failing with a busy error.
    db.pragma('busy_timeout = 5000');
    db.pragma('foreign_keys = ON');
    return work(db);
  } finally {
    db.close();
  }
}

async function signIn(page: Page, password: string): Promise<number> {
  await page.getByLabel('Password').fill(password);
  // The wait is registered before the click, because a quick answer could otherwise pass unseen.
  // The POST condition keeps a GET of the same login address from matching.
  const [response] = await Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/console/login') && r.request().method() === 'POST'),
    page.getByRole('button', { name: 'Sign in' }).click(),
  ]);
  // This is the status of the POST itself, so a successful sign-in reads as 303 although the
  // browser goes on to the board.
  return response.status();
}

const stepButtons = (page: Page) => page.locator('.steps').getByRole('button');

test('a wrong password is refused and the board stays closed', async ({ page, reference }) => {
  await page.goto(`${reference.url}/console`);
  await expect(page).toHaveURL(`${reference.url}/console/login`);
  expect(await signIn(page, 'kitchen-door-e2e-8')).toBe(401);
  await expect(page.getByRole('alert')).toHaveText('Wrong password');
  expect((await page.context().cookies()).map((c) => c.name)).not.toContain('trivok_console');
  // Asking for the board again shows that the failed attempt opened no session on the server
  // either.
  await page.goto(`${reference.url}/console`);
  await expect(page).toHaveURL(`${reference.url}/console/login`);
});

test('staff take a delivery order from waiting to completed and read the SMS outbox', async ({ page, reference, consoleErrors }) => {
  test.setTimeout(60_000);
  const dialogs: string[] = [];
  // Once a dialog listener is registered Playwright no longer dismisses dialogs by itself, so the
  // handler must do it or the page would hang.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const { customer, addressId } = withDatabase(reference.dbPath, (db) => {
    const customer = insertCustomer(db, { name: 'Ravi Deshmukh', mobile: '9822041199' });
    const addressId = insertAddress(db, customer.id).id;
    insertOutboxMessage(db, customer.mobile, 'Your Hotel Trivok Nudra PIN is 4821');
    return { customer, addressId };
  });

  // The board refreshes itself every 10 s of the page's clock.
  await page.clock.install();
  // The page is loaded after the clock is installed, so the board's refresh timer runs on the
  // controlled clock and no real 10 s have to pass.
  await page.goto(`${reference.url}/console`);
  expect(await signIn(page, PASSWORD)).toBe(303);
  await expect(page).toHaveURL(`${reference.url}/console`);
  await expect(page.getByRole('heading', { name: 'Orders' })).toBeVisible();
  await expect(page.getByText('No orders yet.')).toBeVisible();

  // The order arrives while the board is open: it must appear without a reload.
  await page.evaluate(() => Object.assign(window, { boardStayedOpen: true }));
  const order = withDatabase(reference.dbPath, (db) => insertOrder(db, customer.id, addressId, { request: REQUEST, grandTotal: 409.5 }));
  const row = page.locator(`li[data-order="${order.id}"]`);
  await page.clock.runFor(10_000);
  await expect(row).toBeVisible();
  // A reload would give the page a new window object without the mark, so reading it back proves
  // the order came into the same document.
  expect(await page.evaluate(() => (window as unknown as { boardStayedOpen?: boolean }).boardStayedOpen)).toBe(true);
  await expect(row).toHaveClass(/order--waiting/);
  for (const text of [`#${order.billNo}`, 'Ravi Deshmukh', '9822041199', 'Delivery', '₹409.50', 'Cash', STATUS.waiting]) await expect(row).toContainText(text);
  await expect(page).toHaveTitle(/^\(1\) Orders/);

  await row.getByRole('link').click();
  await expect(page).toHaveURL(`${reference.url}/console/orders/${order.id}`);
  await expect(page.getByRole('heading', { name: `Bill #${order.billNo}` })).toBeVisible();
  await expect(page.locator('#order-request')).toHaveText(REQUEST);
  await expect(page.locator('#order-request img')).toHaveCount(0);
  await expect(page.getByRole('row', { name: /Cheese/ })).toContainText('₹150.00');

  // Each entry gives the button to press, the status it leads to and the exact buttons then
  // offered. After 'Out for delivery', for example, only 'Complete order' is left and cancelling
  // is no longer possible.
  const steps: [button: string, status: string, next: string[]][] = [
    ['Accept order', STATUS.accepted, ['Out for delivery', 'Cancel order']],
    ['Out for delivery', STATUS.outForDelivery, ['Complete order']],
    ['Complete order', STATUS.completed, []],
  ];
  await expect(page.locator('#order-status')).toHaveText(STATUS.waiting);
  await expect(stepButtons(page)).toHaveText(['Accept order', 'Cancel order']);
  for (const [button, status, next] of steps) {
    await page.getByRole('button', { name: button }).click();
    await expect(page.locator('#order-status')).toHaveText(status);
    // An array is compared by count and order, so the empty list of the last step means that no
    // button remains.
    await expect(stepButtons(page)).toHaveText(next);
  }
  await expect(page.getByText('This order is finished')).toBeVisible();

  // Steps clicked in quick succession can share a timestamp; rowid then keeps them in the order
  // they were written.
  const changes = withDatabase(reference.dbPath, (db) =>
    db.prepare('SELECT status, changed_by AS changedBy FROM order_status_changes WHERE order_id = ? ORDER BY changed_at, rowid').all(order.id),
  );
  // Three presses give three rows. The waiting status the order started with has no row of its
  // own.
  expect(changes).toEqual(steps.map(([, status]) => ({ status, changedBy: 'console' })));

  await page.getByRole('link', { name: '← All orders' }).click();
  await expect(page.locator(`li[data-order="${order.id}"]`)).toContainText(STATUS.completed);

  await page.getByRole('link', { name: 'SMS outbox' }).click();
  await expect(page.getByRole('heading', { name: 'SMS outbox' })).toBeVisible();
  await expect(page.getByRole('row', { name: /PIN is 4821/ })).toContainText('9822041199');
  // The PIN, and the customer's SMS of the accept and of the delivery; completing is not told.
  await expect(page.getByRole('row', { name: /9822041199/ })).toHaveCount(3);

  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(`${reference.url}/console/login`);
  await page.goto(`${reference.url}/console/sms`);
  await expect(page).toHaveURL(`${reference.url}/console/login`);

  // Checked last, so that it covers the board, the order and the outbox, wherever the request text
  // might have run as script.
  expect(dialogs).toEqual([]);
  expect(consoleErrors).toEqual([]);
});
