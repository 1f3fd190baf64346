// Registration by SMS PIN. A PIN asked for with a mobile number waits as pending, with the name
// and e-mail typed beside it, until it is confirmed; only then does it replace the customer's PIN.

import { RESTAURANT_NAME } from '../../../domain/restaurant.ts';
import { statement, type Db } from '../db/database.ts';
import { inWriteBatch } from '../db/write-batch.ts';
import { HttpError, TooManyRequests } from '../http/errors.ts';
import { newId } from '../ids.ts';
import type { SmsGateway } from '../sms/gateway.ts';
import type { Customer } from './authenticate.ts';
import { accessHash, hashPin, newPin, pinMatches, type PinKey } from './pin.ts';

export const PIN_LIFETIME_MS = 15 * 60_000;
/** Wrong PINs after which the pending PIN is void until a new one is sent. */
export const MAX_PIN_TRIES = 5;
const HOUR_MS = 60 * 60_000;
const PIN = /^\d{4}$/;

export interface Registration {
  readonly mobile: string;
  readonly name: string;
  readonly email: string;
  readonly location: string;
}

export interface SentPin {
  /** The id the app is to hold; it names the customer once the PIN is confirmed. */
  readonly customerId: string;
  readonly pin: string;
}

export const pinSmsText = (pin: string): string =>
  `${pin} is your ${RESTAURANT_NAME} PIN. It is valid for ${PIN_LIFETIME_MS / 60_000} minutes. Do not share it with anyone.`;

/** A PIN asked for from one client: the client's and the restaurant's hourly allowances. */
export interface SendAllowance {
  /** Takes one send from the allowances; throws TooManyRequests when one is used up. */
  take(): Promise<void>;
  /** Gives the send back, when none went out. */
  giveBack(): Promise<void>;
}

export interface PinSendOptions {
  readonly key: PinKey;
  /** How many PINs one number may be sent in an hour. */
  readonly sendsPerHour: number;
  readonly allowance?: SendAllowance;
}

/** Counts a send against the number's hourly allowance; the id of the count, to take it back if nothing went out. */
function reserveSend(db: Db, mobile: string, sendsPerHour: number, now: number): Promise<number | bigint> {
  return inWriteBatch(db, () => {
    statement(db, 'DELETE FROM pin_sends WHERE mobile = ? AND sent_at <= ?').run(mobile, now - HOUR_MS);
    const { sent } = statement(db, 'SELECT count(*) AS sent FROM pin_sends WHERE mobile = ?').get(mobile) as { sent: number };
    if (sent >= sendsPerHour) {
      throw new TooManyRequests(
        'too many PINs were sent to this number in the last hour; try again later',
        undefined,
        'Too many PINs were sent to this number in the last hour. Please try again in an hour.',
      );
    }
    return statement(db, 'INSERT INTO pin_sends (mobile, sent_at) VALUES (?, ?)').run(mobile, now).lastInsertRowid;
  });
}

/**
 * Keeps the PIN that went out as pending, with what was typed beside it; a number seen for the
 * first time gets its customer now, named as typed. Returns the id the app is to hold.
 */
async function keepPendingPin(db: Db, key: PinKey, registration: Registration, pin: string, now: number): Promise<string> {
  const accessId = newId();
  await inWriteBatch(db, () => {
    statement(
      db,
      'INSERT INTO customers (id, mobile, name, email, location, created_at) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (mobile) DO NOTHING',
    ).run(newId(), registration.mobile, registration.name, registration.email, registration.location, now);
    const { id: customerKey } = statement(db, 'SELECT id FROM customers WHERE mobile = ?').get(registration.mobile) as { id: string };
    statement(
      db,
      `UPDATE customers SET pending_pin_hash = ?, pending_name = ?, pending_email = ?, pending_location = ?,
         pending_access_hash = ?, failed_tries = 0, pin_sent_at = ? WHERE id = ?`,
    ).run(hashPin(key, customerKey, pin), registration.name, registration.email, registration.location, accessHash(accessId), now, customerKey);
  });
  return accessId;
}

