/*
 * Checks requests for a PIN: which id each PIN confirms, how many requests a number keeps, how
 * long they live and how many may be sent in an hour. askFrom asks through the app as a given
 * client address and confirmed redeems the result, so the tests can play several clients asking
 * for one number. The lifetime and migration tests call sendPin and confirmPin on a store
 * directly, because they need to set the clock or the rows themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { encodeForm, postCommand } from '../../testing/forms.ts';
import { confirmForm, registerForm, sentPin } from '../../testing/registration.ts';
import { createTestApp, TEST_PIN_SECRET, type TestApp } from '../../testing/test-app.ts';
import { openTestStore } from '../../testing/test-store.ts';
import { insertCustomer } from '../../testing/fixtures.ts';
import { MEMORY, openDatabase } from '../db/database.ts';
import { migrate } from '../db/migrate.ts';
import { MIGRATIONS } from '../db/migrations.ts';
import { SqliteStore } from '../db/sqlite-store.ts';
import { accessHash, hashPin, pinKeyOf } from './pin.ts';
import { confirmPin, PIN_LIFETIME_MS, PIN_REQUESTS_PER_NUMBER, sendPin } from './registration.ts';

const VICTIM = '203.0.113.10';
const ATTACKER = '198.51.100.66';
const NUMBER = '9822041180';

/**
 * Each test that needs an app creates it with its own send limits. The others leave this
 * undefined, so the cleanup must allow for that and reset it, or it would close the same app
 * twice.
 */
let server: TestApp | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** Asks for a PIN for the number from a client address: the status, the id handed out and the PIN the SMS carried. */
async function askFrom(remoteAddress: string, over: Record<string, string> = {}) {
  // remoteAddress is the address the server sees for the request, which tells one client from
  // another in the limits below.
  const res = await server!.app.inject({
    method: 'POST',
    url: '/trivok_site/APIS/?dir=mobile&dir2=mb',
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    payload: encodeForm(registerForm(over)),
  });
  // A refused request returns empty texts, so that a PIN sent earlier to the number is not taken
  // for its own.
  if (res.statusCode !== 200) return { status: res.statusCode, id: '', pin: '' };
  // Falls back on NUMBER, which must therefore be the number registerForm fills in when none is
  // given.
  return { status: 200, id: (res.json() as string[])[0]!, pin: sentPin(server!.db, over.mobileno ?? NUMBER) };
}

/** Confirms an id with a PIN; the name the customer is now known by, or '' for a refusal. */
async function confirmed(id: string, pin: string): Promise<string> {
  const res = await postCommand(server!.app, 'smspin', confirmForm(id, pin));
  return (res.json() as string[])[2]!;
}

describe('a PIN asked for with a mobile number', () => {
  it('confirms its own request whatever an attacker asked for the number later, and no other request', async () => {
    server = await createTestApp();
    const victim = await askFrom(VICTIM, { full_name: 'Asha Kulkarni' });
    const attacker = await askFrom(ATTACKER, { full_name: 'Mallory' });
    // Equal PINs would make the refusals below meaningless, so their difference is checked first.
    expect(attacker.pin).not.toBe(victim.pin);

    // The attacker's PIN opens neither the victim's id nor, once the victim is in, anything at all.
    expect(await confirmed(victim.id, attacker.pin)).toBe('');
    // The wrong try just before must not use up the request. Once this succeeds, the number's
    // other request is void even with its own PIN, as the next line checks.
    expect(await confirmed(victim.id, victim.pin)).toBe('Asha Kulkarni');
    expect(await confirmed(attacker.id, attacker.pin)).toBe('');
    expect(await confirmed(attacker.id, victim.pin)).toBe('');
  });

  it('keeps the PINs of one number apart: each one confirms only the id it was sent with', async () => {
    server = await createTestApp();
    const asked = [];
    // Odd turns ask from one address and even turns from the other, so the PINs must differ both
    // within a client and between clients.
    for (let i = 0; i < PIN_REQUESTS_PER_NUMBER; i += 1) asked.push(await askFrom(i % 2 ? ATTACKER : VICTIM, { full_name: `Asker ${i}` }));
    expect(new Set(asked.map(({ pin }) => pin)).size).toBe(asked.length);
    const [first, ...later] = asked;
    // Each later PIN counts as a wrong try on the first id, and the first id must still accept its
    // own PIN afterwards.
    for (const other of later) expect(await confirmed(first!.id, other.pin)).toBe('');
    expect(await confirmed(first!.id, first!.pin)).toBe('Asker 0');
  });

  it(`keeps ${PIN_REQUESTS_PER_NUMBER} requests a number at most: a further one drops the oldest`, async () => {
    server = await createTestApp();
    const asked = [];
    // The <= makes one request more than the number keeps. All come from one client, so the one
    // dropped is simply the oldest, and the second oldest still confirms.
    for (let i = 0; i <= PIN_REQUESTS_PER_NUMBER; i += 1) asked.push(await askFrom(VICTIM, { full_name: `Asker ${i}` }));
    const [oldest, next] = asked;
    expect(await confirmed(oldest!.id, oldest!.pin)).toBe('');
    expect(await confirmed(next!.id, next!.pin)).toBe('Asker 1');
  });

  it.each([
    ['one address', () => ATTACKER, 'Asha Kulkarni'],
    // What is left to an attacker: one request from each of as many addresses as the number keeps.
    [`${PIN_REQUESTS_PER_NUMBER} addresses`, (i: number) => `198.51.100.${i + 1}`, ''],
  ])("past the number kept, drops the asking client's own oldest first: an attacker asking from %s", async (_label, attackerAt, victimName) => {
    server = await createTestApp();
    const victim = await askFrom(VICTIM, { full_name: 'Asha Kulkarni' });
    // Together with the first request this is one over the limit. From one address, the last
    // request pushes out that client's own oldest and the first request stays. From many
    // addresses, no client has an older one of its own, so the oldest of the number goes, which is
    // the first. The 200 shows that no send limit stepped in.
    for (let i = 0; i < PIN_REQUESTS_PER_NUMBER; i += 1) expect((await askFrom(attackerAt(i), { full_name: 'Mallory' })).status).toBe(200);
    expect(await confirmed(victim.id, victim.pin)).toBe(victimName);
  });
});

