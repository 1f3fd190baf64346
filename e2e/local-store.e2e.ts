/*
 * Exercises the SQL store that the app's pages keep in the browser, from the creation of its
 * tables to its survival of a browser restart. The tests load a page from the reference server,
 * write through storeUser or through the page's own functions, and then check the stored rows, the
 * session values or the screen that results. Where startup has to react to a stored customer, a
 * page is opened first so that the row can be written, and a second load then reads it. The
 * restart test launches browsers on a profile of its own, while the others use the page they are
 * given.
 */
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './fixtures/chromium.ts';
import { expect, storeUser, test, waitForStartup } from './fixtures/test.ts';

/**
 * The active flag is left out because it decides the route: each test adds '1' for a confirmed
 * customer or '0' for an unconfirmed one.
 */
const customer = { mobileno: '9822041180', mobile_id_db: 'a3f09c1d', smspin: '4821', full_name: 'Asha Kulkarni' };

test.describe('local store on the phone', () => {
  test('a fresh install creates every table before the customer is read', async ({ page, reference }) => {
    await page.goto(`${reference.url}/register.html`);
    await waitForStartup(page);
    // Ordering by rowid lists the tables in the order they were created, so the check below covers
    // the sequence as well as the names.
    const tables = await page.evaluate(() =>
      window.trivok.sql("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid"),
    );
    expect(tables.map((t) => t.name)).toEqual(['User', 'UserCart', 'UserAddress', 'Copouns', 'UserChoice']);
    expect(String(tables[0]?.sql)).toContain('mobileid INTEGER NOT NULL PRIMARY KEY, email TEXT NOT NULL');
    // The read found the table and no row: the registration screen is shown again, empty.
    await expect(page.locator('#register_page')).toBeVisible();
    await expect(page.locator('#mobileno')).toHaveValue('');
  });

  test('a confirmed customer is sent on from the intro to the menu', async ({ page, reference }) => {
    await page.goto(`${reference.url}/index.html`);
    await storeUser(page, { ...customer, active: '1' });
    // The first visit only gave storeUser a page to write from. This one starts with the row in
    // place, so it is the load that moves on to the menu.
    await page.goto(`${reference.url}/index.html`);
    await page.waitForURL(/\/hp\.html$/);
    await expect(page.locator('#product_page')).toBeVisible();
    await waitForStartup(page);
    await expect(page.locator('#pUserName')).toHaveText('Asha Kulkarni');
    await expect(page.locator('#pUserMobile')).toHaveText('9822041180');
    await expect(page.locator('#spFirstLetter')).toHaveText('A');
    // The session's mobileid comes from the mobile_id_db column, not from the table's integer key,
    // which is also called mobileid.
    expect(await page.evaluate(() => window.trivok.session.get('mobileid'))).toBe('a3f09c1d');
  });

  test('an unconfirmed customer stays on the intro, and registration shows the stored number and name', async ({
    page,
    reference,
  }) => {
    await page.goto(`${reference.url}/index.html`);
    await storeUser(page, { ...customer, active: '0' });
    await page.goto(`${reference.url}/index.html`);
    await waitForStartup(page);
    // Read after startup has ended; any earlier, the address could match simply because the page
    // had not moved yet.
    expect(page.url()).toMatch(/\/index\.html$/);
    await expect(page.locator('#skip_form')).toBeVisible();

    await page.goto(`${reference.url}/register.html`);
    await waitForStartup(page);
    await expect(page.locator('#register_page')).toBeVisible();
    await expect(page.locator('#mobileno')).toHaveValue('9822041180');
    await expect(page.locator('#full_name')).toHaveValue('Asha Kulkarni');
    // The stored location word "location" leaves the field at its markup value.
    expect(await page.evaluate(() => window.trivok.session.get('location'))).toBe('location');
  });

  test('replacing the customer twice leaves one row with the second values', async ({ page, reference }) => {
    await page.goto(`${reference.url}/register.html`);
    await waitForStartup(page);
    const rows = await page.evaluate(async () => {
      const { session } = window.trivok;
      session.set('mobileno', '9000000001');
      session.set('full_name', 'First Name');
      session.set('mobileid', 'c1');
      session.set('smspin', '1111');
      session.set('active', '0');
      // Not awaited yet: the session changes to the second customer while the first write is under
      // way, and the second call starts only once the first has finished.
      const first = window.AddValueToDB('submit');
      session.set('mobileno', '9000000002');
      session.set('full_name', 'Second Name');
      session.set('mobileid', 'c2');
      await first;
      await window.AddValueToDB('submit');
      return window.trivok.sql('SELECT * FROM User');
    });
    // The PIN and the active flag were set once, so the second row carries them over, while
    // number, name and id are the later ones. The integer key is assigned by the database, so only
    // its type is checked.
    expect(rows).toEqual([
      {
        mobileid: expect.any(Number),
        email: 'customer@trivoknudra.in',
        mobileno: '9000000002',
        mobile_id_db: 'c2',
        smspin: '1111',
        active: '0',
        page_name: '',
        full_name: 'Second Name',
        location: 'location',
      },
    ]);
    // The next step of a stored mobile number is the PIN screen, after the overlay is hidden.
    await expect(page.locator('#page_sms_pin')).toBeVisible();
    await expect(page.locator('#register_page')).toBeHidden();
  });

  test('the next step waits 200 ms after the write started', async ({ page, reference }) => {
    await page.goto(`${reference.url}/register.html`);
    await waitForStartup(page);
    const elapsed = await page.evaluate(async () => {
      const { session } = window.trivok;
      // The values only need to be present, so they are as short as possible; the time is taken
      // after they are set and covers the call alone.
      for (const [k, v] of [['mobileno', '9'], ['full_name', 'N'], ['mobileid', 'c'], ['smspin', '1'], ['active', '0']] as const) session.set(k, v);
      const started = performance.now();
      await window.AddValueToDB('submit');
      return performance.now() - started;
    });
    // One millisecond is allowed for rounding between the timer and performance.now.
    expect(elapsed).toBeGreaterThanOrEqual(199);
  });

  test('a failed replacement keeps the earlier row', async ({ page, reference }) => {
    await page.goto(`${reference.url}/register.html`);
    await storeUser(page, { ...customer, active: '0' });
    const rows = await page.evaluate(async () => {
      // A NOT NULL column given no value makes the insert fail; delete and insert are one transaction.
      await window.trivok.sql('SELECT 1');
      // The delete succeeds and the insert, giving only an email, breaks a NOT NULL rule. The
      // transaction answers with ok false instead of throwing, and its rollback brings the deleted
      // row back.
      const result = await window.OpenDatabaseForMobile().transaction((tx) => {
        tx.execute('DELETE FROM User');
        tx.execute('INSERT INTO User (email) VALUES (?)', ['x@example.in']);
      });
      return { ok: result.ok, rows: await window.trivok.sql('SELECT full_name FROM User') };
    });
    expect(rows).toEqual({ ok: false, rows: [{ full_name: 'Asha Kulkarni' }] });
  });

  test('numbers are stored as floating point and the last row id is given again', async ({ page, reference }) => {
    await page.goto(`${reference.url}/hp.html`);
    await waitForStartup(page);
    const result = await page.evaluate(async () => {
      const { sql } = window.trivok;
      const insert = (product: string, rate: number) =>
        sql('INSERT INTO UserCart (mobile_id_db, product_id, product_qty, product_rate, product_extra) VALUES (?, ?, ?, ?, ?)', [
          'c1',
          product,
          1,
          rate,
          '0',
        ]);
      await insert('12', 120);
      await insert('40', 99.5);
      await insert('7', 200);
      const before = await sql('SELECT mobileid, product_id, product_qty, product_rate FROM UserCart ORDER BY mobileid');
      const last = before[before.length - 1]?.mobileid;
      // Removes the row with the highest key. SQLite then gives the next insert the highest
      // remaining key plus one: with keys 1, 2 and 3, deleting 3 leaves 2, and dish 9 receives 3
      // again.
      await sql('DELETE FROM UserCart WHERE mobileid = ?', [Number(last)]);
      await insert('9', 50);
      const after = await sql('SELECT mobileid, product_id FROM UserCart ORDER BY mobileid');
      return { before, last, after };
    });
    // The quantity was inserted as 1 and the first rate as 120; they come back as the texts '1.0'
    // and '120.0', so code that compares or prints them must expect the decimal part.
    expect(result.before.map((r) => [r.product_qty, r.product_rate])).toEqual([
      ['1.0', '120.0'],
      ['1.0', '99.5'],
      ['1.0', '200.0'],
    ]);
    expect(result.after.map((r) => r.product_id)).toEqual(['12', '40', '9']);
    expect(result.after[2]?.mobileid).toBe(result.last);
  });

  test('the store survives a page load and a browser restart with the same profile', async ({ reference }) => {
    const profile = mkdtempSync(join(tmpdir(), 'trivok-profile-'));
    try {
      // Both launches use the same profile directory, which is what carries the store over from
      // one browser to the next.
      const launch = () =>
        chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), viewport: { width: 390, height: 844 } });
      let context = await launch();
      let page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${reference.url}/register.html`);
      await storeUser(page, { ...customer, active: '0' });
      await page.reload();
      await waitForStartup(page);
      await expect(page.locator('#full_name')).toHaveValue('Asha Kulkarni');
      // The first browser has to be closed before the second starts, since a profile directory
      // serves one running Chromium at a time.
      await context.close();

      context = await launch();
      page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${reference.url}/register.html`);
      await waitForStartup(page);
      await expect(page.locator('#mobileno')).toHaveValue('9822041180');
      // A count of one shows that starting again neither lost the customer nor stored a second
      // copy.
      expect(await page.evaluate(() => window.trivok.sql('SELECT COUNT(*) AS n FROM User'))).toEqual([{ n: 1 }]);
      await context.close();
    } finally {
      // Runs after a failed expectation too, so no profile directory is meant to stay behind in
      // the temporary folder.
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
