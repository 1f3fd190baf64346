// Rating a completed order: the stars, the checks before anything is sent, the whole form in
// document order, the summary that stays for the rest of the visit, a refusal or a failed post
// that keeps what was typed, and markup in a review shown as typed on the phone and the console.

import type { Page } from '@playwright/test';
import { RESTAURANT_ADDRESS } from '../domain/restaurant.ts';
import { withServerDb } from './fixtures/server-db.ts';
import {
  CONSOLE_PASSWORD,
  countRequests,
  customerOnPhone,
  openAfterOrder,
  openConsole,
  placeOrder,
  pressBack,
  serverCustomer,
  type OrderCustomer,
} from './fixtures/orders.ts';
import { answerDialog, expect, openDialog, settled, test } from './fixtures/test.ts';
import { UNREACHABLE_TEXT } from '../app/src/net/failure-texts.ts';
import { REVIEW_POST_NAMES } from '../server/testing/app-posts.ts';

test.use({ referenceEnv: { TRIVOK_CONSOLE_PASSWORD: CONSOLE_PASSWORD } });

const THANKS = 'Thank you for your review. Your review has been submitted successfully.';
/**
 * Holds tags, an ampersand and a line break. If it were ever inserted as HTML, it would leave b
 * and img elements behind, and the failing image would set window.pwned; the test looks for both
 * traces.
 */
const MARKUP_REVIEW = `<b>Great</b> dosa & <img src=x onerror="window.pwned=1">\nCome again`;

let asha: OrderCustomer;

// The customer has to exist in the server's database first, because the phone is then set up with
// that same customer.
test.beforeEach(async ({ page, reference }) => {
  asha = serverCustomer(reference.dbPath);
  await customerOnPhone(page, reference.url, asha);
});

/**
 * There is no WHERE, so every order stored so far becomes completed. Place all the orders a test
 * needs before calling it; a later one keeps its own status.
 */
function completeAll(dbPath: string): void {
  withServerDb(dbPath, (db) => db.prepare("UPDATE orders SET status = 'Completed'").run());
}

/**
 * One boolean per star in document order, told from the image's file name: a rating of 3 reads as
 * true, true, true, false, false.
 */
const filledStars = (page: Page) =>
  page.locator('#dvRatingReview .review__star').evaluateAll((stars) => stars.map((s) => (s as HTMLImageElement).src.endsWith('/fill_star.png')));
/**
 * An input's value is text, so ratings are compared as '3', not 3.
 */
const rating = (page: Page) => page.locator('#rating').inputValue();

/**
 * Starts from an open order, since it first goes back to the list. It returns once the order page
 * is visible, which can be before the status reply has arrived, so callers wait for the review box
 * themselves.
 */
async function reopen(page: Page, orderId: string): Promise<void> {
  await pressBack(page);
  await expect(page.locator('#dvOrders')).toBeVisible();
  await page.locator(`#dvOrders #pOrder${orderId}`).click();
  await expect(page.locator('#cart_page')).toBeVisible();
}

test('the stars and the checks: nothing is sent without a rating and a review', async ({ page, reference }) => {
  await placeOrder(reference.url, asha);
  completeAll(reference.dbPath);
  const posts = countRequests(page, 'submit_review');
  await openAfterOrder(page, reference.url);
  await expect(page.locator('#dvRatingReview')).toBeVisible();
  await expect(page.locator('#dvRatingReview')).toContainText('Review this order');
  await expect(page.locator('#dvRatingReview')).toContainText('Your rating and review will help us improve your experience.');
  expect(await filledStars(page)).toEqual([false, false, false, false, false]);

  // Both the rating and the text are missing here; the message shows that the rating is checked
  // first.
  await page.locator('#aSubmitOrderReview').click();
  expect(await answerDialog(page)).toBe('Please choose a rating.');

  await page.locator('#imgstar3').click();
  expect(await filledStars(page)).toEqual([true, true, true, false, false]);
  expect(await rating(page)).toBe('3');
  // A lower star must also empty the ones above it: going from 3 to 1 clears the second and third.
  await page.locator('#imgstar1').click();
  expect(await filledStars(page)).toEqual([true, false, false, false, false]);
  expect(await rating(page)).toBe('1');
  // The stars answer the keyboard too.
  await page.locator('#imgstar4').focus();
  // This leaves a rating of 4, so the next submit passes the rating check and reaches the one for
  // the text.
  await page.keyboard.press('Enter');
  expect(await rating(page)).toBe('4');

  await page.locator('#aSubmitOrderReview').click();
  expect(await answerDialog(page)).toBe('Please write a review.');
  // Spaces and line breaks alone count as no review.
  await page.locator('#txtYourReview').fill('   \n  ');
  await page.locator('#aSubmitOrderReview').click();
  expect(await answerDialog(page)).toBe('Please write a review.');
  expect(posts.urls).toEqual([]);
});

