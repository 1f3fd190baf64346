import type { Page } from '@playwright/test';
import { answerDialog, expect, openDialog, test } from './fixtures/test.ts';

/**
 * A query left out of the answers succeeds with the default of a phone in working order, so a test
 * names only what differs. The keys are also the names under which the calls are recorded.
 */
interface Script {
  platform: 'android' | 'ios';
  /** For each query: an answer, or an error text to fail with. */
  answers: Partial<Record<'available' | 'enabled' | 'authorised' | 'status' | 'mode' | 'request', { value: unknown } | { error: string }>>;
}

/** Gives the intro a phone whose location services answer as scripted, recording every query. */
async function scriptPhone(page: Page, script: Script): Promise<void> {
  // The function is serialised and run inside the page, so it can use nothing from this module
  // except the script passed as its argument. It runs again in each new document, where the list
  // of calls starts empty.
  await page.addInitScript((s: Script) => {
    const calls: string[] = [];
    const w = window as unknown as Record<string, unknown>;
    w.__calls = calls;
    // Notes the call before settling on a reply, so failing queries are recorded too. An argument
    // is added to the name: a request made with "always" is listed as "request:always".
    const answer = (name: keyof Script['answers'], fallback: unknown) => (arg?: unknown) => {
      calls.push(arg === undefined ? name : `${name}:${String(arg)}`);
      // The answer is wrapped in an object, so a scripted value of false is still found and
      // returned instead of the default.
      const a = s.answers[name];
      if (a && 'error' in a) return Promise.reject(new Error(a.error));
      return Promise.resolve(a ? a.value : fallback);
    };
    w.trivokNative = {
      device: {
        // The handler runs just after the calling code has finished, not inside the onReady call
        // itself.
        onReady: (handler: () => void) => queueMicrotask(handler),
        // Kept on the window so that a test can call it and play the app's return to the
        // foreground.
        onResume: (handler: () => void) => (w.__resume = handler),
        platformName: () => s.platform,
        closeApp: () => calls.push('closeApp'),
      },
      locationDiagnostics: {
        isLocationAvailable: answer('available', true),
        isLocationEnabled: answer('enabled', true),
        isLocationAuthorized: answer('authorised', true),
        getLocationAuthorizationStatus: answer('status', 'granted_when_in_use'),
        getLocationMode: answer('mode', 'high_accuracy'),
        requestLocationAuthorization: answer('request', 'granted'),
      },
    };
  }, script);
}

/**
 * Sorted, so the tests do not depend on the order in which the queries are sent. The list is
 * copied first, because sort would rearrange the recorded one. Repeated calls stay in it, so an
 * exact match also rules out a query asked twice by then.
 */
const calls = (page: Page) => page.evaluate(() => [...((window as unknown as { __calls: string[] }).__calls ?? [])].sort());

