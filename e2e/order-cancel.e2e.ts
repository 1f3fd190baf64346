// Cancelling an order from the phone while it waits for acceptance: the kitchen's open board
// hears of it at once and names the customer; once the kitchen has taken the order the server
// refuses in plain words; and a server that does not mark its orders as cancellable is never asked.

import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page, Route } from '@playwright/test';
import { cancelMarkerId } from '../domain/order-cancel.ts';
import { CONSOLE_PASSWORD, commandUrl, consoleStep, countRequests, customerOnPhone, openAfterOrder, openConsole, placeOrder, pressBack, serverCustomer, signInConsole, type OrderCustomer } from './fixtures/orders.ts';
import { answerDialog, expect, settled, test } from './fixtures/test.ts';

test.use({ referenceEnv: { TRIVOK_CONSOLE_PASSWORD: CONSOLE_PASSWORD } });

const QUESTION = 'Do you want to cancel this order?';
const REFUSED = 'The kitchen has already accepted your order. Please call us.';

let asha: OrderCustomer;

test.beforeEach(async ({ page, reference }) => {
  asha = serverCustomer(reference.dbPath);
  await customerOnPhone(page, reference.url, asha);
});

const cancelButton = (page: Page) => page.getByRole('button', { name: 'Cancel order' });

/**
 * The board in a context of its own with its clock held: its timed refresh cannot fire, so what
 * reaches it meanwhile was pushed by the server.
 */
async function heldBoard(browser: Browser, url: string): Promise<Page> {
  const board = await (await browser.newContext()).newPage();
  await board.clock.install();
  const firstFetch = board.waitForResponse((r) => r.url().endsWith('/console/board'));
  await signInConsole(board, url);
  await board.clock.pauseAt(await board.evaluate(() => Date.now() + 1000));
  await expect(board.locator('#board')).toHaveAttribute('data-live-state', 'open');
  await firstFetch;
  return board;
}

test('a waiting order is cancelled from its page after a confirmation, and the open board shows who cancelled it', async ({ page, reference, browser, consoleErrors }) => {
  const order = await placeOrder(reference.url, asha);
  const board = await heldBoard(browser, reference.url);
  const row = board.locator(`li[data-order="${order.order_id}"] .order__status`);
  await expect(row).toContainText('Order Waiting For Acceptance');

  const cancels = countRequests(page, 'cancel_order');
  await openAfterOrder(page, reference.url);
  await expect(page.locator('#spOrderStatus')).toHaveText('In-Process');
  await expect(cancelButton(page)).toBeVisible();

  const { violations } = await new AxeBuilder({ page }).include('#dvCancelOrder').analyze();
  expect(violations.map((v) => v.id)).toEqual([]);

  // Saying no to the question sends nothing; the offer is reached and pressed from the keyboard too.
  await cancelButton(page).focus();
  await page.keyboard.press('Enter');
  expect(await answerDialog(page, 'Cancel')).toBe(QUESTION);
  await settled(page);
  expect(cancels.urls).toEqual([]);
  await expect(cancelButton(page)).toBeVisible();

  await cancelButton(page).click();
  expect(await answerDialog(page, 'OK')).toBe(QUESTION);
  await expect(page.locator('#spOrderStatus')).toHaveText('Cancelled');
  await expect(page.locator('#dvbgOrderCancel')).toBeVisible();
  await expect(cancelButton(page)).toBeHidden();
  expect(cancels.urls).toEqual([commandUrl(reference.url, 'cancel_order')]);
  const sent = new URLSearchParams(cancels.bodies[0] ?? '');
  expect([sent.get('mobileid'), sent.get('smspin'), sent.get('latest_order_id')]).toEqual([asha.id, asha.pin, order.order_id]);
  await settled(page);
  // A cancelled order is not asked about again.
  expect(await page.evaluate(() => window.trivok.pendingTimers())).toEqual([]);

  await expect(row).toHaveText('Cancelled by the customer');
  await board.goto(`${reference.url}/console/orders/${order.order_id}`);
  await expect(board.locator('#order-status')).toHaveText('Cancelled by the customer');
  await expect(board.getByRole('listitem').filter({ hasText: 'Cancelled by the customer' })).toHaveCount(1);
  await board.context().close();

  // The list, fetched again, shows it cancelled and offers nothing more.
  await pressBack(page);
  await expect(page.locator(`#pOrderStatus${order.order_id}`)).toHaveText('Cancelled');
  await page.locator(`#pOrderStatus${order.order_id}`).click();
  await expect(page.locator('#dvbgOrderCancel')).toBeVisible();
  await expect(cancelButton(page)).toBeHidden();
  expect(consoleErrors).toEqual([]);
});

