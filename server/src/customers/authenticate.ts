// Form posts name their customer by id and prove it with the PIN the SMS carried. Ids travel in
// fetch addresses, so the PIN is the stronger half: wrong PINs are counted per customer, and
// every MAX_PIN_TRIES-th in a row locks the PIN for a while, twice as long each time, so that
// the 10,000 PINs cannot be tried through any command.

import type { Customer, Store } from '../db/store.ts';
import { TooManyRequests, Unauthorized } from '../http/errors.ts';
import type { Fields } from '../http/urlencoded.ts';
import { isId } from '../ids.ts';
import { formInput } from '../input/readers.ts';
import { accessHash, hashPin, MAX_PIN_TRIES, pinMatches, type PinKey } from './pin.ts';


/** How long the first lockout lasts; each further one lasts twice as long as the one before. */
export const PIN_LOCKOUT_MS = 15 * 60_000;
export const MAX_PIN_LOCKOUT_MS = 24 * 60 * 60_000;
const PIN = /^\d{4}$/;
const DECOY_KEY = '000000000000000000000000';

const LOCKOUT = { maxTries: MAX_PIN_TRIES, baseMs: PIN_LOCKOUT_MS, capMs: MAX_PIN_LOCKOUT_MS };

/**
 * The confirmed customer whose id (field mobileid) and PIN (field smspin) the form carries.
 * Throws Unauthorized for an id and PIN that do not match, TooManyRequests while the PIN is locked.
 */
export async function authenticateCustomer(store: Store, form: Fields, key: PinKey, now: number = Date.now()): Promise<Customer> {
  const read = formInput(form);
  const id = read.lookup('mobileid');
  const pin = read.lookup('smspin');
  if (!isId(id)) throw new Unauthorized('the form carries no customer id');
  const row = await store.customers.pinHolder(accessHash(id));
  if (!row || row.active !== 1 || row.pinHash === null) {
    // The same hash work as for a customer, so the time taken says nothing about the id.
    pinMatches(key, DECOY_KEY, pin, `hmac-sha256$`);
    throw new Unauthorized();
  }
  if (row.pinLockedUntil !== null && row.pinLockedUntil > now) {
    const seconds = Math.ceil((row.pinLockedUntil - now) / 1000);
    const minutes = Math.ceil(seconds / 60);
    throw new TooManyRequests(
      `too many wrong PINs were sent for this customer; try again in ${minutes} minutes`,
      seconds,
      `Too many wrong PINs were tried. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    );
  }
  if (!PIN.test(pin)) throw new Unauthorized();
  const verdict = pinMatches(key, row.id, pin, row.pinHash);
  let matches: boolean;
  if (typeof verdict === 'boolean') {
    // A keyed hash is checked at once, and the store answers at once: no other request runs
    // between the check and the count.
    matches = verdict;
    if (!matches) await store.customers.countWrongPin(row.id, now, LOCKOUT);
  } else {
    // A legacy hash is checked on the thread pool; the try is counted first, so tries sent in
    // parallel meanwhile cannot outrun the lockout.
    await store.customers.countWrongPin(row.id, now, LOCKOUT);
    matches = await verdict;
  }
  if (!matches) throw new Unauthorized();
  if (row.pinFailedTries > 0 || typeof verdict !== 'boolean') {
    // The right PIN ends the run of wrong ones, and a legacy hash gives way to a keyed one.
    await store.customers.clearWrongPins(row.id, row.pinHash, hashPin(key, row.id, pin));
  }
  const { pinHash: _hash, pinFailedTries: _tries, pinLockedUntil: _locked, ...customer } = row;
  return customer;
}

/** The customer a fetch command names by the id the app holds, or null for an id that names nobody. */
export async function findCustomer(store: Store, id: string | undefined): Promise<Customer | null> {
  return isId(id) ? store.customers.byAccess(accessHash(id)) : null;
}
