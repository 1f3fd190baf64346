// Orders posted to the server process on a database file: what it answers and stores is what
// every other request answers and reads.

import { expect, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { addressFields, COMMAND_PATH, firstItemRecords, mobileFor, orderFields, registerCustomer, saveAddress, type JourneyCustomer } from '../bench/customer-journey.mjs';
import { spawnServer, type ServerProcess } from './fixtures/server-process.ts';

/**
 * Set anew before each test, so every test has its own folder, database file and server process;
 * no order or count of wrong PINs carries over.
 */
let dir: string;
let server: ServerProcess;
let url: string;
test.beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'trivok-order-posts-'));
  server = spawnServer({
    TRIVOK_DEMO: '1',
    TRIVOK_DEMO_AUTOFILL: '1',
    TRIVOK_DB: join(dir, 'trivok.db'),
  });
  // The address is known only once this promise resolves, and every helper below builds its
  // requests from it.
  url = await server.listening;
});
test.afterEach(async () => {
  // The process must have ended before its folder is removed, because its database file lies in
  // there.
  server.child.kill('SIGTERM');
  await server.exited;
  rmSync(dir, { recursive: true, force: true });
});

type Fields = [string, string][];

/**
 * Builds a new list and leaves the given one alone, so the same order can still be posted later
 * with the right PIN.
 */
const withPin = (fields: Fields, pin: string): Fields => fields.map(([name, value]) => [name, name === 'smspin' ? pin : value]);

/** A form post with the reply's status, body and Retry-After. */
async function post(dir: string, fields: Fields) {
  // Inside this function dir is the command name in the query; it hides the folder variable of the
  // same name.
  const res = await fetch(`${url}${COMMAND_PATH}?dir=${dir}&dir2=mb`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams(fields).toString(),
  });
  // The body is parsed whatever the status, so a refusal that is not JSON fails here, before its
  // status is compared.
  return { status: res.status, retryAfter: res.headers.get('retry-after'), body: (await res.json()) as Record<string, unknown> };
}

const orderList = async (customer: JourneyCustomer) =>
  (await fetch(`${url}${COMMAND_PATH}?dir=all_orders_new&dir2=mb&mobileid=${customer.id}`)).text();

test('an order stored is in the list at once; refusals carry their status, reason and headers', async () => {
  const records = firstItemRecords(join(dir, 'trivok.db'));
  const customer = await registerCustomer(url, mobileFor(1));
  const other = await registerCustomer(url, mobileFor(2));
  const addressId = await saveAddress(url, customer);
  // This address exists but belongs to the second customer, so the 400 below is about whose it is,
  // not about an unknown id.
  const othersAddress = await saveAddress(url, other);
  const order = orderFields(customer, addressId, records);

  const placed = await post('add_order', order);
  expect(placed.status).toBe(200);
  expect(placed.body).toMatchObject({ bill_no: expect.any(Number), order_id: expect.stringMatching(/^[0-9a-f]{24}$/) });
  expect(await orderList(customer)).toContain(String(placed.body.bill_no));
  // The same post again is the same order.
  expect((await post('add_order', order)).body).toEqual(placed.body);

  const notHers = await post('add_order', orderFields(customer, othersAddress, records));
  expect(notHers).toMatchObject({ status: 400, body: { reason: 'The delivery address you chose is no longer saved. Please choose or add your address again.' } });

  // Differs from the real PIN in every case: '1111' when that is '0000', otherwise '0000'.
  const wrongPin = customer.pin === '0000' ? '1111' : '0000';
  const refused = await post('add_order', withPin(order, wrongPin));
  expect(refused).toMatchObject({ status: 401, body: { reason: 'This phone is no longer signed in to the restaurant. Please register again with your mobile number.' } });
});

test('wrong PINs sent with orders and with the other form posts count toward one lockout', async () => {
  const records = firstItemRecords(join(dir, 'trivok.db'));
  const customer = await registerCustomer(url, mobileFor(3));
  const addressId = await saveAddress(url, customer);
  const order = orderFields(customer, addressId, records);
  const wrongPin = customer.pin === '0000' ? '1111' : '0000';
  const address = (pin: string): Fields => addressFields(customer, { smspin: pin, address_type: 'WORK' });

  // Five wrong PINs in a row lock the PIN, sent through both in turn.
  for (let i = 0; i < 5; i += 1) {
    // Rounds 0, 2 and 4 send orders, rounds 1 and 3 addresses. Three and two wrong PINs reach five
    // only when counted together, and the fifth is itself still answered with 401.
    const answer = i % 2 === 0 ? await post('add_order', withPin(order, wrongPin)) : await post('saveaddress', address(wrongPin));
    expect(answer.status).toBe(401);
  }
  // Both posts now carry the right PIN and are refused all the same.
  for (const locked of [await post('add_order', order), await post('saveaddress', address(customer.pin))]) {
    expect(locked.status).toBe(429);
    // A missing header fails here too, since Number(null) is 0.
    expect(Number(locked.retryAfter)).toBeGreaterThan(0);
    expect(String(locked.body.reason)).toMatch(/^Too many wrong PINs were tried\. Please try again in \d+ minutes?\.$/);
  }
  const db = new Database(join(dir, 'trivok.db'), { readonly: true });
  try {
    // pluck returns the bare count instead of a row. No order was stored, and the one address is
    // the HOME or other one saved before the wrong PINs.
    expect(db.prepare('SELECT count(*) FROM orders').pluck().get()).toBe(0);
    expect(db.prepare('SELECT count(*) FROM addresses').pluck().get()).toBe(1);
  } finally {
    db.close();
  }
});
