/*
 * Checks the app as a phone would install it: its manifest, its service worker, and what still
 * works without a network or with a server that fails. Most of the work follows one path: open a
 * document online, wait until the worker controls it, then cut the network, reload, or replace the
 * served files. The wait for control matters, because a document the worker does not control sends
 * its requests past it. The phone's cart is read from its own SQLite store, while the server's
 * data is prepared directly in its database. The last tests use a scripted server, whose reply to
 * a command can be set.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page, type Response } from '@playwright/test';
import { DOCUMENT_NAMES } from '../app/src/toolkit/documents.ts';
import { CART_FROM_PHONE_TEXT, CATALOGUE_UNREACHABLE_TEXT, CONNECTION_NOTICE_ID, NO_ORDER_OFFLINE_TEXT, OFFLINE_TEXT } from '../app/src/net/connection-notice.ts';
import { answerDialog, expect, storeUser, test, waitForStartup } from './fixtures/test.ts';
import { seedTestMenu } from './fixtures/menu.ts';
import { serverCustomer, signInPhone } from './fixtures/checkout.ts';
import { startReferenceServer } from './fixtures/reference-server.ts';
import { withServerDb } from './fixtures/server-db.ts';
import { APP_DIR } from './fixtures/static-files.ts';
import { chromiumPath } from './fixtures/chromium.ts';

/** Waits until the service worker has kept every file and controls the open document. */
async function workerInControl(page: Page): Promise<void> {
  // Two waits are needed: ready resolves once a worker is active, but an active worker need not
  // control this document yet. Only a controller that is not null shows that requests from this
  // page pass through the worker.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The menu visited once online with a dish added to the cart, the worker then in control. */
async function oneDishUnderWorker(page: Page, reference: { url: string; dbPath: string }): Promise<void> {
  // The menu is seeded before the page opens, as the click below needs dish 12 on the screen.
  seedTestMenu(reference.dbPath);
  await page.goto(`${reference.url}/hp.html`);
  await waitForStartup(page);
  await page.locator('#dvPlusMinusAddDiv12').click();
  // Waiting for the count makes sure the dish is in the cart before a caller reloads the page or
  // cuts the network.
  await expect(page.locator('#spCart')).toHaveText('(1)');
  await workerInControl(page);
}

/**
 * Asks the phone's own store rather than the screen, so it can answer offline and before the menu
 * is drawn. A cart with one dish gives [{ product_id: '12' }].
 */
const cartLines = (page: Page) => page.evaluate(() => window.trivok.sql('SELECT product_id FROM UserCart'));

/** Every URL the worker keeps, over all its caches. */
const keptUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      // Only the path is kept, without origin or query, so tests can compare with plain values
      // such as '/hp.html'. A path held in two caches appears twice.
      for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });

/** The first screen each document shows, with the address that opens it. */
const OPENINGS: { address: string; screen: string }[] = [
  { address: 'index.html', screen: '#skip_form' },
  { address: 'hp.html#order_history', screen: '#order_history' },
  { address: 'register.html', screen: '#register_page' },
  { address: 'hp.html', screen: '#product_page' },
  { address: 'hp_cart.html', screen: '#product_cart' },
  { address: 'hp_final.html', screen: '#product_cart' },
  { address: 'hp_address.html', screen: '#product_address' },
  { address: 'hp_location.html?type=addressmanagement', screen: '#location_page' },
];

// Set at the top level, so it holds for both groups of tests below.
test.use({ serviceWorkers: 'allow' });

