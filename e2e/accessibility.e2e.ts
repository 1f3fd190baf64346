// An accessibility audit (axe-core) of every screen of every document, the app's dialogs and the
// kitchen console's pages: no violation of serious or critical impact, and on every screen one
// main landmark and one level-one heading.

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { insertAddress, insertCustomer } from '../server/src/testing/fixtures.ts';
import { insertOrder, insertOutboxMessage } from '../server/src/testing/order-rows.ts';
import { expect, storeUser, test, waitForStartup } from './fixtures/test.ts';
import { withServerDb } from './fixtures/server-db.ts';

const PASSWORD = 'kitchen-door-e2e-7';
test.use({ referenceEnv: { TRIVOK_DEMO: '1', TRIVOK_DEMO_AUTOFILL: '0', TRIVOK_CONSOLE_PASSWORD: PASSWORD } });

// Both are of moderate impact in axe, and both are asked of every screen here.
const ALWAYS = new Set(['landmark-one-main', 'page-has-heading-one']);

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

test.describe('the app', () => {
  test('the intro and registration documents, every screen, and the dialogs', async ({ page, reference }) => {
    const findings = [...(await auditDocument(page, reference.url, 'index')), ...(await auditDocument(page, reference.url, 'register'))];

    for (const kind of ['alert', 'confirm'] as const) {
      await page.evaluate((k) => void window.trivok[k]('Are you sure you want to exit?'), kind);
      await expect(page.locator('dialog.app-dialog[open]')).toBeVisible();
      findings.push(...(await audit(page, `${kind} dialog`)));
      await page.keyboard.press('Escape');
      await expect(page.locator('dialog.app-dialog')).toHaveCount(0);
    }
    expect(findings).toEqual([]);
  });

  test('the menu document and the documents after it, every screen, the options screen with a dish in it', async ({ page, reference }) => {
    test.setTimeout(90_000);
    await page.goto(`${reference.url}/index.html`);
    await storeUser(page, { mobileno: '9822041180', mobile_id_db: '', smspin: '', active: '1', full_name: 'Asha Kulkarni' });
    const findings: Finding[] = [];
    findings.push(...(await auditDocument(page, reference.url, 'hp')));
    // The cart documents show their view only with something in the cart: one dish without extras.
    await page.evaluate(() => window.trivok.showScreen('product_page'));
    const plain = await page.evaluate(() => [...document.querySelectorAll('[id^="extra_item_exits_"]')].find((el) => el.textContent === '')!.id.slice('extra_item_exits_'.length));
    await page.locator(`#dvPlusMinusAddDiv${plain}`).scrollIntoViewIfNeeded();
    await page.locator(`#dvPlusMinusAddDiv${plain}`).click();
    await expect.poll(() => page.evaluate(() => window.trivok.sql('SELECT product_id FROM UserCart'))).toHaveLength(1);
    for (const name of ['hp_cart', 'hp_final', 'hp_address', 'hp_location']) findings.push(...(await auditDocument(page, reference.url, name)));

    await page.goto(`${reference.url}/hp.html`);
    await waitForStartup(page);
    await expect(page.locator('#txtCartCount')).toBeAttached();
    // The first dish that has extras.
    const id = await page.evaluate(() => [...document.querySelectorAll('[id^="extra_item_exits_"]')].find((el) => el.textContent !== '')!.id.slice('extra_item_exits_'.length));
    await page.locator(`#dvPlusMinusAddDiv${id}`).scrollIntoViewIfNeeded();
    await page.locator(`#dvPlusMinusAddDiv${id}`).click();
    await expect(page.locator('#product_parameters')).toBeVisible();
    findings.push(...(await auditScreen(page, 'hp#product_parameters with a dish')));
    await page.locator('#ulExtraItems .extras__add').click();
    await expect(page.locator('#pAddedToCart')).toHaveText('Added to cart');
    findings.push(...(await auditScreen(page, 'hp#product_page after an add')));
    await page.locator('#txtSearch').fill('zzzz');
    await page.locator('#txtSearch').press('End');
    await expect(page.locator('#pSearchNoMatch')).not.toBeEmpty();
    findings.push(...(await auditScreen(page, 'hp#product_page with a search without match')));
    expect(findings).toEqual([]);
  });
});

test('the kitchen console: sign-in, board, an order, the SMS outbox', async ({ page, reference }) => {
  const orderId = withServerDb(reference.dbPath, (db) => {
    const ravi = insertCustomer(db, { name: 'Ravi Deshmukh', mobile: '9822041199' });
    insertOutboxMessage(db, ravi.mobile, 'Your Hotel Trivok Nudra PIN is 4821');
    return insertOrder(db, ravi.id, insertAddress(db, ravi.id).id, { request: 'No onions' }).id;
  });
  const findings: Finding[] = [];
  const consolePage = async (where: string) => {
    findings.push(...(await audit(page, where)));
    const { main, h1 } = await perceivable(page);
    if (main !== 1 || h1 !== 1) findings.push({ where, rule: 'one main landmark and one level-one heading', impact: `${main} main, ${h1} h1`, targets: [] });
  };
  await page.goto(`${reference.url}/console`);
  await consolePage('sign-in');
  await page.getByLabel('Password').fill('not-the-password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await consolePage('sign-in refused');
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.locator('.order__link')).toHaveCount(1);
  await consolePage('board');
  await page.goto(`${reference.url}/console/orders/${orderId}`);
  await consolePage('order');
  await page.goto(`${reference.url}/console/sms`);
  await consolePage('SMS outbox');
  await page.goto(`${reference.url}/console/orders/${'0'.repeat(24)}`);
  await expect(page.getByRole('heading', { name: 'No such order' })).toBeVisible();
  await consolePage('a message page');
  expect(findings).toEqual([]);
});
