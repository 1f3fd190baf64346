// The kitchen's open board hears of orders as they happen: the server pushes each order placed,
// step taken and review written, the board rings while orders wait once sound is on, and it
// still refreshes on its own timer when the push cannot reach it.

import type { Page } from '@playwright/test';
import { STATUS } from '../server/src/orders/status.ts';
import { reviewForm } from '../server/testing/order-fixture.ts';
import { CONSOLE_PASSWORD, commandUrl, consoleStep, openConsole, placeOrder, serverCustomer, setStatus } from './fixtures/orders.ts';
import { expect, test } from './fixtures/test.ts';

test.use({ referenceEnv: { TRIVOK_CONSOLE_PASSWORD: CONSOLE_PASSWORD } });

const BOARD_REFRESH_MS = 10_000;
const CHIME_REPEAT_MS = 20_000;

const liveState = (page: Page) => page.locator('#board').getAttribute('data-live-state');

/**
 * Signs in on `page` with the page's clock installed and held: the board's timed refresh cannot
 * fire unless the test runs the clock, so whatever reaches the board meanwhile was pushed.
 */
async function openHeldBoard(page: Page, url: string, stream: 'open' | 'down' = 'open'): Promise<void> {
  await page.clock.install();
  await page.goto(`${url}/console`);
  await page.getByLabel('Password').fill(CONSOLE_PASSWORD);
  // The board fetches itself once its stream is open; an order placed after that
  // answer can reach the board only by the push or the timer.
  const firstFetch = page.waitForResponse((r) => r.url().endsWith('/console/board'));
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Orders' })).toBeVisible();
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await expect.poll(() => liveState(page)).toBe(stream);
  if (stream === 'open') await firstFetch;
}

const row = (page: Page, orderId: string) => page.locator(`li[data-order="${orderId}"]`);

test('an order placed, a step taken and a review written elsewhere reach the open board at once', async ({ page, browser, reference, consoleErrors }) => {
  const customer = serverCustomer(reference.dbPath);
  await openHeldBoard(page, reference.url);
  await expect(page.getByText('No orders yet.')).toBeVisible();

  const posted = performance.now();
  const order = await placeOrder(reference.url, customer);
  await row(page, order.order_id).waitFor();
  const took = performance.now() - posted;
  console.log(`order post to its row on the open board: ${Math.round(took)} ms`);
  await expect(row(page, order.order_id)).toContainText(STATUS.waiting);
  await expect(page).toHaveTitle(/^\(1\) Orders/);

  const staff = await openConsole(browser, reference.url);
  await consoleStep(staff, reference.url, order.order_id, 'Accept order', STATUS.accepted);
  await expect(row(page, order.order_id)).toContainText(STATUS.accepted);
  await expect(page).toHaveTitle(/^Orders/);

  // Completed by another process, which tells no one; the review then brings it with its stars.
  setStatus(reference.dbPath, order.order_id, STATUS.completed);
  const review = await fetch(commandUrl(reference.url, 'submit_review'), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams(reviewForm(customer, order.order_id)).toString(),
  });
  expect(review.status).toBe(200);
  await expect(row(page, order.order_id).getByRole('img', { name: 'Rated 4 out of 5' })).toBeVisible();
  await expect(row(page, order.order_id)).toContainText(STATUS.completed);
  expect(consoleErrors).toEqual([]);
  await staff.context().close();
});

test('with sound on, the chime rings while an order waits, every 20 s, and stops once it is accepted; the new order is notified', async ({
  page,
  browser,
  reference,
  consoleErrors,
}) => {
  await page.context().grantPermissions(['notifications'], { origin: reference.url });
  await page.addInitScript(() => {
    const shown: string[] = [];
    const Real = window.Notification;
    window.Notification = class extends Real {
      constructor(title: string, options?: NotificationOptions) {
        shown.push(`${title}: ${options?.body ?? ''}`);
        super(title, options);
      }
    };
    Object.assign(window, { notificationsShown: shown });
  });
  const customer = serverCustomer(reference.dbPath);
  await openHeldBoard(page, reference.url);
  await page.evaluate(() => {
    const chime = document.getElementById('chime') as HTMLAudioElement;
    const plays: number[] = [];
    chime.addEventListener('play', () => plays.push(Date.now()));
    Object.assign(window, { chimePlays: plays });
  });
  const plays = () => page.evaluate(() => (window as unknown as { chimePlays: number[] }).chimePlays.length);
  const paused = () => page.evaluate(() => (document.getElementById('chime') as HTMLAudioElement).paused);

  const sound = page.locator('#sound-switch');
  await expect(sound).toHaveText('Sound on');
  await sound.click();
  await expect(sound).toHaveText('Sound off');
  expect(await page.evaluate(() => localStorage.getItem('trivok-console-sound'))).toBe('on');
  expect(await plays()).toBe(0);

  const order = await placeOrder(reference.url, customer);
  await expect(row(page, order.order_id)).toBeVisible();
  await expect.poll(plays).toBe(1);
  expect(await paused()).toBe(false);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { notificationsShown: string[] }).notificationsShown))
    .toEqual([`New order #${order.bill_no}: Waiting for acceptance`]);

  await page.clock.runFor(CHIME_REPEAT_MS);
  await expect.poll(plays).toBe(2);

  const staff = await openConsole(browser, reference.url);
  await consoleStep(staff, reference.url, order.order_id, 'Accept order', STATUS.accepted);
  await expect(row(page, order.order_id)).toContainText(STATUS.accepted);
  await expect.poll(paused).toBe(true);
  await page.clock.runFor(CHIME_REPEAT_MS * 2);
  expect(await plays()).toBe(2);

  // The choice outlives a reload; switched off, a waiting order rings no more.
  await page.reload();
  await expect(sound).toHaveText('Sound off');
  await sound.click();
  await expect(sound).toHaveText('Sound on');
  expect(await page.evaluate(() => localStorage.getItem('trivok-console-sound'))).toBe('off');
  expect(consoleErrors).toEqual([]);
  await staff.context().close();
});

test('with the stream refused, the board refreshes on its timer, and takes the stream again once it is back', async ({ page, reference, consoleErrors }) => {
  // Where a browser has no notifications, sound on still works.
  await page.addInitScript(() => Reflect.deleteProperty(window, 'Notification'));
  let refused = true;
  await page.route('**/console/live', (route) => (refused ? route.fulfill({ status: 502, body: 'Bad gateway' }) : route.continue()));
  const customer = serverCustomer(reference.dbPath);
  await openHeldBoard(page, reference.url, 'down');
  await page.locator('#sound-switch').click();
  await expect(page.locator('#sound-switch')).toHaveText('Sound off');

  const first = await placeOrder(reference.url, customer);
  await expect(row(page, first.order_id)).toHaveCount(0);
  await page.clock.runFor(BOARD_REFRESH_MS);
  await expect(row(page, first.order_id)).toBeVisible();

  refused = false;
  await page.clock.runFor(BOARD_REFRESH_MS);
  await expect.poll(() => liveState(page)).toBe('open');
  const second = await placeOrder(reference.url, customer);
  await expect(row(page, second.order_id)).toBeVisible();
  expect(consoleErrors.filter((e) => !e.includes('/console/live'))).toEqual([]);
});
