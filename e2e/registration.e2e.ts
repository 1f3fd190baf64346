/*
 * Drives the registration form and the PIN screen in a browser, from the typed number and name to
 * the menu. Tests that take `reference` use a server with its own database, and the PIN to type is
 * read from there once the PIN screen shows. Tests that take `scripted` set the replies by name,
 * before the step that asks for them, to reach answers such as a failing check. What the app keeps
 * is read from its `User` table through `window.trivok.sql`, where `active` turns from '0' to '1'
 * when a PIN is accepted.
 */
import type { Page } from '@playwright/test';
import { answerDialog, expect, openDialog, test, waitForStartup } from './fixtures/test.ts';
import { lastPinSentTo, withServerDb } from './fixtures/server-db.ts';
import { REGISTER_POST_NAMES } from '../server/testing/app-posts.ts';

/**
 * The PIN lookups and the count of sent messages go by this number, so a test that registers
 * another one has to look that one up instead.
 */
const MOBILE = '9822041180';

/**
 * Returns as soon as the button is clicked, without waiting for an outcome, because callers expect
 * different ones: the PIN screen, a dialog or marked fields. `fill` replaces what a field holds,
 * so it can be called again on the same page.
 */
async function register(page: Page, mobile = MOBILE, name = 'Asha Kulkarni'): Promise<void> {
  await page.locator('#mobileno').fill(mobile);
  await page.locator('#full_name').fill(name);
  await page.locator('#aSubmit').click();
}

/**
 * Presses each digit in its own box, so it does not depend on the page moving the focus: '4821'
 * puts 4 in `#apin1` and 1 in `#apin4`. Unlike `fill`, `press` does not clear a box first, so the
 * boxes must be empty beforehand.
 */
async function typePin(page: Page, pin: string): Promise<void> {
  for (let i = 0; i < 4; i++) await page.locator(`#apin${i + 1}`).press(pin.charAt(i));
}

/**
 * Reads the inline styles, not the computed ones, as a pair of border and background. The browser
 * gives a named colour back by name and a hex colour as `rgb(...)`, so expected values have to be
 * written in that form.
 */
const errorMarked = (page: Page, id: string) =>
  page.locator(`#${id}`).evaluate((el) => [el.style.borderColor, el.style.backgroundColor]);

