/*
 * Tests the smspin command, which turns a pending PIN request into a confirmed customer. Most
 * tests use askPin to obtain an id and its PIN, post them with confirm, then look at the reply, at
 * the row in the database or at whether the pair can sign in. Each test starts its own app in the
 * shared server variable, because one of them needs special log options. A refusal is told by the
 * content of the reply array, never by the HTTP status.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { accessHash } from '../customers/pin.ts';
import { MAX_PIN_TRIES } from '../customers/pin.ts';
import { PIN_LIFETIME_MS } from '../customers/registration.ts';
import { newId } from '../ids.ts';
import { insertCustomer } from '../../testing/fixtures.ts';
import { postCommand } from '../../testing/forms.ts';
import { askPin, confirmForm, otherPin, registerForm } from '../../testing/registration.ts';
import { canSignIn as canSignInAs } from '../../testing/registration.ts';
import { createTestApp, type TestApp } from '../../testing/test-app.ts';

let server: TestApp;
afterEach(async () => {
  await server.close();
});

/**
 * As long as an accepted reply, which is id, mobile, name, e-mail, 'location' and '1'. The empty
 * first position is what marks the refusal.
 */
const REJECTED = ['', '', '', '', '', ''];

/**
 * Expects status 200 for refusals too, so callers tell the outcomes apart from the returned array
 * alone.
 */
const confirm = async (id: string, pin: string) => {
  const res = await postCommand(server.app, 'smspin', confirmForm(id, pin));
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  return res.json() as string[];
};
// The customer the app knows by this id, before or after it is confirmed, with the PIN request
// the id was handed out with while it waits.
const row = (id: string) =>
  server.db
    .prepare(
      `SELECT c.name, c.email, c.active, r.failed_tries, r.pin_hash AS pending_pin_hash, r.name AS pending_name
       FROM customers c LEFT JOIN pin_requests r ON r.customer_id = c.id AND r.access_hash = :id
       WHERE c.access_hash = :id OR r.access_hash = :id`,
    )
    .get({ id: accessHash(id) });
const canSignIn = (id: string, pin: string) => canSignInAs(server.store, id, pin);

