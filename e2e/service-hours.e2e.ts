// The restaurant's service from the kitchen console to the phone: a pause, the opening hours and
// a sold-out dish each refuse an order with words the phone shows, and the cart stays as it was.

import type { Page } from '@playwright/test';
import { hoursClosedNow } from '../server/testing/service-hours.ts';
import { answerDialog, expect, openDialog, settled, test, waitForStartup } from './fixtures/test.ts';
import { ADDRESS_TEXT, EXAMPLE_CART, cartUnits, openCheckout, saveAddress, seedCheckoutMenu, serverCustomer, serverOrders, signInPhone, storeCart } from './fixtures/checkout.ts';
import { CONSOLE_PASSWORD, openConsole } from './fixtures/orders.ts';

test.use({ referenceEnv: { TRIVOK_CONSOLE_PASSWORD: CONSOLE_PASSWORD } });

/** Asha signed in on the phone with the worked cart (Paneer Tikka among it) and her address chosen. */
async function phoneWithCart(page: Page, reference: { url: string; dbPath: string }, request: Parameters<typeof saveAddress>[0]): Promise<() => Promise<void>> {
  seedCheckoutMenu(reference.dbPath);
  const customer = serverCustomer(reference.dbPath);
  const addressId = await saveAddress(request, reference.url, customer);
  await signInPhone(page, reference.url, customer);
  const fillCart = () => storeCart(page, customer.id, EXAMPLE_CART, { addressId, text: ADDRESS_TEXT });
  await fillCart();
  return fillCart;
}

/** Confirms the order on the final form and returns the refusal the phone shows; the cart and the document stay. */
async function refusedOrder(page: Page, url: string): Promise<string> {
  await openCheckout(page, url, 'hp_final');
  await page.locator('#chkPayment1').check();
  await page.locator('#aProceedToOrder').click();
  expect(await answerDialog(page, 'OK')).toBe('Are you sure you want to place order?');
  const reason = await answerDialog(page, 'OK');
  await settled(page);
  await expect(openDialog(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/hp_final\.html$/);
  expect(await cartUnits(page)).toHaveLength(EXAMPLE_CART.length);
  return reason;
}

async function openMenu(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/hp.html`);
  await waitForStartup(page);
  await expect(page.locator('#txtTotalCount')).toHaveCount(1);
  await settled(page);
}

test('a pause from the board refuses an order with its end on the phone, until Reopen now', async ({ page, browser, reference, request }) => {
  await phoneWithCart(page, reference, request);
  const staff = await openConsole(browser, reference.url);
  await staff.getByRole('button', { name: '15 minutes' }).click();
  await expect(staff.locator('#service-state')).toHaveText(/^New orders paused until \d\d:\d\d$/);
  const end = (await staff.locator('#service-state time').textContent())!;

  expect(await refusedOrder(page, reference.url)).toBe(`We have paused new orders until ${end}. Please try again then.`);
  expect(serverOrders(reference.dbPath)).toEqual([]);
  await openMenu(page, reference.url);
  await expect(page.locator('#service_notice')).toContainText(`We have paused new orders until ${end}.`);

  await staff.getByRole('button', { name: 'Reopen now' }).click();
  await expect(staff.locator('#service-state')).toHaveText('Taking new orders');
  await openMenu(page, reference.url);
  await expect(page.locator('#service_notice')).toHaveCount(0);
});

test.describe('out of hours', () => {
  const closed = hoursClosedNow('Asia/Kolkata');
  test.use({ referenceEnv: { TRIVOK_CONSOLE_PASSWORD: CONSOLE_PASSWORD, TRIVOK_HOURS: closed.line } });

  test('the phone is told when the restaurant opens, at the top of the menu and on an order', async ({ page, browser, reference, request }) => {
    await phoneWithCart(page, reference, request);
    await openMenu(page, reference.url);
    const notice = page.locator('#service_notice');
    await expect(notice).toContainText(`We are closed now. We open at ${closed.opensAt}.`);
    // At the very top, and the menu around it works as before: the categories, the rows, the cart's count.
    expect(await notice.evaluate((el) => el.previousElementSibling === null)).toBe(true);
    await expect(page.locator('#quantity12')).toHaveValue('2');
    await page.locator('#txtSearch').pressSequentially('dosa');
    await expect(page.locator('#dvItems7')).toBeVisible();
    await expect(page.locator('#dvItems12')).toBeHidden();

    expect(await refusedOrder(page, reference.url)).toBe(`We are closed now. We open at ${closed.opensAt}.`);
    expect(serverOrders(reference.dbPath)).toEqual([]);
    const staff = await openConsole(browser, reference.url);
    await expect(staff.locator('#service-state')).toHaveText(`Closed: We are closed now. We open at ${closed.opensAt}.`);
  });
});

test('a dish switched sold out shows so on the phone without ADD, and an order holding it is refused by name', async ({ page, browser, reference, request }) => {
  const fillCart = await phoneWithCart(page, reference, request);
  const staff = await openConsole(browser, reference.url);
  await staff.getByRole('link', { name: 'Sold-out dishes' }).click();
  const paneer = staff.getByRole('switch', { name: 'Paneer Tikka sold out' });
  await expect(paneer).toHaveAttribute('aria-checked', 'false');
  await paneer.click();
  await expect(staff.getByRole('switch', { name: 'Paneer Tikka sold out' })).toHaveAttribute('aria-checked', 'true');

  await openMenu(page, reference.url);
  const row = page.locator('#dvItems12');
  await expect(row.locator('.item__sold-out')).toHaveText('Sold out');
  await expect(row.locator('#dvPlusMinusAddDiv12, #qtyplus12')).toHaveCount(0);
  // The cart still holds two: the minus takes them out, and the focus stays in the row.
  await expect(page.locator('#quantity12')).toHaveValue('2');
  await page.locator('#qtyminus12').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#quantity12')).toHaveValue('1');
  await page.keyboard.press('Enter');
  await expect(page.locator('#dvPlusMinusMainDiv12')).toBeHidden();
  await expect(row.locator('.item__sold-out')).toBeFocused();
  await expect(page.locator('#dvPlusMinusAddDiv13')).toBeVisible();

  // A cart filled before the dish ran out.
  await fillCart();
  expect(await refusedOrder(page, reference.url)).toBe('Paneer Tikka is sold out. Please take it out of your cart.');
  expect(serverOrders(reference.dbPath)).toEqual([]);
});
