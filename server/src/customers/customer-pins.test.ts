/*
 * Checks how a customer's id and PIN are stored and proved, and how wrong PINs lock the account,
 * by sending real form posts to an app over a database the tests can read and change. FORM_POSTS
 * builds each post that needs a PIN and postAs sends it with a chosen PIN. The tests then compare
 * the reply with the customer's row. Lockouts are ended by moving their end time in the row, so no
 * test waits. The database of the migration test is its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { migrate } from '../db/migrate.ts';
import { MIGRATIONS } from '../db/migrations.ts';
import { MEMORY, openDatabase } from '../db/database.ts';
import { SqliteStore } from '../db/sqlite-store.ts';
import { insertAddress, insertCustomer, legacyPinHash, type TestCustomer } from '../../testing/fixtures.ts';
import { checkoutForm, insertOrderMenu, post, reviewForm, type Pairs } from '../../testing/order-fixture.ts';
import { newAddressForm, postCommand } from '../../testing/forms.ts';
import { askPin, confirmForm, otherPin } from '../../testing/registration.ts';
import { createTestApp, type TestApp } from '../../testing/test-app.ts';
import { MAX_PIN_LOCKOUT_MS, PIN_LOCKOUT_MS } from './authenticate.ts';
import { MAX_PIN_TRIES } from './pin.ts';

let server: TestApp;
let asha: TestCustomer;
/**
 * The forms in FORM_POSTS read this when they are called, not when the table is built, so it may
 * be set anew before each test.
 */
let addressId: string;
// A new app and customer for each test keep wrong PIN counts and lockouts from leaking into the
// next one. The address needs the customer's id, so the customer comes first.
beforeEach(async () => {
  server = await createTestApp();
  insertOrderMenu(server.db);
  asha = insertCustomer(server.db, { pin: '4821' });
  addressId = insertAddress(server.db, asha.id).id;
});
afterEach(async () => {
  await server.close();
});

/**
 * Reads the row past the store, so expectations use the column names and the values as they are
 * kept.
 */
const customerRow = (id: string) => server.db.prepare('SELECT * FROM customers WHERE id = ?').get(id) as Record<string, unknown>;

/** The form posts that prove a customer with id and PIN, each as the app sends it. */
const FORM_POSTS: readonly [string, (who: TestCustomer) => Pairs][] = [
  [
    'saveaddress',
    (who) => newAddressForm(who, { address_type: 'HOME', address1: 'Dharampeth, Nagpur', address2: 'Flat 4', address3: 'Sai Residency', address_name: who.name }),
  ],
  ['add_order', (who) => checkoutForm(who, addressId)],
  // A review of an order that is not the customer's: the PIN is checked before the order is looked up.
  ['submit_review', (who) => reviewForm(who, '0123456789abcdef01234567')],
];

/**
 * The chosen PIN is spread in last and replaces the customer's own, which is the default.
 */
const postAs = (dir: string, who: TestCustomer, pin = who.pin) => {
  // The name must be one in FORM_POSTS; for another, find gives undefined and the lookup throws.
  const form = FORM_POSTS.find(([name]) => name === dir)![1];
  return post(server.app, dir, form({ ...who, pin }));
};