test.describe('device readiness on the intro', () => {
  test('iOS: the four queries, no permission question, nothing shown', async ({ page, scripted }) => {
    await scriptPhone(page, { platform: 'ios', answers: {} });
    await page.goto(`${scripted.url}/index.html`);
    await expect.poll(() => calls(page)).toEqual(['authorised', 'available', 'enabled', 'status']);
    await expect(openDialog(page)).toHaveCount(0);
    await expect(page.locator('#skip_form')).toBeVisible();
  });

  test('Android: the location mode in capitals and the permission asked for "always"', async ({ page, scripted }) => {
    // The request is answered with a refusal, and still the intro stays in view without a dialog.
    await scriptPhone(page, { platform: 'android', answers: { request: { value: 'denied_always' } } });
    await page.goto(`${scripted.url}/index.html`);
    await expect.poll(() => calls(page)).toEqual(['authorised', 'available', 'enabled', 'mode', 'request:always', 'status']);
    // The scripted phone answers "high_accuracy" in small letters, so the page itself has to turn
    // it into capitals.
    await expect(page.locator('#location-mode')).toHaveText('HIGH_ACCURACY');
    await expect(page.locator('#skip_form')).toBeVisible();
    await expect(openDialog(page)).toHaveCount(0);

    // Back in the foreground, the checks and the question come again.
    await page.evaluate(() => (window as unknown as { __resume: () => void }).__resume());
    // One request came from loading the page and the second from resuming. Only this entry is
    // counted, as the other checks are repeated as well.
    await expect.poll(async () => (await calls(page)).filter((c) => c === 'request:always').length).toBe(2);
  });

  test('with the location setting off, no authorisation query and no alert', async ({ page, scripted }) => {
    await scriptPhone(page, { platform: 'ios', answers: { enabled: { value: false } } });
    await page.goto(`${scripted.url}/index.html`);
    // "authorised" is missing because the setting is off, while the status is still asked for.
    await expect.poll(() => calls(page)).toEqual(['available', 'enabled', 'status']);
    await expect(openDialog(page)).toHaveCount(0);
  });

  for (const failing of ['available', 'enabled', 'authorised'] as const) {
    test(`a failing "${failing}" query gives the two alerts`, async ({ page, scripted }) => {
      await scriptPhone(page, { platform: 'ios', answers: { [failing]: { error: 'no provider' } } });
      await page.goto(`${scripted.url}/index.html`);
      expect(await answerDialog(page)).toBe('Please check whether you have Location/GPS service enabled on your mobile');
      // The second alert joins its fixed words directly to the message of the error: "error
      // occured" and "no provider".
      expect(await answerDialog(page)).toBe('error occuredno provider');
      await expect(openDialog(page)).toHaveCount(0);
      // A failure of these three leaves the customer on the intro, unlike the queries in the next
      // group, whose failure moves on to registration.
      expect(page.url()).toMatch(/index\.html$/);
    });
  }

  // Each query is paired with a platform that asks it: the mode and the permission request are
  // made on Android and not on iOS.
  for (const [failing, platform] of [
    ['status', 'ios'],
    ['mode', 'android'],
    ['request', 'android'],
  ] as const) {
    test(`a failing "${failing}" query opens registration`, async ({ page, scripted }) => {
      await scriptPhone(page, { platform, answers: { [failing]: { error: 'broken' } } });
      await page.goto(`${scripted.url}/index.html`);
      await page.waitForURL(/register\.html$/);
    });
  }

  for (const control of ['aSkip', 'aSkip1', 'aSkip2']) {
    test(`${control} opens registration, also with the permission denied`, async ({ page, scripted }) => {
      await scriptPhone(page, { platform: 'android', answers: { status: { value: 'denied_always' }, authorised: { value: false } } });
      await page.goto(`${scripted.url}/index.html`);
      // Waits until the page has asked for the status, so the click comes after the checks have
      // begun and not ahead of them.
      await expect.poll(() => calls(page)).toContain('status');
      await page.locator(`#${control}`).click();
      await page.waitForURL(/register\.html$/);
    });
  }

  test('the intro carousel runs: three slides, dots, the next slide comes by itself', async ({ page, scripted }) => {
    await scriptPhone(page, { platform: 'ios', answers: {} });
    // Installed before the page loads, so the carousel's timers run on the controlled clock and
    // the test need not sit through the four seconds.
    await page.clock.install();
    await page.goto(`${scripted.url}/index.html`);
    await expect(page.locator('.intro__slide')).toHaveCount(3);
    await expect(page.locator('.carousel__dot')).toHaveCount(3);
    await expect(page.locator('.carousel__dot[aria-current="true"]')).toHaveAttribute('aria-label', 'Slide 1');
    // The carousel library's autoplay moves on after 4 s of the page's clock.
    await page.clock.runFor(4_000);
    await expect(page.locator('.carousel__dot[aria-current="true"]')).toHaveAttribute('aria-label', 'Slide 2');
  });
});