test.describe('registration and PIN', () => {
  test('first run: intro, registration, PIN from the SMS, the menu; the next start goes straight to the menu', async ({
    page,
    reference,
  }) => {
    await page.goto(`${reference.url}/index.html`);
    await expect(page.locator('#skip_form')).toBeVisible();
    await page.locator('#aSkip').click();
    await page.waitForURL(/register\.html$/);
    await expect(page.locator('#register_page')).toBeVisible();
    await expect(page.getByText('ONE TIME REGISTRATION')).toBeVisible();
    await expect(page.locator('#dvMobileNoMessage')).toBeHidden();

    await register(page);
    await expect(page.locator('#page_sms_pin')).toBeVisible();
    await expect(page.locator('#register_page')).toBeHidden();
    await expect(page.locator('#spOTPMobile')).toHaveText(MOBILE);
    // The row is stored as soon as the number is accepted, before any PIN is typed: `active` is
    // '0' and `smspin` is still empty.
    const stored = await page.evaluate(() => window.trivok.sql('SELECT mobileno, active, smspin, full_name FROM User'));
    expect(stored).toEqual([{ mobileno: MOBILE, active: '0', smspin: '', full_name: 'Asha Kulkarni' }]);

    await typePin(page, lastPinSentTo(reference.dbPath, MOBILE));
    // Typing a digit moves the focus on, but the last box has no next one and keeps it.
    await expect(page.locator('#apin4')).toBeFocused();
    await page.locator('#a_submit_pin').click();
    await page.waitForURL(/hp\.html$/);
    await waitForStartup(page);
    await expect(page.locator('#pUserName')).toHaveText('Asha Kulkarni');
    expect(await page.evaluate(() => window.trivok.sql('SELECT active FROM User'))).toEqual([{ active: '1' }]);

    // The same page keeps its stored `User` row, so with `active` at '1' both the intro and the
    // registration form now lead to the menu.
    await page.goto(`${reference.url}/index.html`);
    await page.waitForURL(/hp\.html$/);
    await page.goto(`${reference.url}/register.html`);
    await page.waitForURL(/hp\.html$/);
  });

  test('a wrong PIN is refused and can be corrected', async ({ page, reference }) => {
    await page.goto(`${reference.url}/register.html`);
    await waitForStartup(page);
    await register(page);
    await expect(page.locator('#page_sms_pin')).toBeVisible();
    const pin = lastPinSentTo(reference.dbPath, MOBILE);
    // The server picks the PIN, so a fixed wrong one could happen to be right. A PIN of '4821'
    // gives '0000' here, and '0000' gives '1111'.
    const wrong = pin === '0000' ? '1111' : '0000';
    await typePin(page, wrong);
    await page.locator('#a_submit_pin').click();
    expect(await answerDialog(page)).toBe('Enter Correct SMS PIN');
    await expect(page.locator('#apin1')).toHaveValue(wrong.charAt(0));
    expect(await page.evaluate(() => window.trivok.sql('SELECT active FROM User'))).toEqual([{ active: '0' }]);

    // The refused digits are still in the boxes and `press` would not replace them, so all four
    // are emptied before the right PIN is typed.
    for (let i = 4; i >= 1; i--) {
      await page.locator(`#apin${i}`).fill('');
    }
    await page.locator('#apin1').focus();
    await typePin(page, pin);
    await page.locator('#a_submit_pin').click();
    await page.waitForURL(/hp\.html$/);
  });

  test('a refused field is marked and says why beside it, tied to it for screen readers, until it is corrected; nothing is sent', async ({
    page,
    reference,
  }) => {
    await page.goto(`${reference.url}/register.html`);
    await waitForStartup(page);
    // Border first, then background, in the order `errorMarked` returns them.
    const red = ['red', 'rgb(255, 161, 161)'];
    const ok = ['rgb(255, 255, 255)', 'transparent'];
    const emptyMobile = 'Please enter your mobile number.';
    const notDigits = 'Please enter your mobile number in digits only, without spaces or dashes.';
    const emptyName = 'Please enter your full name.';
    // A null problem means the field must look accepted. '98765 4321' is ten characters but only
    // nine digits; it is the space that gets it refused with `notDigits`. The rows with 'abc' and
    // with nothing at all show that both fields are judged on one click, not just the first bad
    // one.
    const cases: [mobile: string, name: string, mobileProblem: string | null, nameProblem: string | null][] = [
      ['', '', emptyMobile, emptyName],
      ['98765 4321', 'Asha', notDigits, null],
      ['98220-4118', 'Asha', notDigits, null],
      ['abc', '', notDigits, emptyName],
      ['9822041180', '', null, emptyName],
    ];
    // Checks one field in four ways: its colours, `aria-invalid`, the visible reason and the
    // description a screen reader gets. The colours are read once with no retry, so the page must
    // have marked the field by the time the click returns; the other checks wait.
    const expectField = async (id: string, problem: string | null) => {
      const field = page.locator(`#${id}`);
      const reason = page.locator(`#${id}_problem`);
      expect(await errorMarked(page, id), `${id} look`).toEqual(problem === null ? ok : red);
      await expect(field).toHaveAttribute('aria-invalid', String(problem !== null));
      if (problem === null) {
        await expect(reason).toBeHidden();
        await expect(field).toHaveAccessibleDescription('');
      } else {
        await expect(reason).toBeVisible();
        await expect(reason).toHaveText(problem);
        await expect(field).toHaveAccessibleDescription(problem);
      }
    };
    // The page is not reloaded between cases, so each one also shows that marks left by the case
    // before are gone where the field is now right.
    for (const [mobile, name, mobileProblem, nameProblem] of cases) {
      await register(page, mobile, name);
      await test.step(`${JSON.stringify(mobile)} and ${JSON.stringify(name)}`, async () => {
        await expectField('mobileno', mobileProblem);
        await expectField('full_name', nameProblem);
      });
      await expect(page.locator('#register_page')).toBeVisible();
    }

    // Correcting a field takes its mark and reason away as it is typed, before the next Continue.
    await page.locator('#mobileno').fill('9876');
    await expectField('mobileno', null);
    await page.locator('#full_name').fill('Asha');
    await expectField('full_name', null);
    expect(await page.evaluate(() => window.trivok.sql('SELECT COUNT(*) AS n FROM User'))).toEqual([{ n: 0 }]);
  });

  test('a pasted "+91 98220 41234" is read as its ten digits, and those are posted', async ({ page, reference, context }) => {
    // Without this permission the page's `clipboard.writeText` below could be rejected.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto(`${reference.url}/register.html`);
    await waitForStartup(page);
    // The first loses its +91 and the space, the second its leading 0 and the dash; both leave
    // 9822041234.
    for (const pasted of ['+91 98220 41234', '098220-41234']) {
      await page.evaluate((text) => navigator.clipboard.writeText(text), pasted);
      await page.locator('#mobileno').fill('');
      // A real paste keystroke, since `fill` would set the value without a paste event. The field
      // is emptied before it so that the second number does not join the first.
      await page.locator('#mobileno').press('ControlOrMeta+V');
      await expect(page.locator('#mobileno'), pasted).toHaveValue('9822041234');
    }
    await page.locator('#full_name').fill('Asha Kulkarni');
    // Set up before the click and awaited after it, otherwise the request could be gone before
    // anyone listens. The closing `&` keeps out a longer `dir` that merely begins with "mobile".
    const posted = page.waitForRequest((r) => r.url().includes('dir=mobile&'));
    await page.locator('#aSubmit').click();
    expect(new URLSearchParams((await posted).postData() ?? '').get('mobileno')).toBe('9822041234');
    await expect(page.locator('#spOTPMobile')).toHaveText('9822041234');
  });

  test('a number the server refuses gives the failure report, first with what a valid number is, and stores nothing', async ({
    page,
    reference,
  }) => {
    await page.goto(`${reference.url}/register.html`);
    await waitForStartup(page);
    const validNumber = 'Please enter a 10-digit mobile number: ten digits starting with 6, 7, 8 or 9, without +91 or a 0 in front.';
    // Both read as numbers, so the app sends them; the server wants ten digits.
    for (const mobile of ['+919822041', '12345']) {
      await register(page, mobile, 'Asha');
      expect(await answerDialog(page)).toBe(validNumber);
      await expect(page.locator('#register_page')).toBeVisible();
    }
    expect(await page.evaluate(() => window.trivok.sql('SELECT COUNT(*) AS n FROM User'))).toEqual([{ n: 0 }]);

    // Offline, the one alert says so.
    await page.context().setOffline(true);
    // Offline holds for the whole browser context, so it is switched back before the last attempt,
    // which shows that the form still works after two refusals and a failed send.
    await register(page);
    expect(await answerDialog(page)).toBe('No internet connection. Please check your connection and try again.');
    await page.context().setOffline(false);
    await register(page);
    await expect(page.locator('#page_sms_pin')).toBeVisible();
  });
});

