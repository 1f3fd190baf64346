/*
 * Runs the app over a scripted Capacitor bridge and checks that the back button, dialogs, payment
 * links and location go through the native plugins. Each browser test installs the bridge with its
 * answers before it opens a page, because the app picks its adapters at start. The test then fires
 * native events, counts the plugin calls and, where an answer is held back, releases it itself.
 * The last group needs no browser: it runs the Capacitor sync on the Android project and compares
 * the result with the built app.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from '../scripts/layout.mjs';
import { SCRIPTED_ORDER_ID, scriptWaitingOrder } from './fixtures/scripted-orders.ts';
import { expect, settled, storeUser, test, waitForStartup, watchNavigations } from './fixtures/test.ts';
import { APP_DIR } from './fixtures/static-files.ts';
import {
  fireNative,
  installCapacitorStandIn,
  nativeCallOptions,
  nativeCalls,
  releaseNative,
  setNativeAnswer,
  type NativeAnswers,
} from './fixtures/capacitor-bridge.ts';
import type { Page } from '@playwright/test';

/**
 * An answer under data lets the plugin call succeed with that value; one under error makes it fail
 * with that message and code.
 */
const GRANTED = { data: { location: 'granted', coarseLocation: 'granted' } };
const LOCATION_OFF = { error: { message: 'Location services are not enabled.', code: 'OS-PLUG-GLOC-0007' } };

/**
 * Reads the list of calls afresh each time, so it can be polled. The key is plugin and method
 * joined by a dot, as in App.exitApp.
 */
const count = async (page: Page, methodKey: string): Promise<number> => (await nativeCalls(page)).filter((c) => c === methodKey).length;

// Service workers must be allowed here; if the browser blocked them, finding none would say
// nothing about the app.
test.use({ serviceWorkers: 'allow' });