test('a review goes out with the whole form; its summary shows the text as typed and stays for the visit', async ({ page, reference, browser, consoleErrors }) => {
  // The newer order is the one opened and reviewed first; the older one is kept for later in the
  // same visit.
  const older = await placeOrder(reference.url, asha);
  const newest = await placeOrder(reference.url, asha);
  completeAll(reference.dbPath);
  const posts = countRequests(page, 'submit_review');
  await openAfterOrder(page, reference.url);
  await expect(page.locator('#spOrderNo')).toHaveText(String(newest.bill_no));
  await page.locator('#imgstar3').click();
  // The last click counts, not the highest star, so the post must carry 1.
  await page.locator('#imgstar1').click();
  await page.locator('#txtYourReview').fill(MARKUP_REVIEW);
  await page.locator('#aSubmitOrderReview').click();
  expect(await answerDialog(page)).toBe(THANKS);
  await expect(openDialog(page)).toHaveCount(0);

  // The post: every named field of the document, in document order.
  expect(posts.bodies).toHaveLength(1);
  // Spreading keeps the order and any repeated name, so the comparison of names is exact. The Map
  // built from it afterwards would keep only the last value of a repeated name.
  const sent = [...new URLSearchParams(posts.bodies[0]!)];
  expect(sent.map(([name]) => name)).toEqual(REVIEW_POST_NAMES);
  const value = new Map(sent);
  expect(value.get('start_location')).toBe(RESTAURANT_ADDRESS);
  expect(value.get('end_location')).toBe('Dharampeth, Nagpur');
  expect(value.get('mobileid')).toBe(asha.id);
  expect(value.get('smspin')).toBe(asha.pin);
  expect(value.get('page_name')).toBe('home');
  expect(value.get('latest_order_id')).toBe(newest.order_id);
  expect(value.get('rating')).toBe('1');
  // Line breaks travel as CR LF.
  expect(value.get('txtYourReview')).toBe(MARKUP_REVIEW.replace('\n', '\r\n'));

  const box = page.locator('#dvRatingReview');
  await expect(box).toBeVisible();
  await expect(box.locator('.review__heading')).toHaveText('YOUR RATING & REVIEW');
  await expect(box.locator('#spYourRating')).toHaveText('1');
  // Compared through textContent because toHaveText normalises white space and would not notice a
  // lost line break.
  expect(await box.locator('#spYourReview').textContent()).toBe(MARKUP_REVIEW);
  await expect(box.locator('b, img')).toHaveCount(0);
  // The form's controls must be gone from the document, not merely hidden.
  await expect(box.locator('#txtYourReview, #imgstar1, #aSubmitOrderReview')).toHaveCount(0);

  // The list now marks the order as reviewed and shows the text as typed.
  await reopen(page, newest.order_id);
  await expect(page.locator('#dvRatingReview')).toBeHidden();
  const marker = page.locator(`#dvOrderCartItems #dvViewRatingReview_${newest.order_id}`);
  await expect(marker).toContainText('Great</b> dosa & <img src=x');
  await expect(marker.locator('b, img')).toHaveCount(0);

  // Another completed order in the same visit shows the summary, not the form.
  await reopen(page, older.order_id);
  await expect(page.locator('#dvRatingReview')).toBeVisible();
  await expect(page.locator('#dvRatingReview .review__heading')).toHaveText('YOUR RATING & REVIEW');
  await expect(page.locator('#aSubmitOrderReview')).toHaveCount(0);
  // Read after the summary and the list marker have both shown the text, so it covers either place
  // running the image's handler.
  expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();

  // The kitchen sees the rating and the words as typed.
  const staff = await openConsole(browser, reference.url);
  await expect(staff.locator(`li[data-order="${newest.order_id}"] .order__rating`)).toHaveText('★ 1');
  await staff.goto(`${reference.url}/console/orders/${newest.order_id}`);
  await expect(staff.locator('#order-rating')).toHaveAttribute('aria-label', 'Rated 1 out of 5');
  // The exact text again, line break included, which a comparison with normalised white space
  // would not prove.
  expect(await staff.locator('#order-review').textContent()).toBe(MARKUP_REVIEW);
  await expect(staff.locator('#order-review b, #order-review img')).toHaveCount(0);
  await staff.context().close();
  expect(consoleErrors).toEqual([]);
});

