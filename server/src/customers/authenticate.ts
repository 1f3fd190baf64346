// Form posts name their customer by id and prove it with the PIN the SMS carried. Ids travel in
// fetch addresses, so the PIN is the stronger half: wrong PINs are counted per customer, and
// every MAX_PIN_TRIES-th in a row locks the PIN for a while, twice as long each time, so that
// the 10,000 PINs cannot be tried through any command.

import { statement, type Db } from '../db/database.ts';
import { TooManyRequests, Unauthorized } from '../http/errors.ts';
import type { Fields } from '../http/urlencoded.ts';
import { isId } from '../ids.ts';
import { formInput } from '../input/readers.ts';
import { accessHash, hashPin, pinMatches, type PinKey } from './pin.ts';
import { MAX_PIN_TRIES } from './registration.ts';

/** How long the first lockout lasts; each further one lasts twice as long as the one before. */
export const PIN_LOCKOUT_MS = 15 * 60_000;
export const MAX_PIN_LOCKOUT_MS = 24 * 60 * 60_000;
const PIN = /^\d{4}$/;
const DECOY_KEY = '000000000000000000000000';

export interface Customer {
  /** The customer's key in the database; the app never sees it. */
  id: string;
  mobile: string;
  name: string;
  email: string;
  location: string;
  active: number;
}

interface CustomerRow extends Customer {
  pin_hash: string | null;
  pin_failed_tries: number;
  pin_locked_until: number | null;
}

/** Counts a wrong PIN; the try that completes a run of MAX_PIN_TRIES locks the PIN. */
function recordWrongPin(db: Db, customerKey: string, now: number): void {
  statement(
    db,
    `UPDATE customers SET pin_failed_tries = pin_failed_tries + 1,
       pin_locked_until = CASE WHEN (pin_failed_tries + 1) % :max = 0
         THEN :now + min(:base << min((pin_failed_tries + 1) / :max - 1, 30), :cap) ELSE pin_locked_until END
     WHERE id = :id`,
  ).run({ max: MAX_PIN_TRIES, now, base: PIN_LOCKOUT_MS, cap: MAX_PIN_LOCKOUT_MS, id: customerKey });
}

/**
 * The confirmed customer whose id (field mobileid) and PIN (field smspin) the form carries.
 * Throws Unauthorized for an id and PIN that do not match, TooManyRequests while the PIN is locked.
 */
export async function authenticateCustomer(db: Db, form: Fields, key: PinKey, now: number = Date.now()): Promise<Customer> {
  const read = formInput(form);
  const id = read.lookup('mobileid');
  const pin = read.lookup('smspin');
  if (!isId(id)) throw new Unauthorized('the form carries no customer id');
  const row = statement(
    db,
    `SELECT id, mobile, name, email, location, active, pin_hash, pin_failed_tries, pin_locked_until
     FROM customers WHERE access_hash = ?`,
  ).get(accessHash(id)) as CustomerRow | undefined;
  if (!row || row.active !== 1 || row.pin_hash === null) {
    // The same hash work as for a customer, so the time taken says nothing about the id.
    pinMatches(key, DECOY_KEY, pin, `hmac-sha256$`);
    throw new Unauthorized();
  }
  if (row.pin_locked_until !== null && row.pin_locked_until > now) {
    const seconds = Math.ceil((row.pin_locked_until - now) / 1000);
    const minutes = Math.ceil(seconds / 60);
    throw new TooManyRequests(
      `too many wrong PINs were sent for this customer; try again in ${minutes} minutes`,
      seconds,
      `Too many wrong PINs were tried. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    );
  }
  if (!PIN.test(pin)) throw new Unauthorized();
  const verdict = pinMatches(key, row.id, pin, row.pin_hash);
  let matches: boolean;
  if (typeof verdict === 'boolean') {
    // A keyed hash is checked at once: no other request runs between the check and the count.
    matches = verdict;
    if (!matches) recordWrongPin(db, row.id, now);
  } else {
    // A legacy hash is checked on the thread pool; the try is counted first, so tries sent in
    // parallel meanwhile cannot outrun the lockout.
    recordWrongPin(db, row.id, now);
    matches = await verdict;
  }
  if (!matches) throw new Unauthorized();
  if (row.pin_failed_tries > 0 || typeof verdict !== 'boolean') {
    // The right PIN ends the run of wrong ones, and a legacy hash gives way to a keyed one.
    statement(
      db,
      `UPDATE customers SET pin_failed_tries = 0, pin_locked_until = NULL,
         pin_hash = CASE WHEN pin_hash = ? THEN ? ELSE pin_hash END WHERE id = ?`,
    ).run(row.pin_hash, hashPin(key, row.id, pin), row.id);
  }
  const { pin_hash: _hash, pin_failed_tries: _tries, pin_locked_until: _locked, ...customer } = row;
  return customer;
}

/** The customer a fetch command names by the id the app holds, or null for an id that names nobody. */
export function findCustomer(db: Db, id: string | undefined): Customer | null {
  if (!isId(id)) return null;
  return (
    (statement(db, 'SELECT id, mobile, name, email, location, active FROM customers WHERE access_hash = ?').get(accessHash(id)) as
      | Customer
      | undefined) ?? null
  );
}
