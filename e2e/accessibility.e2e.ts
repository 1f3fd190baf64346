// An accessibility audit (axe-core) of every screen of every document, the app's dialogs and the
// kitchen console's pages: no violation of serious or critical impact, and on every screen one
// main landmark and one level-one heading. One test per document, dialog and page, so that a
// failure names where it is.

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { insertAddress, insertCustomer } from '../server/testing/fixtures.ts';
import { insertOrder, insertOutboxMessage } from '../server/testing/order-rows.ts';
import { STATUS } from '../server/src/orders/status.ts';
import { expect, storeUser, test, waitForStartup } from './fixtures/test.ts';
import { withServerDb } from './fixtures/server-db.ts';

const PASSWORD = 'kitchen-door-e2e-7';
test.use({ referenceEnv: { TRIVOK_DEMO: '1', TRIVOK_DEMO_AUTOFILL: '0', TRIVOK_CONSOLE_PASSWORD: PASSWORD } });

// Of moderate impact in axe, and asked of every screen here.
const ALWAYS = new Set(['landmark-one-main', 'page-has-heading-one', 'heading-order']);

interface Finding {
  where: string;
  rule: string;
  impact: string | null | undefined;
  targets: string[];
}

/** What axe finds on the page as it stands, of serious or critical impact or one of the two always asked. */
async function audit(page: Page, where: string): Promise<Finding[]> {
  // A screen fades in; its colours are judged as they end up, not half way.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  // The contact screen's embedded map is the map service's page, not ours.
  const { violations } = await new AxeBuilder({ page }).exclude('#iframeContact').analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || ALWAYS.has(v.id))
    .map((v) => ({ where, rule: v.id, impact: v.impact, targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')) }));
}

/** The main landmarks and level-one headings a person can perceive on the page. */
const perceivable = (page: Page) =>
  page.evaluate(() => {
    const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true }) && el.closest('[aria-hidden="true"]') === null;
    return {
      main: [...document.querySelectorAll('main, [role="main"]')].filter(shown).length,
      h1: [...document.querySelectorAll('h1, [role="heading"][aria-level="1"]')].filter(shown).length,
    };
  });

async function auditScreen(page: Page, where: string): Promise<Finding[]> {
  await expect(page.locator('#pgLoading')).toBeHidden();
  const findings = await audit(page, where);
  const { main, h1 } = await perceivable(page);
  if (main !== 1) findings.push({ where, rule: 'one main landmark', impact: `${main} shown`, targets: [] });
  if (h1 !== 1) findings.push({ where, rule: 'one level-one heading', impact: `${h1} shown`, targets: [] });
  return findings;
}

const screensOf = (page: Page) => page.evaluate(() => [...document.getElementsByClassName('screen')].map((el) => el.id));

async function auditDocument(page: Page, url: string, name: string): Promise<Finding[]> {
  await page.goto(`${url}/${name}.html`);
  await waitForStartup(page);
  const findings: Finding[] = [];
  for (const screen of await screensOf(page)) {
    // The options screen is only ever shown with a dish in it; that is audited on its own.
    if (screen === 'product_parameters') continue;
    await page.evaluate((s) => window.trivok.showScreen(s), screen);
    expect(await page.evaluate(() => [location.pathname, window.trivok.currentScreen()])).toEqual([`/${name}.html`, screen]);
    findings.push(...(await auditScreen(page, `${name}#${screen}`)));
  }
  return findings;
}

/** A confirmed customer on the phone, as registration leaves the User row. */
async function customerOnPhone(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/index.html`);
  await storeUser(page, { mobileno: '9822041180', mobile_id_db: '', smspin: '', active: '1', full_name: 'Asha Kulkarni' });
}

/** Opens the menu and taps the add control of its first dish with extras (or without). */
async function tapFirstDish(page: Page, url: string, withExtras: boolean): Promise<void> {
  await page.goto(`${url}/hp.html`);
  await waitForStartup(page);
  await expect(page.locator('#txtCartCount')).toBeAttached();
  const id = await page.evaluate(
    (extras) => [...document.querySelectorAll('[id^="extra_item_exits_"]')].find((el) => (el.textContent !== '') === extras)!.id.slice('extra_item_exits_'.length),
    withExtras,
  );
  await page.locator(`#dvPlusMinusAddDiv${id}`).scrollIntoViewIfNeeded();
  await page.locator(`#dvPlusMinusAddDiv${id}`).click();
}

