/*
 * Posts registration forms to the mobile command and checks both the reply and the rows left
 * behind in customers, pin_requests, pin_sends and sms_outbox. Each test puts a new server in the
 * shared variable, so counts and hourly limits start afresh; the row helpers read through that
 * variable and work only once it is set. A failing SMS gateway is played by a local HTTP server
 * that answers 503. The later groups cover the limits per client and for the whole server, and
 * what the id in a reply can read before its PIN is confirmed.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { accessHash, pinKeyOf, pinMatches } from '../customers/pin.ts';
import { isId } from '../ids.ts';
import { insertAddress, insertCustomer } from '../../testing/fixtures.ts';
import { encodeForm, postCommand } from '../../testing/forms.ts';
import { askPin, registerForm, sentPin } from '../../testing/registration.ts';
import { MOBILE_NUMBER_REASON } from './mobile.ts';
import { canSignIn as canSignInAs } from '../../testing/registration.ts';
import { createTestApp, TEST_PIN_SECRET, type TestApp } from '../../testing/test-app.ts';

let server: TestApp;
let gateway: Server | undefined;
afterEach(async () => {
  await server.close();
  // Open connections are cut first, because close calls back only when the last one has ended, and
  // a kept-alive one would hold up the clean-up.
  gateway?.closeAllConnections();
  // With a gateway, close returns the server itself, so the right side of ?? is skipped and the
  // promise waits for the callback. Without one, the left side is undefined and the promise
  // resolves at once.
  await new Promise((resolve) => gateway?.close(resolve) ?? resolve(undefined));
  // Most tests start no gateway; without this reset their clean-up would close the earlier one
  // again.
  gateway = undefined;
});

/**
 * Rows are cast to this shape without a check, so it has to be kept in step with the table by
 * hand. A customer who has not confirmed a PIN has null in both hash columns and 0 in active.
 */
interface CustomerRow {
  id: string;
  mobile: string;
  name: string;
  email: string;
  location: string;
  pin_hash: string | null;
  active: number;
  access_hash: string | null;
}

interface RequestRow {
  access_hash: string;
  pin_hash: string;
  name: string;
  email: string;
  location: string;
}

/**
 * Reads the row anew at each call, so a result kept in a variable is a snapshot that later
 * requests do not change.
 */
const customerByMobile = (mobile: string) =>
  server.db.prepare('SELECT * FROM customers WHERE mobile = ?').get(mobile) as CustomerRow | undefined;
/** The PIN requests waiting for the number, newest first. */
const requestsOf = (mobile: string) =>
  server.db
    .prepare('SELECT r.* FROM pin_requests r JOIN customers c ON c.id = r.customer_id WHERE c.mobile = ? ORDER BY r.sent_at DESC, r.rowid DESC')
    .all(mobile) as RequestRow[];
/**
 * The table name goes into the SQL text because a name cannot be a bound parameter; pass literals
 * only. pluck makes get return the bare number instead of a row object.
 */
const count = (table: string) => server.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;
const canSignIn = (id: string, pin: string) => canSignInAs(server.store, id, pin);