test.describe('leaving and resending from the PIN screen', () => {
  // Three PINs an hour for a number, so the fourth send is the server's to refuse.
  test.use({ referenceEnv: { TRIVOK_PIN_SENDS_PER_HOUR: '3' } });

  test('"←" goes back to the number and name as typed; "Resend PIN" comes after 30 s, sends a PIN that works, and a refusal gives the server\'s reason', async ({
    page,
    reference,
  }) => {
    // Counts rows in the server's outbox afresh on each call, so it can be polled.
    const smsSent = () => withServerDb(reference.dbPath, (db) => db.prepare('SELECT COUNT(*) AS n FROM sms_outbox WHERE mobile = ?').get(MOBILE)) as { n: number };
    const resend = page.getByRole('button', { name: 'Resend PIN' });
    // Installed before the page loads, so that the page's timers run on a clock the test can push
    // forward instead of waiting 30 s.
    await page.clock.install();
    await page.goto(`${reference.url}/register.html`);
    await waitForStartup(page);
    await register(page, MOBILE, 'Asha');
    await expect(page.locator('#page_sms_pin')).toBeVisible();

    await page.getByRole('button', { name: 'Change the number or name' }).click();
    await expect(page.locator('#register_page')).toBeVisible();
    await expect(page.locator('#page_sms_pin')).toBeHidden();
    await expect(page.locator('#mobileno')).toHaveValue(MOBILE);
    await expect(page.locator('#full_name')).toHaveValue('Asha');
    await expect(page.locator('#mobileno')).toBeFocused();
    await page.locator('#full_name').fill('Asha Kulkarni');
    await page.locator('#aSubmit').click();
    await expect(page.locator('#page_sms_pin')).toBeVisible();
    await expect(page.locator('#spOTPMobile')).toHaveText(MOBILE);
    // Registering again leaves one row with the new name, not a second row beside the old one.
    expect(await page.evaluate(() => window.trivok.sql('SELECT full_name FROM User'))).toEqual([{ full_name: 'Asha Kulkarni' }]);
    // The first registration and the corrected one each sent a PIN, which leaves one of the three
    // allowed.
    expect(smsSent().n).toBe(2);

    // The link waits 30 s from the moment the PIN screen shows.
    await expect(resend).toBeHidden();
    await page.clock.runFor(29_000);
    await expect(resend).toBeHidden();
    await page.clock.runFor(1_000);
    await expect(resend).toBeVisible();
    // Typed but not submitted, so that the resend has something to clear.
    const firstPin = lastPinSentTo(reference.dbPath, MOBILE);
    await typePin(page, firstPin);
    const posts: string[] = [];
    // Attached only now, after both registrations, so the list holds nothing but what "Resend PIN"
    // posts.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('dir=mobile')) posts.push(r.postData() ?? '');
    });
    await resend.click();
    // The row is written while the request is being handled, so the count is polled. The link then
    // hides again and its 30 s start over.
    await expect.poll(() => smsSent().n).toBe(3);
    await expect(resend).toBeHidden();
    // The boxes are emptied: the PIN they held no longer counts.
    await expect(page.locator('#apin1')).toHaveValue('');
    expect(posts).toHaveLength(1);
    expect(posts[0]!.split('&').map((p) => p.split('=')[0])).toEqual(REGISTER_POST_NAMES);
    expect(new URLSearchParams(posts[0]).get('full_name')).toBe('Asha Kulkarni');

    // The number has had its three PINs this hour: the server refuses and says why.
    await page.clock.runFor(30_000);
    await resend.click();
    expect(await answerDialog(page)).toBe('Too many PINs were sent to this number in the last hour. Please try again in an hour.');
    await expect(openDialog(page)).toHaveCount(0);
    await expect(page.locator('#page_sms_pin')).toBeVisible();
    // The refused fourth send adds no row, so the lookup below still finds the third PIN, and that
    // one stays valid.
    expect(smsSent().n).toBe(3);

    // The resent PIN is the one that signs in.
    await page.locator('#apin1').focus();
    await typePin(page, lastPinSentTo(reference.dbPath, MOBILE));
    await page.locator('#a_submit_pin').click();
    await page.waitForURL(/hp\.html$/);
    await waitForStartup(page);
    await expect(page.locator('#pUserName')).toHaveText('Asha Kulkarni');
  });
});