test('a refused or failed review keeps the stars and the text for another try', async ({ page, reference }) => {
  // The second order is the newest and opens first; the first one stays unreviewed for the retry
  // further down.
  const first = await placeOrder(reference.url, asha);
  const second = await placeOrder(reference.url, asha);
  completeAll(reference.dbPath);
  await openAfterOrder(page, reference.url);
  await expect(page.locator('#dvRatingReview')).toBeVisible();
  await page.locator('#imgstar4').click();
  await page.locator('#txtYourReview').fill('Hot and on time');

  // Reviewed meanwhile from another phone: the server refuses, and says why.
  withServerDb(reference.dbPath, (db) =>
    db.prepare('INSERT INTO reviews (order_id, customer_id, rating, text, created_at) VALUES (?, ?, ?, ?, ?)').run(second.order_id, asha.id, 5, 'From the other phone', Date.now()),
  );
  // The form was already open when the other review was stored, so the phone still offers it and
  // only the server can refuse.
  await page.locator('#aSubmitOrderReview').click();
  expect(await answerDialog(page)).toBe('You have already reviewed this order. Thank you!');
  await settled(page);
  await expect(openDialog(page)).toHaveCount(0);
  // The text, the rating input and the star images are checked one by one, because any of them
  // could be reset without the others.
  await expect(page.locator('#txtYourReview')).toHaveValue('Hot and on time');
  expect(await rating(page)).toBe('4');
  expect(await filledStars(page)).toEqual([true, true, true, true, false]);
  await expect.poll(() => page.evaluate(() => window.trivok.isLoadingShown())).toBe(false);

  // The stars and the text go along to the other order; there the connection fails.
  await reopen(page, first.order_id);
  // No review has been accepted in this visit yet, so this order shows the form and not the
  // summary.
  await expect(page.locator('#dvRatingReview')).toBeVisible();
  await expect(page.locator('#txtYourReview')).toHaveValue('Hot and on time');
  // Only the review post is cut off; requests for other commands still reach the server.
  await page.route(
    (url) => url.searchParams.get('dir') === 'submit_review',
    (route) => route.abort('connectionfailed'),
  );
  await page.locator('#aSubmitOrderReview').click();
  expect(await answerDialog(page)).toBe(UNREACHABLE_TEXT);
  await settled(page);
  await expect(openDialog(page)).toHaveCount(0);
  await expect(page.locator('#txtYourReview')).toHaveValue('Hot and on time');
  expect(await rating(page)).toBe('4');
  await expect.poll(() => page.evaluate(() => window.trivok.isLoadingShown())).toBe(false);

  await page.unrouteAll();
  // Nothing is typed or clicked again before this submit, so what is stored below must come from
  // the kept rating and text.
  await page.locator('#aSubmitOrderReview').click();
  expect(await answerDialog(page)).toBe(THANKS);
  await expect(page.locator('#spYourReview')).toHaveText('Hot and on time');
  // The row inserted directly is the older one and comes first. The refused post did not change
  // its rating of 5, and the aborted one left no extra row for the first order.
  const stored = withServerDb(reference.dbPath, (db) => db.prepare('SELECT order_id AS orderId, rating, text FROM reviews ORDER BY created_at').all());
  expect(stored).toEqual([
    { orderId: second.order_id, rating: 5, text: 'From the other phone' },
    { orderId: first.order_id, rating: 4, text: 'Hot and on time' },
  ]);
});