describe('the PIN and the ids a customer holds', () => {
  it('are kept only as hashes: the PIN keyed with the secret of the settings, the id as its SHA-256', async () => {
    const { id, pin } = await askPin(server.app, server.db, { mobileno: '7000000001' });
    expect(((await postCommand(server.app, 'smspin', confirmForm(id, pin, { mobileno: '7000000001' }))).json() as string[])[5]).toBe('1');
    const row = server.db.prepare('SELECT * FROM customers WHERE mobile = ?').get('7000000001') as Record<string, unknown>;
    // A SHA-256 result is 32 bytes, hence 64 hex digits after the prefix.
    expect(row.pin_hash).toMatch(/^hmac-sha256\$[0-9a-f]{64}$/);
    // No column holds the id the app sends, so a copy of the database opens no account.
    expect(Object.values(row)).not.toContain(id);

    // The same database under another secret signs nobody in.
    const otherSecret = await buildApp({ settings: { ...server.settings, pinSecret: 'another-pin-secret-of-32-chars!!' }, store: server.store, log: { level: 'silent' } });
    try {
      const who = { ...asha, id, pin, mobile: '7000000001' };
      // The same form goes to both apps, so only the key can explain 401 here and 200 on the next
      // line. This refusal counts as one wrong PIN, too few to lock the customer.
      expect((await post(otherSecret, 'saveaddress', FORM_POSTS[0]![1](who))).statusCode).toBe(401);
      expect((await post(server.app, 'saveaddress', FORM_POSTS[0]![1](who))).statusCode).toBe(200);
    } finally {
      await otherSecret.close();
    }
  });

  it('that an earlier version hashed with scrypt keeps working, and the hash gives way to a keyed one at the first right PIN', async () => {
    const legacy = legacyPinHash('4821');
    server.db.prepare('UPDATE customers SET pin_hash = ? WHERE id = ?').run(legacy, asha.id);

    // A wrong PIN must leave the old hash in place; only a right one may replace it.
    expect((await postAs('saveaddress', asha, '4822')).statusCode).toBe(401);
    expect(customerRow(asha.id)).toMatchObject({ pin_hash: legacy, pin_failed_tries: 1 });
    expect((await postAs('saveaddress', asha)).statusCode).toBe(200);
    // The try with a legacy hash is counted before its result is known, so even the right PIN
    // raises the count first; clearWrongPins then brings it to 0 and stores the keyed hash.
    expect(customerRow(asha.id)).toMatchObject({ pin_hash: expect.stringMatching(/^hmac-sha256\$/), pin_failed_tries: 0 });
    // From here the PIN is checked through the keyed branch, which must still tell right from
    // wrong.
    expect((await postAs('add_order', asha)).statusCode).toBe(200);
    expect((await postAs('add_order', asha, '4822')).statusCode).toBe(401);
  });
});

describe('a database of an earlier version', () => {
  it('keeps its customers: their ids become hashes, and rows of failed sends without a name go', async () => {
    const db = openDatabase(MEMORY);
    // The ids are compared as text, which works while they start with four zero-padded digits:
    // 0004 is applied, 0005 and later wait.
    migrate(db, MIGRATIONS.filter((m) => m.id < '0005'));
    const insert = db.prepare(
      `INSERT INTO customers (id, access_id, pending_access_id, mobile, name, pending_name, pin_hash, active, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)`,
    );
    const key = '0123456789abcdef01234567';
    // Three cases: a confirmed customer, one who only has a pending name, and one with no name at
    // all. The first two must survive, the second under the pending name.
    insert.run(key, 'aaaaaaaaaaaaaaaaaaaaaaaa', 'bbbbbbbbbbbbbbbbbbbbbbbb', '9822041180', 'Asha Kulkarni', null, legacyPinHash('4821'), 1);
    insert.run('1123456789abcdef01234567', null, 'cccccccccccccccccccccccc', '9822041181', '', 'Ravi Deshpande', null, 0);
    insert.run('2123456789abcdef01234567', null, null, '9822041182', '', null, null, 0);
    // The remaining migrations run only now, so that they meet rows already in the old layout.
    migrate(db);

    const rows = db.prepare('SELECT mobile, name FROM customers ORDER BY mobile').all();
    expect(rows).toEqual([
      { mobile: '9822041180', name: 'Asha Kulkarni' },
      { mobile: '9822041181', name: 'Ravi Deshpande' },
    ]);
    const app = await buildApp({ settings: server.settings, store: new SqliteStore(db), log: { level: 'silent' } });
    try {
      // The id is the access id inserted above, not the row's key, because accessHash of what the
      // app sends finds the customer.
      const who = { id: 'aaaaaaaaaaaaaaaaaaaaaaaa', pin: '4821', mobile: '9822041180', name: 'Asha Kulkarni' };
      expect((await post(app, 'saveaddress', FORM_POSTS[0]![1](who))).statusCode).toBe(200);
      // The list is fetched by id alone and must show the address just saved, so both ways of
      // naming the customer reach the same row.
      const list = await app.inject({ url: '/trivok_site/APIS/?dir=all_address&dir2=mb&mobileid=aaaaaaaaaaaaaaaaaaaaaaaa&page_name=address_page' });
      expect(list.body).toContain('Sai Residency');
    } finally {
      await app.close();
      db.close();
    }
  });
});