describe('smspin', () => {
  it('confirms the pending PIN: the customer becomes active with the name and e-mail typed', async () => {
    server = await createTestApp();
    const { id, pin } = await askPin(server.app, server.db, { full_name: 'Asha Kulkarni', email: 'asha@example.in' });
    // Until the PIN is confirmed the new id must not work for signing in, even with the right PIN.
    expect(await canSignIn(id, pin)).toBe(false);

    expect(await confirm(id, pin)).toEqual([id, '9822041180', 'Asha Kulkarni', 'asha@example.in', 'location', '1']);
    // The three nulls at the end come from the left join and mean that the request no longer
    // exists.
    expect(row(id)).toEqual({
      name: 'Asha Kulkarni',
      email: 'asha@example.in',
      active: 1,
      failed_tries: null,
      pending_pin_hash: null,
      pending_name: null,
    });
    expect(await canSignIn(id, pin)).toBe(true);
    // The PIN is used up: confirming it again is refused.
    expect(await confirm(id, pin)).toEqual(REJECTED);
  });

  it('replaces a confirmed customer’s PIN and name only once the new PIN is confirmed', async () => {
    server = await createTestApp();
    // Has the mobile number that the later replies show, so the new request concerns this existing
    // customer and does not create another.
    const owner = insertCustomer(server.db, { mobile: '9822041180', pin: '4821', name: 'Asha Kulkarni' });
    const { id, pin } = await askPin(server.app, server.db, { full_name: 'Asha K.' });
    // A fresh id, good only once its PIN is confirmed; until then the owner keeps theirs.
    expect(id).not.toBe(owner.id);
    expect(await canSignIn(owner.id, '4821')).toBe(true);
    expect(await confirm(id, pin)).toEqual([id, '9822041180', 'Asha K.', 'customer@trivoknudra.in', 'location', '1']);
    expect(await canSignIn(id, pin)).toBe(true);
    // The generated PIN may happen to be 4821, so the expected value is worked out instead of
    // being fixed to false.
    expect(await canSignIn(id, '4821')).toBe(pin === '4821');
  });

  // Each row builds its form from the id and PIN the test has just been given. The last row
  // removes both fields entirely, which differs from sending them empty.
  it.each([
    ['a wrong PIN', (id: string, pin: string) => confirmForm(id, otherPin(pin))],
    ['an id nobody has', (_id: string, pin: string) => confirmForm(newId(), pin)],
    ['a malformed id', (_id: string, pin: string) => confirmForm("' OR 1=1 --", pin)],
    ['no id', (_id: string, pin: string) => confirmForm('', pin)],
    ['no PIN', (id: string) => confirmForm(id, '')],
    ['a PIN of three digits', (id: string, pin: string) => confirmForm(id, pin.slice(0, 3))],
    ['a PIN with a letter', (id: string, pin: string) => confirmForm(id, `${pin.slice(0, 3)}x`)],
    ['a form without the fields', () => registerForm().filter(([name]) => name !== 'mobileid' && name !== 'smspin')],
  ])('answers %s with an empty position 0, status 200, and confirms nothing', async (_label, form) => {
    server = await createTestApp();
    const { id, pin } = await askPin(server.app, server.db);
    const res = await postCommand(server.app, 'smspin', form(id, pin));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(REJECTED);
    // The request is still waiting afterwards, so a single bad attempt does not cost the customer
    // the PIN.
    expect(row(id)).toMatchObject({ active: 0, pending_pin_hash: expect.any(String) });
  });

  it('refuses the confirmed PIN when no PIN is pending', async () => {
    server = await createTestApp();
    // This customer is confirmed and has no request, so the right PIN has nothing to confirm: the
    // command is not another way to sign in.
    const owner = insertCustomer(server.db, { pin: '4821' });
    expect(await confirm(owner.id, '4821')).toEqual(REJECTED);
  });

  it(`voids the pending PIN after ${MAX_PIN_TRIES} wrong tries until a new one is sent`, async () => {
    server = await createTestApp();
    const { id, pin } = await askPin(server.app, server.db);
    // Stops one short of the limit: with a limit of 3 it would make two wrong tries, leaving the
    // PIN still usable.
    for (let tries = 1; tries < MAX_PIN_TRIES; tries += 1) expect(await confirm(id, otherPin(pin))).toEqual(REJECTED);
    expect(row(id)).toMatchObject({ failed_tries: MAX_PIN_TRIES - 1, pending_pin_hash: expect.any(String) });
    // This wrong try reaches the limit, so the right PIN on the next line comes too late.
    expect(await confirm(id, otherPin(pin))).toEqual(REJECTED);
    expect(await confirm(id, pin)).toEqual(REJECTED);
    // The count stays at the limit although one more attempt followed.
    expect(row(id)).toMatchObject({ active: 0, failed_tries: MAX_PIN_TRIES });

    const fresh = await askPin(server.app, server.db);
    // The fresh PIN belongs to the fresh id; the voided id does not come back to life with it.
    expect(await confirm(id, fresh.pin)).toEqual(REJECTED);
    expect((await confirm(fresh.id, fresh.pin))[5]).toBe('1');
  });

  it('still accepts the right PIN after one try fewer than the limit', async () => {
    server = await createTestApp();
    const { id, pin } = await askPin(server.app, server.db);
    // Not checked one by one here, since the test above covers these refusals; the point is that
    // the last permitted try still succeeds.
    for (let tries = 1; tries < MAX_PIN_TRIES; tries += 1) await confirm(id, otherPin(pin));
    expect((await confirm(id, pin))[0]).toBe(id);
  });

  // A full minute is left on the accepted side so that a slow run does not push the PIN past its
  // lifetime.
  it.each([
    ['sent a minute before the lifetime ends is accepted', PIN_LIFETIME_MS - 60_000, true],
    ['sent longer ago than the lifetime is refused', PIN_LIFETIME_MS + 1_000, false],
  ])('a PIN %s', async (_label, age, accepted) => {
    server = await createTestApp();
    const { id, pin } = await askPin(server.app, server.db);
    // Moves the sending time into the past instead of waiting or changing the clock.
    server.db.prepare('UPDATE pin_requests SET sent_at = ? WHERE access_hash = ?').run(Date.now() - age, accessHash(id));
    expect((await confirm(id, pin))[0]).toBe(accepted ? id : '');
  });

  it('never writes the PIN or the SMS to the log, nor returns it with auto-fill off', async () => {
    let logged = '';
    // Logs at trace level into a string, so that even the most detailed lines are searched below.
    server = await createTestApp({}, { log: { level: 'trace', stream: { write: (line) => (logged += line) } } });
    const res = await postCommand(server.app, 'mobile', registerForm());
    const reply = res.json() as string[];
    const { pin } = await askPin(server.app, server.db);
    await confirm(reply[0]!, otherPin(pin));
    const accepted = await confirm(reply[0]!, pin);

    // Position 4 is where the reply would carry the PIN for auto-fill; here it must be empty.
    expect(reply[4]).toBe('');
    expect(accepted).not.toContain(pin);
    // The PIN counts only when no digit touches it, so 4821 inside a longer number such as 1748210
    // is no false alarm.
    expect(logged).not.toMatch(new RegExp(`(?<!\\d)${pin}(?!\\d)`));
    // Looks for the wording of the message as well, which would show a logged SMS even if the PIN
    // in it were masked.
    expect(logged).not.toContain('Hotel Trivok Nudra PIN');
  });
});