test.describe('automatic PIN filling', () => {
  test.use({ referenceEnv: { TRIVOK_DEMO_AUTOFILL: '1' } });

  test('"Yes" in the notice fills the PIN boxes with the PIN the server sent', async ({ page, reference }) => {
    await page.goto(`${reference.url}/register.html`);
    await waitForStartup(page);
    await register(page);
    await expect(page.locator('#page_sms_pin')).toBeVisible();
    const pin = lastPinSentTo(reference.dbPath, MOBILE);
    await expect(page.locator('#apin1')).toHaveValue(pin.charAt(0));
    await expect(page.locator('#apin4')).toHaveValue(pin.charAt(3));
    // `#sms_pin_enter` holds the four digits joined. It is read once without a retry, which is why
    // the waits on the first and last box come before it.
    expect(await page.locator('#sms_pin_enter').inputValue()).toBe(pin);
    await page.locator('#a_submit_pin').click();
    await page.waitForURL(/hp\.html$/);
  });
});

test.describe('against a scripted server', () => {
  test('"No" empties the PIN boxes; a failing PIN check says "fail"', async ({ page, scripted }) => {
    // The replies are set before the page opens, because it asks for the notice while loading. The
    // "No" sits in the hidden element of that notice.
    scripted.script('message', { status: 200, body: '<p>Welcome</p><div id="dvAutomaticSMS" hidden>No</div>' });
    // The fifth item is the PIN typed below, so the "fail" comes from the scripted 500 and not
    // from wrong digits.
    scripted.script('mobile', { status: 200, body: '["c0ffee0000000000000000aa","","","","4821"]', contentType: 'application/json' });
    scripted.script('smspin', { status: 500, body: 'down' });
    await page.goto(`${scripted.url}/register.html`);
    await waitForStartup(page);
    await expect(page.locator('#dvMobileNoMessage')).toBeVisible();
    await expect(page.locator('#dvMobileNoMessage')).toContainText('Welcome');
    // A digit left in a box from before: "No" empties the boxes when the PIN screen shows.
    await page.evaluate(() => ((document.getElementById('apin1') as HTMLInputElement).value = '9'));
    await register(page);
    await expect(page.locator('#page_sms_pin')).toBeVisible();
    await expect(page.locator('#apin1')).toHaveValue('');
    await typePin(page, '4821');
    await page.locator('#a_submit_pin').click();
    expect(await answerDialog(page)).toBe('fail');
    await expect(openDialog(page)).toHaveCount(0);
    const posted = scripted.requests.find((r) => r.dir === 'mobile')!.body;
    expect(posted.split('&').map((p) => p.split('=')[0])).toEqual(REGISTER_POST_NAMES);
  });

  test('a smspin reply without position 5 reaches the menu but stores an empty flag', async ({ page, scripted }) => {
    scripted.script('mobile', { status: 200, body: '["c0ffee0000000000000000aa","","","","4821"]', contentType: 'application/json' });
    // One item only, so there is nothing at position 5 to store: `active` becomes '' instead of
    // '1', while `smspin` keeps the typed PIN.
    scripted.script('smspin', { status: 200, body: '["c0ffee0000000000000000aa"]', contentType: 'application/json' });
    await page.goto(`${scripted.url}/register.html`);
    await waitForStartup(page);
    await register(page);
    await expect(page.locator('#page_sms_pin')).toBeVisible();
    await typePin(page, '4821');
    await page.locator('#a_submit_pin').click();
    await page.waitForURL(/hp\.html$/);
    await waitForStartup(page);
    expect(await page.evaluate(() => window.trivok.sql('SELECT active, smspin FROM User'))).toEqual([{ active: '', smspin: '4821' }]);
    await page.goto(`${scripted.url}/index.html`);
    await waitForStartup(page);
    // An empty flag does not count as registered, so the next start stays on the intro. The
    // address is read once, after startup, when a redirect would already have happened.
    expect(page.url()).toMatch(/index\.html$/);
  });

  test('backspace in a PIN box keeps the focus', async ({ page, scripted }) => {
    await page.goto(`${scripted.url}/register.html`);
    await waitForStartup(page);
    // Shows the PIN screen directly, so this test needs no registration and no scripted replies.
    await page.evaluate(() => window.trivok.showScreen('page_sms_pin'));
    await page.locator('#apin1').press('7');
    await expect(page.locator('#apin2')).toBeFocused();
    // The digit moved the focus to the second box, so it is put back before Backspace. Emptying
    // the box must not move it on again, and the joined value must not keep the 7.
    await page.locator('#apin1').focus();
    await page.locator('#apin1').press('Backspace');
    await expect(page.locator('#apin1')).toBeFocused();
    expect(await page.locator('#sms_pin_enter').inputValue()).toBe('');
  });
});