describe('the lifetime of a PIN request', () => {
  // Sends nothing; the tests take the PIN from what sendPin returns.
  const sms = { send: async () => {} };
  const key = pinKeyOf(TEST_PIN_SECRET);
  const registration = { mobile: NUMBER, name: 'Asha Kulkarni', email: 'asha@example.in', location: '' };

  // The limit is inclusive: at exactly PIN_LIFETIME_MS the PIN still confirms, one millisecond
  // later confirmPin yields no customer.
  it.each([
    ['is confirmed a moment before its 15 minutes end', PIN_LIFETIME_MS, 'Asha Kulkarni'],
    ['is refused a moment after', PIN_LIFETIME_MS + 1, null],
  ])('%s, by its own clock and whatever came later', async (_label, age, name) => {
    const { store } = openTestStore();
    try {
      // A fixed start handed in as the clock makes the boundary exact to the millisecond, however
      // slowly the test runs.
      const t0 = 1_800_000_000_000;
      const first = await sendPin(store, sms, { key, sendsPerHour: 5, now: () => t0 }, registration);
      // A later request neither lengthens nor shortens the first one's life.
      await sendPin(store, sms, { key, sendsPerHour: 5, now: () => t0 + 60_000 }, { ...registration, name: 'Mallory' });
      const customer = await confirmPin(store, key, first.customerId, first.pin, t0 + age);
      expect(customer?.name ?? null).toBe(name);
    } finally {
      await store.close();
    }
  });
});

describe("a number's hourly sends", () => {
  it("are counted for each client apart: an attacker's five leave the victim's five whole", async () => {
    // The number's total of 20 is far above the 11 sends that succeed here, so each 429 comes from
    // the client's own limit of 5.
    server = await createTestApp({ pinSendsPerHour: 5, pinSendsPerNumberPerHour: 20 });
    const statuses = async (client: string, n: number) => {
      const seen = [];
      for (let i = 0; i < n; i += 1) seen.push((await askFrom(client)).status);
      return seen;
    };
    expect(await statuses(ATTACKER, 6)).toEqual([200, 200, 200, 200, 200, 429]);
    expect(await statuses(VICTIM, 6)).toEqual([200, 200, 200, 200, 200, 429]);
    // A third client can still ask although two have used up their sends, and its PIN works.
    const victim = await askFrom('203.0.113.11');
    expect(await confirmed(victim.id, victim.pin)).toBe('Asha Kulkarni');
  });

  // Each request lets five PINs be tried: without a bound over all clients, many addresses could
  // have a number sent the restaurant's whole allowance and try a thousand PINs an hour on it.
  it("end at the number's own hourly total, from however many clients", async () => {
    server = await createTestApp({ pinSendsPerHour: 2, pinSendsPerNumberPerHour: 5 });
    const seen = [];
    // Clients one and two use two sends each and the third one more, which makes five. The third
    // client's second ask is within its own limit of 2, so its 429 comes from the number's total.
    for (let i = 0; i < 4; i += 1) for (let k = 0; k < 2; k += 1) seen.push((await askFrom(`198.51.100.${i + 1}`)).status);
    expect(seen).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
  });

  it('still end at the hourly total of the restaurant, from however many clients', async () => {
    server = await createTestApp({ pinSendsPerHour: 5, pinSendsTotalPerHour: 4 });
    const seen = [];
    // Each client asks once, so its own limit of 5 plays no part and the fifth ask meets the total
    // of 4.
    for (let i = 0; i < 6; i += 1) seen.push((await askFrom(`198.51.100.${i + 1}`)).status);
    expect(seen).toEqual([200, 200, 200, 200, 429, 429]);
    // The refused asks must not have put an SMS in the outbox either.
    expect(server.db.prepare('SELECT count(*) FROM sms_outbox').pluck().get()).toBe(4);
  });
});

describe('a PIN pending before requests were kept apart', () => {
  it('still confirms after the migration, with the name typed beside it', async () => {
    const db = openDatabase(MEMORY);
    // Stops before 0014, while the pending request still sits in columns of the customer's row.
    migrate(db, MIGRATIONS.filter(({ id }) => id < '0014'));
    const owner = insertCustomer(db, { mobile: NUMBER, name: 'Asha Kulkarni' });
    const key = pinKeyOf(TEST_PIN_SECRET);
    // The PIN is hashed with the owner's id, so the migration must carry the request over in a way
    // that still lets confirmPin check it. The time sent is the present, since a request older
    // than PIN_LIFETIME_MS would be refused.
    db.prepare('UPDATE customers SET pending_access_hash = ?, pending_pin_hash = ?, pending_name = ?, pin_sent_at = ? WHERE id = ?').run(
      accessHash('0123456789abcdef01234567'),
      hashPin(key, owner.id, '2468'),
      'Asha K.',
      Date.now(),
      owner.id,
    );
    migrate(db);
    const store = new SqliteStore(db);
    try {
      // The name must be the pending one, not the name the customer was inserted with.
      expect((await confirmPin(store, key, '0123456789abcdef01234567', '2468'))?.name).toBe('Asha K.');
    } finally {
      await store.close();
    }
  });
});
