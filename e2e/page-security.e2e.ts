// The app's pages under the server's security headers: they work as they are (scripts, styles,
// pictures, the inline handlers of server fragments, SQLite's WebAssembly), and no other site
// can frame them.

import { expect, test, waitForStartup } from './fixtures/test.ts';
import { seedTestMenu } from './fixtures/menu.ts';

test('the menu works under the content security policy: no violation, the store and the fragments run', async ({ page, reference, consoleErrors }) => {
  seedTestMenu(reference.dbPath);
  const violations: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/.test(m.text())) violations.push(m.text());
  });
  const response = await page.goto(`${reference.url}/hp.html`);
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await waitForStartup(page);
  await expect(page.locator('#ulCategory li')).toHaveCount(3);
  // The fragment's inline handlers run: a tick re-prices the add button, the add writes a cart line.
  await page.locator('#dvPlusMinusAddDiv20').click();
  await page.locator('#ulExtraItems #checkbox_0_20').check();
  await expect(page.locator('#ulExtraItems #btn_exta_20')).toHaveText('ADD ₹280.00');
  await page.locator('#ulExtraItems #btn_exta_20').click();
  await expect.poll(() => page.evaluate(() => window.trivok.sql('SELECT count(*) AS n FROM UserCart'))).toEqual([{ n: 1 }]);
  // The server's pictures show.
  await expect.poll(() => page.locator('#aOwlImages img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(violations).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test('another site cannot frame the app', async ({ page, reference }) => {
  const refused: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('frame-ancestors')) refused.push(m.text());
  });
  await page.setContent(`<iframe id="app" src="${reference.url}/index.html" width="390" height="600"></iframe>`);
  await expect.poll(() => refused.length).toBeGreaterThan(0);
  const framed = page.frames().find((f) => f !== page.mainFrame());
  expect(framed?.url()).not.toContain(reference.url);
  expect(await framed?.evaluate(() => document.getElementById('frmregister') !== null).catch(() => false)).toBe(false);
});