// The cart documents show their view only with something in the cart: one dish without extras.
async function dishInCart(page: Page, url: string): Promise<void> {
  await customerOnPhone(page, url);
  await tapFirstDish(page, url, false);
  await expect.poll(() => page.evaluate(() => window.trivok.sql('SELECT product_id FROM UserCart'))).toHaveLength(1);
}

const DOCUMENTS: [name: string, prepare: (page: Page, url: string) => Promise<void>][] = [
  ['index', async () => {}],
  ['register', async () => {}],
  ['hp', customerOnPhone],
  ['hp_cart', dishInCart],
  ['hp_final', dishInCart],
  ['hp_address', dishInCart],
  ['hp_location', dishInCart],
];

test.describe('the app', () => {
  for (const [name, prepare] of DOCUMENTS) {
    test(`the ${name} document, every screen`, async ({ page, reference }) => {
      // The menu document holds most of the app's screens, each audited whole.
      test.setTimeout(60_000);
      await prepare(page, reference.url);
      expect(await auditDocument(page, reference.url, name)).toEqual([]);
    });
  }

  for (const kind of ['alert', 'confirm'] as const) {
    test(`the ${kind} dialog`, async ({ page, reference }) => {
      await page.goto(`${reference.url}/register.html`);
      await waitForStartup(page);
      await page.evaluate((k) => void window.trivok[k]('Are you sure you want to exit?'), kind);
      await expect(page.locator('dialog.app-dialog[open]')).toBeVisible();
      const findings = await audit(page, `${kind} dialog`);
      await page.keyboard.press('Escape');
      await expect(page.locator('dialog.app-dialog')).toHaveCount(0);
      expect(findings).toEqual([]);
    });
  }

  // The menu's later states, with a dish without extras in the cart already.
  test.describe('the menu with a dish that has extras', () => {
    test.beforeEach(async ({ page, reference }) => {
      await dishInCart(page, reference.url);
      await tapFirstDish(page, reference.url, true);
      await expect(page.locator('#product_parameters')).toBeVisible();
    });

    test('the options screen with the dish in it', async ({ page }) => {
      expect(await auditScreen(page, 'hp#product_parameters with a dish')).toEqual([]);
    });

    test('the menu screen after the dish is added', async ({ page }) => {
      await page.locator('#ulExtraItems .extras__add').click();
      await expect(page.locator('#pAddedToCart')).toHaveText('Added to cart');
      expect(await auditScreen(page, 'hp#product_page after an add')).toEqual([]);
    });
  });

  test("a transfer order's page with its UPI payment, to pay and paid", async ({ page, reference }) => {
    const { customer, order } = withServerDb(reference.dbPath, (db) => {
      const customer = insertCustomer(db, { name: 'Ravi Deshmukh', mobile: '9822041199' });
      return { customer, order: insertOrder(db, customer.id, insertAddress(db, customer.id).id, { paymentMode: 'Paytm ID' }) };
    });
    await page.goto(`${reference.url}/index.html`);
    await storeUser(page, { mobileno: customer.mobile, mobile_id_db: customer.id, smspin: customer.pin, active: '1', full_name: customer.name });
    for (const state of ['to pay', 'paid']) {
      if (state === 'paid') withServerDb(reference.dbPath, (db) => db.prepare("INSERT INTO payments_received (order_id, received_at, received_by) VALUES (?, ?, 'Asha')").run(order.id, Date.now()));
      await page.goto('about:blank');
      await page.goto(`${reference.url}/hp.html#order_history`);
      await expect(page.locator(state === 'paid' ? '#pUpiPaid' : '#dvUpiQr svg')).toBeVisible();
      expect(await auditScreen(page, `hp#cart_page with its UPI payment ${state}`)).toEqual([]);
    }
  });

  test('the menu screen with a search without match', async ({ page, reference }) => {
    await dishInCart(page, reference.url);
    await page.goto(`${reference.url}/hp.html`);
    await waitForStartup(page);
    await expect(page.locator('#txtCartCount')).toBeAttached();
    await page.locator('#txtSearch').fill('zzzz');
    await page.locator('#txtSearch').press('End');
    await expect(page.locator('#pSearchNoMatch')).not.toBeEmpty();
    expect(await auditScreen(page, 'hp#product_page with a search without match')).toEqual([]);
  });
});