test.describe('inside the native shell', () => {
  test('the app picks the native adapters at start: back button, resume and location from the shell, no service worker', async ({ page, scripted }) => {
    await installCapacitorStandIn(page, { 'Geolocation.checkPermissions': GRANTED, 'Geolocation.requestPermissions': GRANTED });
    await page.goto(`${scripted.url}/index.html`);
    await waitForStartup(page);
    expect(await page.evaluate(() => window.trivok.platform())).toBe('native');
    // Waiting for the permission question first means that the checks made before it are in the
    // list when it is read.
    await expect.poll(() => count(page, 'Geolocation.requestPermissions')).toBe(1);
    const calls = await nativeCalls(page);
    expect(calls).toEqual(expect.arrayContaining(['App.addListener', 'Geolocation.checkPermissions']));
    // Sorted, because the order in which the two listeners are added does not matter.
    expect((await nativeCallOptions(page, 'App.addListener')).map((o) => o.eventName).sort()).toEqual(['backButton', 'resume']);
    // Android: the mode query, which the shell cannot answer, and the permission question.
    expect(await count(page, 'Geolocation.checkPermissions')).toBe(5);
    expect(await nativeCallOptions(page, 'Geolocation.requestPermissions')).toEqual([{ permissions: ['location'] }]);
    await expect(page.locator('#location-mode')).toHaveText('UNKNOWN');
    // Neither the browser's back key (a history entry of its own) nor a service worker.
    expect(await page.evaluate(() => (history.state as { trivokBackKey?: boolean } | null)?.trivokBackKey ?? false)).toBe(false);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);

    // Back in the foreground, the checks and the question come again.
    expect(await fireNative(page, 'App', 'resume')).toBe(1);
    await expect.poll(() => count(page, 'Geolocation.requestPermissions')).toBe(2);
    // Five checks at start and five more after the resume.
    expect(await count(page, 'Geolocation.checkPermissions')).toBe(10);
    expect(page.url()).toMatch(/index\.html$/);
  });

  // In both cases the customer stays on the intro; they differ in the mode shown. A failed call
  // that says location is off gives LOCATION_OFF, while a plain refusal leaves the mode UNKNOWN.
  const locationCases: { name: string; answers: NativeAnswers; mode: string }[] = [
    { name: 'location switched off: no alert, the mode says so', answers: { 'Geolocation.checkPermissions': LOCATION_OFF, 'Geolocation.requestPermissions': LOCATION_OFF }, mode: 'LOCATION_OFF' },
    {
      name: 'permission refused once: the intro stays',
      answers: { 'Geolocation.checkPermissions': { data: { location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' } }, 'Geolocation.requestPermissions': { data: { location: 'denied', coarseLocation: 'denied' } } },
      mode: 'UNKNOWN',
    },
  ];
  for (const c of locationCases) {
    test(c.name, async ({ page, scripted }) => {
      await installCapacitorStandIn(page, c.answers);
      await page.goto(`${scripted.url}/index.html`);
      await waitForStartup(page);
      await expect(page.locator('#location-mode')).toHaveText(c.mode);
      // The question comes before the alert count is read, so an alert raised by the checks before
      // it would be seen.
      await expect.poll(() => count(page, 'Geolocation.requestPermissions')).toBe(1);
      expect(await count(page, 'Dialog.alert')).toBe(0);
      await expect(page.locator('#skip_form')).toBeVisible();
      expect(page.url()).toMatch(/index\.html$/);
    });
  }

  test('a location query the shell fails sends the customer on to registration', async ({ page, scripted }) => {
    // Only the code and message set this failure apart from location being switched off, which
    // keeps the intro. Here the page moves on without a tap.
    await installCapacitorStandIn(page, { 'Geolocation.checkPermissions': { error: { message: 'Google Play Services error.', code: 'OS-PLUG-GLOC-0015' } } });
    await page.goto(`${scripted.url}/index.html`);
    await page.waitForURL(/register\.html$/);
  });

  test('the hardware back button: the intro closes the app at once', async ({ page, scripted }) => {
    await installCapacitorStandIn(page, { 'Geolocation.checkPermissions': GRANTED, 'Geolocation.requestPermissions': GRANTED });
    await page.goto(`${scripted.url}/index.html`);
    await waitForStartup(page);
    // Polled because the app may not have its listener in place yet; the result is 1 once one
    // listener has taken the key.
    await expect.poll(() => fireNative(page, 'App', 'backButton', { canGoBack: false })).toBe(1);
    await expect.poll(() => count(page, 'App.exitApp')).toBe(1);
    // Unlike the menu, the intro asks no question before it closes.
    expect(await count(page, 'Dialog.confirm')).toBe(0);
  });

  test('the hardware back button on the menu: closes what is open, then asks with the native dialog before leaving', async ({ page, scripted }) => {
    // With hold the question stays unanswered until the test releases it, so the state in between
    // can be looked at.
    await installCapacitorStandIn(page, { 'Dialog.confirm': { hold: true } });
    await page.goto(`${scripted.url}/hp.html`);
    await waitForStartup(page);
    const back = () => fireNative(page, 'App', 'backButton', { canGoBack: false });

    // The side menu open: the key closes it without a question.
    await page.locator('#btn').click();
    await expect(page.locator('#box')).toHaveClass(/open/);
    expect(await back()).toBe(1);
    await expect(page.locator('#box')).not.toHaveClass(/open/);
    // Read after the side menu has closed: the key was used up by that and did not go on to the
    // question.
    expect(await count(page, 'Dialog.confirm')).toBe(0);

    // Then the question, as the phone's own dialog; Cancel stays.
    await back();
    await expect.poll(() => count(page, 'Dialog.confirm')).toBe(1);
    expect(await nativeCallOptions(page, 'Dialog.confirm')).toEqual([{ message: 'Are you sure you want to exit?' }]);
    // The web page's own dialog must not appear beside the native one, or the customer would be
    // asked twice.
    await expect(page.locator('dialog.app-dialog')).toHaveCount(0);
    expect(await releaseNative(page, 'Dialog.confirm', { data: { value: false } })).toBe(true);
    await expect(page.locator('#product_page')).toBeVisible();
    expect(await count(page, 'App.exitApp')).toBe(0);

    // OK leaves the app.
    await back();
    // The count runs on from the first question, so 2 means that Cancel did not stop the key from
    // asking again.
    await expect.poll(() => count(page, 'Dialog.confirm')).toBe(2);
    await releaseNative(page, 'Dialog.confirm', { data: { value: true } });
    await expect.poll(() => count(page, 'App.exitApp')).toBe(1);
  });

  test('the hardware back button follows the screen, as the browser back key does', async ({ page, scripted }) => {
    await installCapacitorStandIn(page);
    // The part after # opens the order history directly. Back from there changes the screen within
    // the same document, while back from the cart document below loads hp.html.
    await page.goto(`${scripted.url}/hp.html#order_history`);
    await waitForStartup(page);
    await expect(page.locator('#order_history')).toBeVisible();
    await expect.poll(() => fireNative(page, 'App', 'backButton', { canGoBack: false })).toBe(1);
    await expect(page.locator('#product_page')).toBeVisible();

    await page.goto(`${scripted.url}/hp_cart.html`);
    await waitForStartup(page);
    await fireNative(page, 'App', 'backButton', { canGoBack: false });
    await page.waitForURL(/\/hp\.html$/);
  });

  test('alerts are the native dialog and are waited for', async ({ page, scripted }) => {
    await installCapacitorStandIn(page, { 'Dialog.alert': { hold: true } });
    await page.goto(`${scripted.url}/register.html`);
    await waitForStartup(page);
    const logged: string[] = [];
    // Attached before the failure is reported, so that a warning written too early would be
    // caught.
    page.on('console', (m) => {
      if (m.type() === 'warning' && m.text().startsWith('Form post failed')) logged.push(m.text());
    });
    // void keeps evaluate() from waiting for the report, which does not finish until the alert is
    // answered. Waiting for it here would block the test, since the answer is given further down.
    await page.evaluate(() => void window.trivok.reportFailure({ kind: 'error', detail: 'Internal Server Error', status: 500 }));
    await expect.poll(() => count(page, 'Dialog.alert')).toBe(1);
    await expect(page.locator('dialog.app-dialog')).toHaveCount(0);
    // The report goes no further than the alert until it is answered.
    await settled(page);
    expect(logged).toEqual([]);
    await releaseNative(page, 'Dialog.alert');
    await expect.poll(() => logged).toEqual(['Form post failed: error, HTTP status 500 (Internal Server Error)']);
    // Still one: answering the alert and writing the warning raise no second one.
    expect(await count(page, 'Dialog.alert')).toBe(1);
  });

  test('the UPI payment link is one the web view hands to the phone, as it does the call links', async ({ page, scripted }) => {
    const link = 'upi://pay?pa=trivoknudra@okbank&pn=Hotel%20Trivok%20Nudra&am=105.00&cu=INR&tr=7&tn=order%20%237';
    await installCapacitorStandIn(page);
    await page.goto(`${scripted.url}/index.html`);
    await storeUser(page, { mobileno: '9822041180', mobile_id_db: 'c1', smspin: '4821', active: '1', full_name: 'Asha Kulkarni' });
    // The link goes into an HTML attribute, so each & is written as &amp;. The browser turns it
    // back, which is why the link on the button can be compared with the plain one.
    scriptWaitingOrder(scripted, `<p id="pUpiPay${SCRIPTED_ORDER_ID}" data-upi-link="${link.replaceAll('&', '&amp;')}" hidden>Pay</p>`);
    await page.goto(`${scripted.url}/hp.html#order_history`);
    await waitForStartup(page);
    expect(await page.evaluate(() => window.trivok.platform())).toBe('native');
    const pay = page.locator('#aUpiPay');
    // The amount is the one in the link, am=105.00.
    await expect(pay).toHaveText('Pay ₹105.00 by UPI');
    // A link the web view loads in its own frame, not a new window: the shell's URL-loading
    // override sends an address that is not the app's to Android as a view intent.
    const sameFrame = (a: HTMLAnchorElement) => [a.getAttribute('href'), a.target, a.getAttribute('rel'), a.onclick];
    // The values are address, target, rel and click handler. An empty target keeps the link in its
    // own frame, and the null handler shows that no onclick takes the tap over.
    expect(await pay.evaluate(sameFrame)).toEqual([link, '', null, null]);
    expect(await page.locator('#cart_page a[href^="tel:"]').first().evaluate((a: HTMLAnchorElement) => [a.target, a.onclick])).toEqual(['', null]);
    // The watch starts before the tap, or the navigation could be over before anyone looked.
    const navigations = await watchNavigations(page);
    await pay.click();
    await expect.poll(navigations).toEqual([link]);
    await settled(page);
    // The link went to the phone and the app stayed on the screen it was showing.
    expect(await page.evaluate(() => window.trivok.currentScreen())).toBe('cart_page');
  });

  test('the device position for the map comes from the shell', async ({ page, scripted }) => {
    await installCapacitorStandIn(page, {
      'Geolocation.getCurrentPosition': {
        data: { timestamp: 1_700_000_000_000, coords: { latitude: 21.1458, longitude: 79.0882, accuracy: 12, altitude: null, altitudeAccuracy: null, speed: null, heading: 90 } },
      },
    });
    await page.goto(`${scripted.url}/hp_location.html`);
    await waitForStartup(page);
    const position = await page.evaluate(() => window.trivokNative?.geolocation?.currentPosition());
    // The app's own form of the position: timestamp becomes time, latitude and longitude become
    // lat and lng, heading becomes bearing. The altitude is dropped, and a speed the phone does
    // not know stays null.
    expect(position).toEqual({ time: 1_700_000_000_000, position: { lat: 21.1458, lng: 79.0882 }, accuracy: 12, speed: null, bearing: 90 });
    // One ask is the map screen's own as it opens, one is ours: both go to the shell.
    await expect.poll(() => count(page, 'Geolocation.getCurrentPosition')).toBe(2);
    const asked = { enableHighAccuracy: true, timeout: 15_000, maximumAge: 60_000 };
    // The same options twice: the map screen and the direct call ask in the same way, with a limit
    // of 15 s and a position up to 60 s old accepted.
    expect(await nativeCallOptions(page, 'Geolocation.getCurrentPosition')).toEqual([asked, asked]);

    // Changes the answer for later calls only; the two above have already been answered.
    await setNativeAnswer(page, 'Geolocation.getCurrentPosition', { error: { message: 'Location permission request was denied.', code: 'OS-PLUG-GLOC-0003' } });
    // Both outcomes are turned into text inside the page. If the call succeeded against
    // expectation, the result would read "answered" and the comparison would fail.
    const failure = await page.evaluate(() =>
      window.trivokNative?.geolocation?.currentPosition().then(
        () => 'answered',
        (error: Error) => error.message,
      ),
    );
    expect(failure).toBe('Location permission request was denied.');
  });
});

test.describe('the native project', () => {
  test.skip(!existsSync(join(ROOT, 'android')), 'no android/ project');

  test('npx cap sync copies the built app and the three plugins into it', () => {
    const cap = join(ROOT, 'node_modules', '.bin', 'cap');
    // A copy, so the deletion below does not change the environment of the test run itself.
    const env: NodeJS.ProcessEnv = { ...process.env };
    // A base address set in the surrounding shell must not reach the sync.
    delete env.VITE_TRIVOK_BASE_ADDRESS;
    const result = spawnSync(cap, ['sync', 'android'], { cwd: ROOT, env, encoding: 'utf8' });
    // The command's output is given as the message, so a failed sync shows its reason. A command
    // that could not be started has the status null and fails here too.
    expect(result.status, result.stderr + result.stdout).toBe(0);
    const assets = join(ROOT, 'android/app/src/main/assets');
    for (const file of ['index.html', 'hp.html', 'manifest.webmanifest', 'update.php']) {
      // The sync copies the web files and does not build them, so the app must have been built
      // before this test. The file name is the message, as it tells which of the four differs.
      expect(readFileSync(join(assets, 'public', file), 'utf8'), file).toBe(readFileSync(join(APP_DIR, file), 'utf8'));
    }
    expect(JSON.parse(readFileSync(join(assets, 'capacitor.config.json'), 'utf8'))).toMatchObject({ appId: 'in.trivoknudra.customer', webDir: 'build/app' });
    const plugins = JSON.parse(readFileSync(join(assets, 'capacitor.plugins.json'), 'utf8')) as { pkg: string }[];
    // The exact list, sorted: a plugin added or removed makes this fail, not only a missing one.
    expect(plugins.map((p) => p.pkg).sort()).toEqual(['@capacitor/app', '@capacitor/dialog', '@capacitor/geolocation']);
    const settings = readFileSync(join(ROOT, 'android/capacitor.settings.gradle'), 'utf8');
    // Gradle builds a plugin into the app only if its project is included in this file.
    for (const name of ['capacitor-app', 'capacitor-dialog', 'capacitor-geolocation']) expect(settings).toContain(`include ':${name}'`);
  });
});