test('once the kitchen has accepted the order, the cancel is refused with the reason and the page shows the kitchen at work', async ({ page, reference, browser }) => {
  const order = await placeOrder(reference.url, asha);
  await openAfterOrder(page, reference.url);
  await expect(cancelButton(page)).toBeVisible();

  // The kitchen takes the order while the phone still shows it waiting.
  const staff = await openConsole(browser, reference.url);
  await consoleStep(staff, reference.url, order.order_id, 'Accept order', 'Order Accepted');
  await staff.context().close();

  await cancelButton(page).click();
  expect(await answerDialog(page, 'OK')).toBe(QUESTION);
  expect(await answerDialog(page, 'OK')).toBe(REFUSED);
  await expect(page.locator('#spOrderStatus')).toHaveText('In-Kitchen');
  await expect(page.locator('#dvbgFood')).toBeVisible();
  await expect(page.locator('#dvbgOrderCancel')).toBeHidden();
  await expect(cancelButton(page)).toBeHidden();
  await expect(page.locator('.cstLoader_main')).toBeHidden();
  const status = await fetch(`${commandUrl(reference.url, 'set_status')}&mobileid=${asha.id}&order_id=${order.order_id}`);
  expect(await status.text()).toBe('Order Accepted');
});

test('against a server whose order list marks nothing as cancellable, no offer shows and no cancel is sent', async ({ page, reference, scripted }) => {
  const order = await placeOrder(reference.url, asha);
  // Today's servers: the reference server's own list without the marker, and the same status words.
  const list = await (await fetch(`${commandUrl(reference.url, 'all_orders_new')}&mobileid=${asha.id}`)).text();
  expect(list).toContain(cancelMarkerId(order.order_id));
  scripted.script('all_orders_new', { status: 200, body: list.replace(new RegExp(`<span id="${cancelMarkerId(order.order_id)}"[^>]*></span>`), '') });
  scripted.script('set_status', { status: 200, body: 'Order Waiting For Acceptance', contentType: 'text/plain; charset=utf-8' });

  await customerOnPhone(page, scripted.url, asha);
  await page.clock.install();
  await openAfterOrder(page, scripted.url);
  await expect(page.locator('#spOrderStatus')).toHaveText('In-Process');
  await expect(page.locator('#dvbgOrderReceived')).toBeVisible();
  await expect(page.locator(`#${cancelMarkerId(order.order_id)}`)).toHaveCount(0);
  await expect(cancelButton(page)).toBeHidden();
  // A tick of the refresh asks again and still offers nothing.
  await page.clock.fastForward(30_500);
  await settled(page);
  await expect(cancelButton(page)).toBeHidden();
  expect(scripted.requests.map((r) => r.dir)).toEqual(['all_orders_new', 'set_status', 'set_status']);
});

test('a status tick answered after the cancel does not bring the waiting order and its offer back', async ({ page, reference }) => {
  await placeOrder(reference.url, asha);
  await page.clock.install();
  await openAfterOrder(page, reference.url);
  await expect(cancelButton(page)).toBeVisible();
  await settled(page);

  // The cancel is on its way when a tick of the refresh asks; the tick's answer, written while
  // the order still waited, arrives after the page has shown the cancellation.
  const held = (dir: string, answer: (route: Route) => Promise<void>) =>
    new Promise<() => void>((resolve) => {
      let first = true;
      void page.route(`**/trivok_site/APIS/?dir=${dir}*`, async (route) => {
        if (!first) return route.continue();
        first = false;
        await new Promise<void>((release) => resolve(release));
        await answer(route);
      });
    });
  const cancelHeld = held('cancel_order', (route) => route.continue());
  const tickHeld = held('set_status', (route) =>
    route.fulfill({ status: 200, contentType: 'text/plain; charset=utf-8', body: 'Order Waiting For Acceptance' }),
  );
  // The cancel leaves just before the tick is due, so no wait of the app runs out meanwhile.
  await page.clock.fastForward(29_000);
  await cancelButton(page).click();
  expect(await answerDialog(page, 'OK')).toBe(QUESTION);
  const sendCancel = await cancelHeld;
  await page.clock.fastForward(1_500);
  const answerTick = await tickHeld;
  sendCancel();
  await expect(page.locator('#spOrderStatus')).toHaveText('Cancelled');
  answerTick();
  await settled(page);
  await expect(page.locator('#spOrderStatus')).toHaveText('Cancelled');
  await expect(page.locator('#dvbgOrderCancel')).toBeVisible();
  await expect(cancelButton(page)).toBeHidden();
  expect(await page.evaluate(() => window.trivok.pendingTimers())).toEqual([]);
});