/**
 * Sends a fresh PIN to the number and keeps it pending; the customer's confirmed PIN and flag stay
 * as they are. A send that does not go out leaves no customer behind and uses up none of the
 * number's sends; the client's and the restaurant's allowances get it back unless the gateway
 * was asked, since a failing gateway may have sent it all the same.
 */
export async function sendPin(db: Db, sms: SmsGateway, { key, sendsPerHour, allowance }: PinSendOptions, registration: Registration): Promise<SentPin> {
  await allowance?.take();
  let reservation: number | bigint;
  try {
    reservation = await reserveSend(db, registration.mobile, sendsPerHour, Date.now());
  } catch (error) {
    await allowance?.giveBack();
    throw error;
  }
  const pin = newPin();
  try {
    await sms.send(registration.mobile, pinSmsText(pin));
  } catch {
    statement(db, 'DELETE FROM pin_sends WHERE rowid = ?').run(reservation);
    // The PIN is stored only after it went out, so a failed send leaves nothing that could match it.
    throw new HttpError(502, 'the SMS with the PIN could not be sent; try again in a while', {}, 'The SMS with your PIN could not be sent just now. Please try again in a few minutes.');
  }
  return { customerId: await keepPendingPin(db, key, registration, pin, Date.now()), pin };
}

interface PendingRow {
  id: string;
  pending_pin_hash: string | null;
  pin_sent_at: number | null;
  failed_tries: number;
}

const DECOY_KEY = '000000000000000000000000';

/**
 * Confirms the pending PIN sent with the id the app holds: the customer it belongs to, now
 * active and known by that id, or null for any id and PIN that do not match.
 */
export async function confirmPin(db: Db, key: PinKey, id: string, pin: string): Promise<Customer | null> {
  const now = Date.now();
  const row = statement(db, 'SELECT id, pending_pin_hash, pin_sent_at, failed_tries FROM customers WHERE pending_access_hash = ?').get(
    accessHash(id),
  ) as PendingRow | undefined;
  const live =
    row !== undefined &&
    row.pending_pin_hash !== null &&
    row.failed_tries < MAX_PIN_TRIES &&
    row.pin_sent_at !== null &&
    now - row.pin_sent_at <= PIN_LIFETIME_MS;
  // One hash check on every path, so the time taken tells nothing about the id.
  const verdict = pinMatches(key, live ? row.id : DECOY_KEY, PIN.test(pin) ? pin : '----', live ? row.pending_pin_hash : 'hmac-sha256$');
  if (!live || !PIN.test(pin)) return null;
  const pending = row.pending_pin_hash!;
  const matches = typeof verdict === 'boolean' ? verdict : await verdict;
  // Acts only on the PIN that was checked: a legacy hash is checked on the thread pool, the write
  // waits for its batch, and the row may have changed meanwhile.
  return inWriteBatch(db, (): Customer | null => {
    if (!matches) {
      statement(
        db,
        `UPDATE customers SET failed_tries = failed_tries + 1,
           pending_pin_hash = CASE WHEN failed_tries + 1 >= ? THEN NULL ELSE pending_pin_hash END
         WHERE id = ? AND pending_pin_hash = ?`,
      ).run(MAX_PIN_TRIES, row.id, pending);
      return null;
    }
    const confirmed = statement(
      db,
      `UPDATE customers SET pin_hash = ?, name = COALESCE(pending_name, name), email = COALESCE(pending_email, email),
           location = COALESCE(pending_location, location), pending_pin_hash = NULL, pending_name = NULL, pending_email = NULL,
           pending_location = NULL, access_hash = pending_access_hash, pending_access_hash = NULL, active = 1, failed_tries = 0,
           pin_failed_tries = 0, pin_locked_until = NULL
         WHERE id = ? AND pending_pin_hash = ? AND failed_tries < ?`,
    ).run(hashPin(key, row.id, pin), row.id, pending, MAX_PIN_TRIES);
    if (confirmed.changes === 0) return null;
    return statement(db, 'SELECT id, mobile, name, email, location, active FROM customers WHERE id = ?').get(row.id) as Customer;
  });
}