describe(`wrong PINs on form posts`, () => {
  it.each(FORM_POSTS.map(([dir]) => dir))(
    `lock the PIN on %s after ${MAX_PIN_TRIES} in a row: the right one is refused with 429 until the lockout ends`,
    async (dir) => {
      // The try that sets the lock still answers 401, since the lock is looked at before the PIN
      // is checked and first shows on the next request.
      for (let i = 0; i < MAX_PIN_TRIES; i += 1) expect((await postAs(dir, asha, otherPin(asha.pin))).statusCode).toBe(401);
      const locked = await postAs(dir, asha);
      expect(locked.statusCode).toBe(429);
      // The header is in seconds: 15 minutes are 900, and the 5 taken off allow for the time the
      // test itself takes.
      expect(Number(locked.headers['retry-after'])).toBeGreaterThan(PIN_LOCKOUT_MS / 1000 - 5);
      expect(locked.json()).toEqual({ error: expect.stringMatching(/too many wrong PINs/), reason: expect.stringMatching(/^Too many wrong PINs were tried\. Please try again in \d+ minutes?\.$/) });

      server.db.prepare('UPDATE customers SET pin_locked_until = ? WHERE id = ?').run(Date.now() - 1, asha.id);
      // Not simply 200, because the review names an order that is not the customer's and is
      // refused for that after the PIN has passed.
      expect((await postAs(dir, asha)).statusCode).not.toBe(429);
      expect(customerRow(asha.id)).toMatchObject({ pin_failed_tries: 0 });
    },
  );

  it('count together across commands, are forgiven by a right PIN, and lock for longer each time', async () => {
    const wrong = otherPin(asha.pin);
    // Four wrong PINs over three commands must stay below MAX_PIN_TRIES, or the right one that
    // follows would meet a lock.
    for (const dir of ['saveaddress', 'add_order', 'submit_review', 'saveaddress']) await postAs(dir, asha, wrong);
    expect((await postAs('add_order', asha)).statusCode).toBe(200);
    expect(customerRow(asha.id)).toMatchObject({ pin_failed_tries: 0, pin_locked_until: null });

    const lockouts: number[] = [];
    for (let run = 0; run < 8; run += 1) {
      for (let i = 0; i < MAX_PIN_TRIES; i += 1) await postAs(FORM_POSTS[i % 3]![0], asha, wrong);
      const until = customerRow(asha.id).pin_locked_until as number;
      lockouts.push(Math.round((until - Date.now()) / 60_000));
      // Tries while locked are not even checked.
      expect((await postAs('saveaddress', asha, wrong)).statusCode).toBe(429);
      // Only the end time changes and the count of wrong PINs stands, so the next run continues it
      // and locks for twice as long.
      server.db.prepare('UPDATE customers SET pin_locked_until = ? WHERE id = ?').run(Date.now() - 1, asha.id);
    }
    // The minutes double from 15 to 960 over seven runs; the eighth would be 1920 and is held at
    // the cap of 1440.
    expect(lockouts).toEqual([15, 30, 60, 120, 240, 480, 960, MAX_PIN_LOCKOUT_MS / 60_000]);
  });

  it('stop locking once a new PIN is confirmed by SMS', async () => {
    for (let i = 0; i < MAX_PIN_TRIES; i += 1) await postAs('saveaddress', asha, otherPin(asha.pin));
    // Shows that the lock is in force, so the 200 at the end can only come from the confirmation.
    expect((await postAs('saveaddress', asha)).statusCode).toBe(429);
    const { id, pin } = await askPin(server.app, server.db, { mobileno: asha.mobile });
    await postCommand(server.app, 'smspin', confirmForm(id, pin, { mobileno: asha.mobile }));
    expect((await postAs('saveaddress', { ...asha, id, pin })).statusCode).toBe(200);
  });

  it('for an id nobody has, or a PIN that is not four digits, lock nobody', async () => {
    const nobody = { ...asha, id: 'ffffffffffffffffffffffff' };
    // One try more than the limit, so a lock on this id would show as 429.
    for (let i = 0; i < MAX_PIN_TRIES + 1; i += 1) expect((await postAs('saveaddress', nobody, otherPin(asha.pin))).statusCode).toBe(401);
    // The four-digit pattern is tested before the hash and the count, so these are refused without
    // being counted.
    for (const pin of ['', '48', '48210', 'abcd']) expect((await postAs('saveaddress', asha, pin)).statusCode).toBe(401);
    expect(customerRow(asha.id)).toMatchObject({ pin_failed_tries: 0 });
  });
});