describe('mobile', () => {
  it('creates an unconfirmed customer for a new number and sends a PIN that is kept only as a pending hash', async () => {
    server = await createTestApp();
    const res = await postCommand(server.app, 'mobile', registerForm({ full_name: '  Asha Kulkarni ' }));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const reply = res.json() as string[];
    expect(isId(reply[0])).toBe(true);
    // The id differs from run to run, so it is compared with itself here and only its form is
    // checked above. The other positions are fixed: number, trimmed name, an empty string, and the
    // place of the PIN, empty without demo auto-fill.
    expect(reply).toEqual([reply[0], '9822041180', 'Asha Kulkarni', '', '']);

    const pin = sentPin(server.db, '9822041180');
    const body = server.db.prepare('SELECT body FROM sms_outbox').pluck().get() as string;
    expect(body).toContain('Hotel Trivok Nudra');
    const row = customerByMobile('9822041180')!;
    // The reply never hands out the customer's key, only an id that works once the PIN is confirmed.
    expect(row.id).not.toBe(reply[0]);
    expect(row).toMatchObject({
      access_hash: null,
      active: 0,
      pin_hash: null,
      // A new number's customer carries the name typed; it is only confirmed with the PIN.
      name: 'Asha Kulkarni',
    });
    // The rest pattern catches any second request, so the empty array proves that one form makes
    // exactly one.
    const [request, ...others] = requestsOf('9822041180');
    expect(others).toEqual([]);
    // The request is tied to the reply by the hash of the id handed out, not by the id itself. The
    // e-mail and location are those registerForm fills in, as this test overrides the name alone.
    expect(request).toMatchObject({
      access_hash: accessHash(reply[0]!),
      name: 'Asha Kulkarni',
      email: 'customer@trivoknudra.in',
      location: 'location',
    });
    // Only a keyed hash, in hex: no room for the PIN itself (a hex text may hold its four digits
    // by chance, so that is no test); and the hash is the PIN's, under the settings' secret only.
    expect(request!.pin_hash).toMatch(/^hmac-sha256\$[0-9a-f]{64}$/);
    // The hash is checked against the customer row's own id, not the one in the reply; the two
    // differ, as shown above.
    expect(pinMatches(pinKeyOf(TEST_PIN_SECRET), row.id, pin, request!.pin_hash)).toBe(true);
    // Customer, PIN and hash are the same as in the line before, so only the changed secret can
    // make this fail to match.
    expect(pinMatches(pinKeyOf(`${TEST_PIN_SECRET}-other`), row.id, pin, request!.pin_hash)).toBe(false);
    expect(count('pin_sends')).toBe(1);
  });

  it('returns the PIN sent in position 4 only with demo auto-fill on', async () => {
    server = await createTestApp({ demoAutofill: true });
    const res = await postCommand(server.app, 'mobile', registerForm());
    expect((res.json() as string[])[4]).toBe(sentPin(server.db, '9822041180'));
  });

  it('leaves a confirmed customer as they are until the new PIN is confirmed, whatever mobileid the form names', async () => {
    server = await createTestApp();
    const owner = insertCustomer(server.db, { mobile: '9822041180', pin: '4821', name: 'Asha Kulkarni' });
    const other = insertCustomer(server.db, { mobile: '7000000001', name: 'Ravi Deshpande' });
    // Taken before the request, so that the row afterwards can be compared with it column by
    // column.
    const before = customerByMobile('9822041180')!;

    // The form carries one customer's number and another customer's id. The request must land on
    // the number's customer, and the other one must get neither a changed name nor a pending
    // request.
    const form = registerForm({ full_name: 'Mallory', email: 'm@evil.example', mobileid: other.id });
    const res = await postCommand(server.app, 'mobile', form);
    expect(res.statusCode).toBe(200);
    // Knowing the number never yields the customer's id.
    expect((res.json() as string[])[0]).not.toBe(owner.id);
    expect((res.json() as string[])[0]).not.toBe(other.id);

    const after = customerByMobile('9822041180')!;
    expect(after).toMatchObject({ name: before.name, email: before.email, pin_hash: before.pin_hash, active: 1 });
    // The typed name is held on the pending request alone; the customer row keeps its own until a
    // PIN is confirmed.
    expect(requestsOf('9822041180')).toMatchObject([{ name: 'Mallory' }]);
    // Asking for a new PIN must not lock the owner out, or anybody who knows the number could do
    // so.
    expect(await canSignIn(owner.id, '4821')).toBe(true);
    expect(customerByMobile('7000000001')).toMatchObject({ name: 'Ravi Deshpande' });
    expect(requestsOf('7000000001')).toEqual([]);
  });

  it('stores markup and SQL in the name and e-mail as plain text', async () => {
    server = await createTestApp();
    // Both values get through the input checks: the name is under 100 characters with no control
    // characters, and the e-mail has no blanks, a single @ and a dot in its domain. They must then
    // come back exactly as typed.
    const name = `<script>alert(1)</script> Robert'); DROP TABLE customers;--`;
    const email = `"<b>x</b>"@example.in`;
    const res = await postCommand(server.app, 'mobile', registerForm({ full_name: name, email }));
    expect(res.statusCode).toBe(200);
    expect((res.json() as string[])[2]).toBe(name);
    expect(requestsOf('9822041180')).toMatchObject([{ name, email }]);
  });

  it.each<[string, Record<string, string>, string | undefined]>([
    ['no mobile number', { mobileno: '' }, MOBILE_NUMBER_REASON],
    ['a number with a blank inside', { mobileno: '98220 41180' }, MOBILE_NUMBER_REASON],
    ['a number with the country code', { mobileno: '+919822041180' }, MOBILE_NUMBER_REASON],
    ['nine digits', { mobileno: '982204118' }, MOBILE_NUMBER_REASON],
    ['eleven digits', { mobileno: '98220411800' }, MOBILE_NUMBER_REASON],
    ['a number starting with 5', { mobileno: '5822041180' }, MOBILE_NUMBER_REASON],
    ['a number in hexadecimal', { mobileno: '0x24a2f5f0c' }, MOBILE_NUMBER_REASON],
    ['SQL for a number', { mobileno: "1' OR '1'='1" }, MOBILE_NUMBER_REASON],
    ['no name', { full_name: '' }, 'Please enter your full name.'],
    ['a name of blanks', { full_name: '   ' }, 'Please enter your full name.'],
    ['a name of 101 characters', { full_name: 'a'.repeat(101) }, 'Please shorten your full name to at most 100 characters.'],
    ['a name with a line break inside', { full_name: 'Asha\nKulkarni' }, 'Please type your full name again: it holds characters that cannot be used.'],
    ['a name with a NUL', { full_name: 'Asha\u0000' }, 'Please type your full name again: it holds characters that cannot be used.'],
    ['no e-mail', { email: '' }, 'Please enter your e-mail address.'],
    ['an e-mail without @', { email: 'customer.trivoknudra.in' }, 'Please enter a valid e-mail address, such as name@example.in.'],
    ['an e-mail without a domain', { email: 'customer@localhost' }, 'Please enter a valid e-mail address, such as name@example.in.'],
    ['an e-mail with a blank', { email: 'cust omer@trivoknudra.in' }, 'Please enter a valid e-mail address, such as name@example.in.'],
    ['an e-mail of 255 characters', { email: `${'a'.repeat(244)}@example.in` }, 'Please shorten your e-mail address to at most 254 characters.'],
    ['a location with a control character', { location: 'location\u0007' }, undefined],
  ])('refuses %s with its plain reason and changes nothing', async (_label, over, reason) => {
    server = await createTestApp();
    const res = await postCommand(server.app, 'mobile', registerForm(over));
    expect(res.statusCode).toBe(400);
    // For the undefined case the expected object has no reason key, so a reply that did carry a
    // reason would fail.
    expect(res.json()).toEqual(reason === undefined ? { error: expect.any(String) } : { error: expect.any(String), reason });
    // The form is read in full before sendPin is called, so a refusal comes before any customer,
    // SMS or send is recorded.
    expect([count('customers'), count('sms_outbox'), count('pin_sends')]).toEqual([0, 0, 0]);
  });

  it.each([
    ['a name of exactly 100 characters', { full_name: 'a'.repeat(100) }],
    ['an e-mail of exactly 254 characters', { email: `${'a'.repeat(243)}@example.in` }],
    ['a number starting with 6', { mobileno: '6000000000' }],
  ])('accepts %s', async (_label, over) => {
    server = await createTestApp();
    const res = await postCommand(server.app, 'mobile', registerForm(over));
    expect(res.statusCode).toBe(200);
  });

  it('sends at most pinSendsPerHour PINs to a number in a rolling hour', async () => {
    server = await createTestApp({ pinSendsPerHour: 2 });
    const first = await askPin(server.app, server.db);
    const second = await askPin(server.app, server.db);
    // Kept to show below that the refused third request neither replaces nor removes the two
    // already waiting.
    const pendingBefore = requestsOf('9822041180');

    const refused = await postCommand(server.app, 'mobile', registerForm());
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({
      error: expect.any(String),
      reason: 'Too many PINs were sent to this number in the last hour. Please try again in an hour.',
    });
    expect(count('sms_outbox')).toBe(2);
    expect(requestsOf('9822041180')).toEqual(pendingBefore);
    // Each send hands out a fresh id, with a request of its own.
    expect(second.id).not.toBe(first.id);
    // Newest first, so the second id leads. Two sends may fall in the same millisecond, and then
    // the rowid in the query's ORDER BY decides.
    expect(pendingBefore.map((r) => r.access_hash)).toEqual([accessHash(second.id), accessHash(first.id)]);

    // Another number has its own allowance.
    expect((await postCommand(server.app, 'mobile', registerForm({ mobileno: '7000000001' }))).statusCode).toBe(200);

    // Sends older than an hour no longer count.
    server.db.prepare('UPDATE pin_sends SET sent_at = sent_at - ? WHERE mobile = ?').run(60 * 60_000 + 1, '9822041180');
    // Instead of waiting, the update moves both sends back by 3,600,001 ms, one millisecond more
    // than the hour, so neither counts against the limit of 2.
    expect((await postCommand(server.app, 'mobile', registerForm())).statusCode).toBe(200);
  });

  it('answers 502 when the gateway fails, and leaves no PIN that could match', async () => {
    gateway = createServer((_req, res) => res.writeHead(503).end());
    // Port 0 lets the system choose a free port. It can be read from address() only once the
    // server is listening, hence the wait.
    await new Promise<void>((resolve) => gateway!.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/send`;
    // Demo auto-fill is on because a successful reply would then carry the PIN; the failure has to
    // answer without it.
    server = await createTestApp({ demoAutofill: true, sms: { kind: 'http', url, token: 'gateway-token-1234' } });
    const owner = insertCustomer(server.db, { mobile: '9822041180', pin: '4821' });

    const res = await postCommand(server.app, 'mobile', registerForm());
    expect(res.statusCode).toBe(502);
    // toEqual accepts no further keys, so the reply has no field for a customer id or a PIN.
    expect(res.json()).toEqual({
      error: expect.any(String),
      reason: 'The SMS with your PIN could not be sent just now. Please try again in a few minutes.',
    });
    expect(res.body).not.toContain('gateway-token-1234');
    expect(customerByMobile('9822041180')).toMatchObject({ active: 1 });
    // The request made for the failed send must not stay behind, as nobody received its PIN.
    expect(requestsOf('9822041180')).toEqual([]);
    expect(await canSignIn(owner.id, '4821')).toBe(true);
  });
});

describe('PIN sends beyond one number', () => {
  // Sets the client address for each request, which lets one test act as several clients.
  const askFrom = (remoteAddress: string, mobileno: string) =>
    server.app.inject({
      method: 'POST',
      url: '/trivok_site/APIS/?dir=mobile&dir2=mb',
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      payload: encodeForm(registerForm({ mobileno })),
    });
  // Eight fixed digits and a two-digit counter: numbers(3) gives 7000000000, 7000000001 and
  // 7000000002. Above 100 the counter grows to three digits and the number, now eleven long, would
  // be refused with 400.
  const numbers = (n: number) => Array.from({ length: n }, (_, i) => `70000000${String(i).padStart(2, '0')}`);

  it('are limited per client address: more numbers than the allowance get a 429 and no SMS, other clients go on', async () => {
    server = await createTestApp({ pinSendsPerClientPerHour: 3 });
    const statuses = [];
    // Sent one after another, since the expected statuses depend on which requests come first.
    for (const mobileno of numbers(5)) statuses.push((await askFrom('203.0.113.7', mobileno)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    // A number not used before, so its own limit cannot be the cause of the refusal.
    const refused = await askFrom('203.0.113.7', '7100000000');
    expect(refused.json()).toEqual({ error: expect.stringMatching(/from this address/), reason: expect.stringMatching(/^Too many PINs were asked for/) });
    // The header is in seconds. The sends were made moments ago, so nearly the full 3600 must
    // still be left.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(3500);
    expect([count('sms_outbox'), count('customers'), count('pin_sends')]).toEqual([3, 3, 3]);
    // The number just refused now succeeds from another address, which shows that the limit goes
    // by client.
    expect((await askFrom('203.0.113.8', '7100000000')).statusCode).toBe(200);
  });

  it('are capped for the whole server in an hour', async () => {
    server = await createTestApp({ pinSendsTotalPerHour: 2 });
    const statuses = [];
    // Each request has its own number and its own address, so only the server-wide cap of 2 can
    // refuse the third.
    for (const [i, mobileno] of numbers(3).entries()) statuses.push((await askFrom(`203.0.113.${i + 1}`, mobileno)).statusCode);
    expect(statuses).toEqual([200, 200, 429]);
    expect((await askFrom('203.0.113.9', '7100000000')).json()).toEqual({
      error: expect.stringMatching(/as many PINs as it may this hour/),
      reason: 'The restaurant cannot send more PINs just now. Please try again in an hour.',
    });
    expect(count('sms_outbox')).toBe(2);
  });

  it('that send nothing use up no allowance: refused input and a number at its own limit', async () => {
    // Traced through: the malformed number costs nothing, the first valid one takes 1 of 2, its
    // repeat is stopped by the number's own limit of 1, and the second number takes the last
    // place. Had either refusal been counted, the final request would get 429.
    server = await createTestApp({ pinSendsPerClientPerHour: 2, pinSendsTotalPerHour: 2, pinSendsPerHour: 1 });
    expect((await askFrom('203.0.113.7', '12345')).statusCode).toBe(400);
    expect((await askFrom('203.0.113.7', '7000000000')).statusCode).toBe(200);
    expect((await askFrom('203.0.113.7', '7000000000')).statusCode).toBe(429);
    expect((await askFrom('203.0.113.7', '7000000001')).statusCode).toBe(200);
  });

  it('that fail at the gateway leave no customer behind and use up none of the number\'s sends', async () => {
    gateway = createServer((_req, res) => res.writeHead(503).end());
    await new Promise<void>((resolve) => gateway!.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/send`;
    server = await createTestApp({ sms: { kind: 'http', url, token: 'gateway-token-1234' }, pinSendsPerHour: 2 });
    const statuses = [];
    // Four tries against a limit of 2: if failed sends counted, the third would answer 429 instead
    // of 502.
    for (let i = 0; i < 4; i += 1) statuses.push((await postCommand(server.app, 'mobile', registerForm())).statusCode);
    expect(statuses).toEqual([502, 502, 502, 502]);
    // The number was new, so the customer made for it must be gone again too.
    expect([count('customers'), count('pin_sends')]).toEqual([0, 0]);
  });
});

describe('knowing a mobile number', () => {
  it('never gives access to its customer: the id in the reply reads nothing until its PIN is confirmed', async () => {
    server = await createTestApp();
    const owner = insertCustomer(server.db, { mobile: '9822041180', pin: '4821' });
    insertAddress(server.db, owner.id, { house: 'Flat 4, B Wing' });
    const res = await postCommand(server.app, 'mobile', registerForm({ full_name: 'Mallory' }));
    const id = (res.json() as string[])[0]!;
    for (const url of [
      `/trivok_site/APIS/?dir=all_address&dir2=mb&mobileid=${id}&page_name=address_page`,
      `/trivok_site/APIS/?dir=all_orders_new&dir2=mb&mobileid=${id}`,
    ]) {
      const list = await server.app.inject({ url });
      // The unconfirmed id gets an ordinary 200 reply rather than an error, so the body has to be
      // searched for the owner's data.
      expect(list.statusCode).toBe(200);
      expect(list.body).not.toContain('Flat 4');
      expect(list.body).not.toContain('dvMainAddress_');
    }
    // The counterpart: the owner's real id does show the address, so its absence above is due to
    // the id and not to a missing row.
    const owners = await server.app.inject({ url: `/trivok_site/APIS/?dir=all_address&dir2=mb&mobileid=${owner.id}&page_name=address_page` });
    expect(owners.body).toContain('Flat 4');
  });
});