test.describe('the kitchen console', () => {
  let orderId: string;
  let dbPath: string;
  test.beforeEach(({ reference }) => {
    dbPath = reference.dbPath;
    orderId = withServerDb(reference.dbPath, (db) => {
      const ravi = insertCustomer(db, { name: 'Ravi Deshmukh', mobile: '9822041199' });
      insertOutboxMessage(db, ravi.mobile, 'Your Hotel Trivok Nudra PIN is 4821');
      return insertOrder(db, ravi.id, insertAddress(db, ravi.id).id, { request: 'No onions' }).id;
    });
  });

  async function consolePage(page: Page, where: string): Promise<Finding[]> {
    const findings = await audit(page, where);
    const { main, h1 } = await perceivable(page);
    if (main !== 1 || h1 !== 1) findings.push({ where, rule: 'one main landmark and one level-one heading', impact: `${main} main, ${h1} h1`, targets: [] });
    return findings;
  }

  async function signIn(page: Page, url: string, password: string): Promise<void> {
    await page.goto(`${url}/console`);
    await page.getByLabel('Password').fill(password);
    await page.getByRole('button', { name: 'Sign in' }).click();
  }

  /** Signed in, then on another page of the console. */
  const after = (path: () => string) => async (page: Page, url: string) => {
    await signIn(page, url, PASSWORD);
    await expect(page.locator('.order__link')).toHaveCount(1);
    if (path()) await page.goto(`${url}/console${path()}`);
  };

  const PAGES: [where: string, open: (page: Page, url: string) => Promise<void>][] = [
    ['sign-in page', (page, url) => page.goto(`${url}/console`).then(() => undefined)],
    [
      'sign-in page after a wrong password',
      async (page, url) => {
        await signIn(page, url, 'not-the-password');
        await expect(page.getByRole('alert')).toBeVisible();
      },
    ],
    ['order board', after(() => '')],
    [
      'order board with a delivered order the customer rated',
      async (page, url) => {
        withServerDb(dbPath, (db) => {
          const meera = insertCustomer(db, { name: 'Meera Joshi', mobile: '9822041177' });
          const order = insertOrder(db, meera.id, insertAddress(db, meera.id).id, { status: STATUS.completed });
          db.prepare('INSERT INTO reviews (order_id, customer_id, rating, text, created_at) VALUES (?, ?, ?, ?, ?)').run(order.id, meera.id, 4, 'Lovely', Date.now());
        });
        await signIn(page, url, PASSWORD);
        await expect(page.locator('.order__rating')).toHaveText('★ 4');
      },
    ],
    ['page of an order', after(() => `/orders/${orderId}`)],
    ['SMS outbox page', after(() => '/sms')],
    [
      'message page of an order it does not have',
      async (page, url) => {
        await after(() => `/orders/${'0'.repeat(24)}`)(page, url);
        await expect(page.getByRole('heading', { name: 'No such order' })).toBeVisible();
      },
    ],
  ];

  for (const [where, open] of PAGES) {
    test(`the console's ${where}`, async ({ page, reference }) => {
      await open(page, reference.url);
      expect(await consolePage(page, where)).toEqual([]);
    });
  }
});