test.describe('the installable app', () => {
  test('the manifest is valid and linked from every document; its icons are what it says', async ({ page, reference }) => {
    for (const name of DOCUMENT_NAMES) {
      await page.goto(`${reference.url}/${name}.html`);
      // The href property gives the resolved absolute address, not the text of the attribute, so
      // it can be compared with the server's full URL.
      expect(await page.locator('link[rel="manifest"]').evaluate((l: HTMLLinkElement) => l.href), name).toBe(`${reference.url}/manifest.webmanifest`);
    }
    const cdp = await page.context().newCDPSession(page);
    // The browser fetches and parses the manifest itself here, so errors holds what its own parser
    // objects to. The page is still on the last document of the loop.
    const { url, errors, data } = await cdp.send('Page.getAppManifest');
    expect(url).toBe(`${reference.url}/manifest.webmanifest`);
    expect(errors).toEqual([]);
    // With no data the fallback is an empty object, which then fails the match below instead of
    // breaking in JSON.parse.
    const manifest = JSON.parse(data ?? '{}') as { icons: { src: string; sizes: string; purpose: string }[] } & Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: 'Hotel Trivok Nudra',
      short_name: 'Trivok Nudra',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#b5121b',
      start_url: './',
    });
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '192x192 maskable', '512x512 maskable']);
    for (const icon of manifest.icons) {
      // Icon addresses in a manifest are relative to the manifest, so they are resolved against
      // its URL and not the document's.
      const res = await page.request.get(new URL(icon.src, url).href);
      expect(res.headers()['content-type'], icon.src).toBe('image/png');
      const png = await res.body();
      // A PNG starts with an 8-byte signature, then the 4-byte length and 4-byte type of its
      // header chunk, so the width is at byte 16 and the height at byte 20, both big-endian. An
      // icon of 192 by 192 pixels gives '192x192', the form the manifest uses for sizes.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    }
  });

  test('Chromium finds nothing that keeps the app from being installed', async ({ reference }) => {
    // The test's usual browser contexts are off the record, where Chromium installs nothing; a
    // profile of its own is a phone's ordinary browser.
    const profile = mkdtempSync(join(tmpdir(), 'trivok-profile-'));
    const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), viewport: { width: 390, height: 844 } });
    try {
      // A persistent context normally starts with a page already open; a new one is made only when
      // there is none.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${reference.url}/index.html`);
      await workerInControl(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser is closed before its profile is deleted, because it keeps files there in use
      // while it runs.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('after one visit online every document opens offline; intro and menu say why in plain words; the cart stays', async ({ page, context, reference }) => {
    // Only hp.html is visited online. The other documents opened below must therefore come from
    // what the worker stored by itself.
    await oneDishUnderWorker(page, reference);

    await context.setOffline(true);
    // A goto that changes nothing but the hash loads no document and returns null. The visit above
    // ended on hp.html, so index.html comes first in the list and hp.html#order_history after it,
    // which makes it a full load with a response to check.
    for (const { address, screen } of OPENINGS) {
      const response = await page.goto(`${reference.url}/${address}`);
      expect(response?.status(), address).toBe(200);
      expect(response?.fromServiceWorker(), address).toBe(true);
      await expect(page.locator(screen), address).toBeVisible();
      // The phone's SQLite (its WebAssembly kept too) opens and answers.
      await waitForStartup(page);
    }

    await page.goto(`${reference.url}/index.html`);
    await expect(page.locator('#skip_form')).toBeVisible();
    await expect(page.locator(`#${CONNECTION_NOTICE_ID}`)).toHaveText(OFFLINE_TEXT);

    await page.goto(`${reference.url}/hp.html`);
    await expect(page.locator(`#${CONNECTION_NOTICE_ID}`)).toContainText(CATALOGUE_UNREACHABLE_TEXT);
    await expect(page.locator('#pgLoading')).toBeHidden();
    await expect(page.locator('#product_page .app-header')).toBeVisible();
    await expect(page.locator('.logo-band img')).toHaveJSProperty('complete', true);
    // An image that failed to load also reports complete as true, so the natural width is needed
    // to show that the logo has real pixels.
    expect(await page.locator('.logo-band img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await cartLines(page)).toEqual([{ product_id: '12' }]);

    // Back online, "Try again" loads the menu over the cart that stayed.
    await context.setOffline(false);
    // The page is not reloaded here; the button alone has to fetch the menu and put the stored
    // quantity back on dish 12.
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.locator('#spCart')).toHaveText('(1)');
    await expect(page.locator('#quantity12')).toHaveValue('1');
    await expect(page.locator(`#${CONNECTION_NOTICE_ID}`)).toBeHidden();
  });

  test('offline after one visit the cart shows its lines and bill from the phone, and nothing can be ordered', async ({ page, context, reference }) => {
    seedTestMenu(reference.dbPath);
    // Offline no coupon is known, so the bill to compare with is one without a coupon.
    withServerDb(reference.dbPath, (db) => db.prepare('DELETE FROM coupons').run());
    await signInPhone(page, reference.url, serverCustomer(reference.dbPath));
    await page.goto(`${reference.url}/hp.html`);
    await waitForStartup(page);
    await page.locator('#dvPlusMinusAddDiv12').click();
    await expect(page.locator('#spCart')).toHaveText('(1)');
    await page.locator('#dvPlusMinusAddDiv13').click();
    await expect(page.locator('#spCart')).toHaveText('(2)');
    await expect(page.locator('#spCartAmount')).toHaveText('219');
    // A document opened while the worker still installs stays outside it, so it takes control here first.
    await workerInControl(page);
    // The bill the server's catalogue makes of this cart, to compare the phone's own with.
    await page.goto(`${reference.url}/hp_cart.html`);
    // The count is awaited first, because allTextContents returns whatever is there at that moment
    // without waiting for the lines to be drawn.
    await expect(page.locator('#dvProductitems .cart-line')).toHaveCount(2);
    const onlineLines = await page.locator('#dvProductitems .cart-line').allTextContents();
    const onlineTotal = await page.locator('#spRate2').textContent();
    // The dishes alone come to 219. A higher total shows that the bill adds something to them, so
    // a phone that merely summed its dishes would fail the comparison offline.
    expect(Number(onlineTotal)).toBeGreaterThan(219);
    await workerInControl(page);

    await context.setOffline(true);
    // The request event fires when a request is issued, whether or not it succeeds. An order
    // attempted offline would therefore still be listed here, and the list must be empty at the
    // end.
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST') posts.push(r.url());
    });

    await page.goto(`${reference.url}/hp.html`);
    await expect(page.locator(`#${CONNECTION_NOTICE_ID}`)).toContainText(CATALOGUE_UNREACHABLE_TEXT);
    await expect(page.locator('#spCart')).toHaveText('(2)');
    await expect(page.locator('#spCartAmount')).toHaveText('219');
    await expect(page.locator(`#${CONNECTION_NOTICE_ID}`)).toContainText(CART_FROM_PHONE_TEXT);

    for (const { address, button } of [
      { address: 'hp_cart.html', button: '#aProceedToPay' },
      { address: 'hp_final.html', button: '#aProceedToOrder' },
    ]) {
      await page.goto(`${reference.url}/${address}`);
      await waitForStartup(page);
      await expect(page.locator(`#${CONNECTION_NOTICE_ID}`), address).toContainText(CART_FROM_PHONE_TEXT);
      await expect(page.locator('#spRate2'), address).toHaveText(onlineTotal ?? '');
      // The lines are compared on hp_cart only, since the online texts were read from that
      // document; the total is compared on both.
      if (address === 'hp_cart.html') expect(await page.locator('#dvProductitems .cart-line').allTextContents()).toEqual(onlineLines);
      await page.locator(button).click();
      expect(await answerDialog(page), address).toBe(NO_ORDER_OFFLINE_TEXT);
      // The address must stay the same after the click. The dot is escaped for the pattern, so
      // 'hp_cart.html' is matched as /hp_cart\.html at the end of the URL.
      await expect(page).toHaveURL(new RegExp(`/${address.replace('.', '\\.')}$`));
      expect(await cartLines(page)).toEqual([{ product_id: '12' }, { product_id: '13' }]);
    }
    expect(posts).toEqual([]);
  });

  test('under the worker the menu opens its store while its first part never comes, and counts the cart once the part is placed', async ({ page, reference }) => {
    await oneDishUnderWorker(page, reference);

    // The plain case comes first: with the network answering, a reload under the worker counts the
    // stored cart again.
    await page.reload();
    await waitForStartup(page);
    await expect(page.locator('#spCart')).toHaveText('(1)');
    await expect(page.locator('#quantity12')).toHaveValue('1');

    // The first part held at the network: the store waits for it only so long, then opens.
    let letFirstPartGo!: () => void;
    // A Promise runs its function at once, so letFirstPartGo is set before the route below can
    // need it.
    const held = new Promise<void>((resolve) => (letFirstPartGo = resolve));
    // The first part is the cat_items command without icountstart. Requests that carry icountstart
    // do not match and go through as usual.
    await page.route(
      (url) => url.searchParams.get('dir') === 'cat_items' && !url.searchParams.has('icountstart'),
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await page.reload();
    // Start-up has to finish while the request is still held. The cart can then be read from the
    // store, and the missing #txtTotalCount_1 shows that the first part has not been placed.
    await waitForStartup(page);
    expect(await cartLines(page)).toEqual([{ product_id: '12' }]);
    await expect(page.locator('#txtTotalCount_1')).not.toBeAttached();
    // Once the request is released the menu is placed, and only then can the count and the
    // quantity of dish 12 appear.
    letFirstPartGo();
    await expect(page.locator('#spCart')).toHaveText('(1)');
    await expect(page.locator('#quantity12')).toHaveValue('1');
  });

  test('server commands always go to the network, never to the worker', async ({ page, context, reference }) => {
    seedTestMenu(reference.dbPath);
    await page.goto(`${reference.url}/hp.html`);
    await workerInControl(page);

    // Listening starts after the first visit, so the list holds the responses of the controlled
    // reload only.
    const responses: Response[] = [];
    page.on('response', (r) => responses.push(r));
    await page.reload();
    // These two waits let the menu fill before the commands are counted; a count taken earlier
    // could miss a reply still on its way.
    await expect(page.locator('#h2Itemname_12')).toHaveText('Paneer Tikka');
    await expect(page.locator('#txtCartCount')).toBeAttached();
    const commands = responses.filter((r) => r.url().includes('/trivok_site/APIS/'));
    // Sorted because the order in which replies arrive is not fixed. The two cat_items entries
    // mean the menu came in two requests.
    expect(commands.map((r) => new URL(r.url()).searchParams.get('dir')).sort()).toEqual(['cat_items', 'cat_items', 'offer_images']);
    expect(commands.filter((r) => r.fromServiceWorker())).toEqual([]);
    // The documents and scripts came from the worker.
    expect(responses.find((r) => new URL(r.url()).pathname === '/hp.html')?.fromServiceWorker()).toBe(true);

    const kept = await keptUrls(page);
    expect(kept.filter((path) => path.includes('/APIS'))).toEqual([]);
    expect(kept).toEqual(expect.arrayContaining(['/hp.html', '/index.html', '/update.php', '/trivok_site/images/logo.svg', '/trivok_site/app_images/fill_star.png']));
    // The part of the file name between sqlite3- and .wasm may vary, so a pattern is used instead
    // of a fixed path.
    expect(kept.some((path) => /^\/assets\/sqlite3-.*\.wasm$/.test(path))).toBe(true);
    // The brotli and gzip copies the build writes beside the files are the server's to send, not kept.
    expect(kept.filter((path) => /\.(?:br|gz)$/.test(path))).toEqual([]);
    // The worker itself is asked for again at every update check.
    const worker = await page.request.get(`${reference.url}/sw.js`, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(worker.headers()['cache-control']).toBe('no-cache');

    // What the server says now is what the menu shows.
    withServerDb(reference.dbPath, (db) => db.prepare("UPDATE items SET name = 'Paneer Tikka Special' WHERE id = 12").run());
    // The name was changed in the database only. A worker that answered the command from a cache
    // would still show the old one.
    await page.reload();
    await expect(page.locator('#h2Itemname_12')).toHaveText('Paneer Tikka Special');

    // Offline a command fails rather than being answered from a cache.
    await context.setOffline(true);
    const answer = await page.evaluate(async () => {
      // fetch rejects only when no response comes at all. Any response, even an error status or
      // one from a cache, would give 'answered' with its status and fail the check.
      try {
        const res = await fetch(window.trivok.commandAddress('cat_items', { offer_product_ids: '0', cart_id_cart_page: '', apply_discount: '', pagestart: '0', mobile_id: '' }));
        return `answered ${res.status}`;
      } catch {
        return 'no reply';
      }
    });
    expect(answer).toBe('no reply');
  });

  test('a new version waits through a checkout and takes over at the next start', async ({ browser }) => {
    const dir = mkdtempSync(join(tmpdir(), 'trivok-app-'));
    // The server runs on a copy of the built app, so the files rewritten below are this test's own
    // and the build other tests use stays as it is.
    cpSync(APP_DIR, dir, { recursive: true });
    const server = await startReferenceServer({ TRIVOK_APP_DIR: dir });
    const context = await browser.newContext();
    try {
      const installed = JSON.parse(readFileSync(join(dir, 'update.php'), 'utf8')) as string;
      const versionServed = async (page: Page): Promise<{ version: string; fromWorker: boolean }> => {
        // The wait for the response is set up together with the fetch, so a quick reply cannot be
        // missed. The no-store option bypasses the browser's HTTP cache but not the service
        // worker, which is why fromWorker can still be true.
        const [response] = await Promise.all([
          page.waitForResponse((r) => r.url().endsWith('/update.php')),
          page.evaluate(() => fetch('update.php', { cache: 'no-store' }).then((r) => r.text())),
        ]);
        return { version: JSON.parse(await response.text()) as string, fromWorker: response.fromServiceWorker() };
      };

      const page = await context.newPage();
      await page.goto(`${server.url}/hp_cart.html`);
      await workerInControl(page);
      expect(await versionServed(page)).toEqual({ version: installed, fromWorker: true });

      // The restaurant deploys a new version while the customer is in the checkout.
      writeFileSync(join(dir, 'update.php'), JSON.stringify('99.0.0'));
      const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
      // A browser installs a new worker only if the script's bytes differ. Replacing the revision
      // of update.php gives that difference and marks the stored copy as outdated, so the new
      // worker fetches '99.0.0'. The check after it fails if the pattern no longer matches sw.js.
      const rewritten = sw.replace(/(\{url:"update\.php",revision:")[0-9a-f]+"/, '$1feedfacefeedface"');
      expect(rewritten).not.toBe(sw);
      writeFileSync(join(dir, 'sw.js'), rewritten);
      // Asks for the update check now instead of leaving its time to the browser. The state
      // 'installed' in the waiting slot means the new worker has finished installing but controls
      // no page yet.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === 'installed');

      // Confirm Payment opens the final step: the version the checkout began with still serves it.
      await page.evaluate(() => window.trivok.openDocument('hp_final'));
      await page.waitForURL(/hp_final\.html$/);
      await waitForStartup(page);
      expect(await versionServed(page)).toEqual({ version: installed, fromWorker: true });
      // Moving from one document to another in the same tab does not let the waiting worker in, so
      // it must still be waiting here.
      expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(true);

      // The app is closed and started again: the new version serves it.
      await page.close();
      const next = await context.newPage();
      await next.goto(`${server.url}/index.html`);
      await expect
        .poll(async () => {
          // The takeover does not happen at a fixed moment, so each round reloads, waits for a
          // controller and asks for the version again until '99.0.0' comes from the worker.
          await next.reload();
          await workerInControl(next);
          return versionServed(next);
        })
        .toEqual({ version: '99.0.0', fromWorker: true });
      expect(await next.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
    } finally {
      // The order counts: the pages go first, then the server, and last the directory it serves
      // from.
      await context.close();
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

test.describe('a menu whose server does not answer', () => {
  // The notice flag selects both the expected outcome and the test's title: a dropped connection
  // brings the notice, a 500 does not.
  for (const { failure, reply, notice } of [
    { failure: 'no reply at all', reply: { drop: true as const }, notice: true },
    // A reply that is not 200 is a failed fetch the screen ignores, as before.
    { failure: 'a 500 reply', reply: { status: 500, body: 'down' }, notice: false },
  ]) {
    test(`${failure}: ${notice ? 'plain words, the loading panel gone' : 'no notice'}, the cart kept`, async ({ page, scripted }) => {
      // The first load gives the page its origin and opens its store; the customer and the cart
      // line written next take effect at the reload.
      await page.goto(`${scripted.url}/hp.html`);
      // A customer signed in on the phone: without one, the start-up itself takes the overlay down.
      await storeUser(page, { mobileno: '9822041180', mobile_id_db: 'c1', smspin: '4821', active: '1', full_name: 'Asha Kulkarni' });
      // The line carries the same mobile_id_db, 'c1', as the customer stored above.
      await page.evaluate(() =>
        window.trivok.sql("INSERT INTO UserCart (mobile_id_db, product_id, product_qty, product_rate, product_extra) VALUES ('c1', '12', '1.0', '120.0', '0')"),
      );
      scripted.script('cat_items', reply);
      // The first load may have sent this command already, so its count is noted; only a higher
      // count after the reload shows that the failing reply was really asked for.
      const asked = scripted.requests.filter((r) => r.dir === 'cat_items').length;
      // The wait begins before the reload and is awaited after it, so the 500 cannot slip by. With
      // a dropped connection there is no response to wait for, and awaiting null passes at once.
      const answered = notice ? null : page.waitForResponse((r) => new URL(r.url()).searchParams.get('dir') === 'cat_items' && r.status() === 500);
      await page.reload();
      await waitForStartup(page);
      await expect.poll(() => scripted.requests.filter((r) => r.dir === 'cat_items').length).toBeGreaterThan(asked);
      // The 500 must have arrived before the checks below: a notice that is absent proves nothing
      // while the reply is still on its way.
      await answered;
      if (notice) {
        await expect(page.locator(`#${CONNECTION_NOTICE_ID}`)).toContainText(CATALOGUE_UNREACHABLE_TEXT);
        await expect(page.locator('#pgLoading')).toBeHidden();
      } else {
        await expect(page.locator('#pgLoading')).toBeVisible();
        await expect(page.locator(`#${CONNECTION_NOTICE_ID}`)).toHaveCount(0);
      }
      expect(await cartLines(page)).toEqual([{ product_id: '12' }]);
    });
  }
});
