// Registration by SMS PIN. A PIN asked for with a mobile number waits as pending, with the name
// and e-mail typed beside it, until it is confirmed; only then does it replace the customer's PIN.

import { RESTAURANT_NAME } from '../../../domain/restaurant.ts';
import type { Db } from '../db/database.ts';
import { HttpError, TooManyRequests } from '../http/errors.ts';
import { newId } from '../ids.ts';
import type { SmsGateway } from '../sms/gateway.ts';
import type { Customer } from './authenticate.ts';
import { hashPin, newPin, verifyPin } from './pin.ts';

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

/**
 * Counts the send against the number's hourly allowance and makes sure the number has a customer.
 * A send counts even when the gateway then fails: it may have gone out all the same.
 */
function reserveSend(db: Db, mobile: string, sendsPerHour: number, now: number): string {
  return db.transaction(() => {
    db.prepare('DELETE FROM pin_sends WHERE mobile = ? AND sent_at <= ?').run(mobile, now - HOUR_MS);
    const sent = db.prepare('SELECT count(*) FROM pin_sends WHERE mobile = ?').pluck().get(mobile) as number;
    if (sent >= sendsPerHour) {
      throw new TooManyRequests(
        'too many PINs were sent to this number in the last hour; try again later',
        'Too many PINs were sent to this number in the last hour. Please try again in an hour.',
      );
    }
    db.prepare('INSERT INTO pin_sends (mobile, sent_at) VALUES (?, ?)').run(mobile, now);
    db.prepare("INSERT INTO customers (id, mobile, name, created_at) VALUES (?, ?, '', ?) ON CONFLICT (mobile) DO NOTHING").run(
      newId(),
      mobile,
      now,
    );
    return db.prepare('SELECT id FROM customers WHERE mobile = ?').pluck().get(mobile) as string;
  }).immediate();
}

/** Sends a fresh PIN to the number and keeps it pending; the customer's confirmed PIN and flag stay as they are. */
export async function sendPin(db: Db, sms: SmsGateway, sendsPerHour: number, registration: Registration): Promise<SentPin> {
  const customerId = reserveSend(db, registration.mobile, sendsPerHour, Date.now());
  const pin = newPin();
  const pinHash = hashPin(pin);
  try {
    await sms.send(registration.mobile, pinSmsText(pin));
  } catch {
    // The PIN is stored only after it went out, so a failed send leaves nothing that could match it.
    throw new HttpError(502, 'the SMS with the PIN could not be sent; try again in a while', {}, 'The SMS with your PIN could not be sent just now. Please try again in a few minutes.');
  }
  const accessId = newId();
  db.prepare(
    `UPDATE customers SET pending_pin_hash = ?, pending_name = ?, pending_email = ?, pending_location = ?,
       pending_access_id = ?, failed_tries = 0, pin_sent_at = ? WHERE id = ?`,
  ).run(pinHash, registration.name, registration.email, registration.location, accessId, Date.now(), customerId);
  return { customerId: accessId, pin };
}

interface PendingRow {
  id: string;
  pending_pin_hash: string | null;
  pin_sent_at: number | null;
  failed_tries: number;
}

let decoyHash: string | undefined;

/**
 * Confirms the pending PIN sent with the id the app holds: the customer it belongs to, now
 * active and known by that id, or null for any id and PIN that do not match.
 */
export function confirmPin(db: Db, id: string, pin: string): Customer | null {
  return db.transaction(() => {
    const now = Date.now();
    const row = db
      .prepare('SELECT id, pending_pin_hash, pin_sent_at, failed_tries FROM customers WHERE pending_access_id = ?')
      .get(id) as PendingRow | undefined;
    const live =
      row !== undefined &&
      row.pending_pin_hash !== null &&
      row.failed_tries < MAX_PIN_TRIES &&
      row.pin_sent_at !== null &&
      now - row.pin_sent_at <= PIN_LIFETIME_MS;
    // One hash check on every path, so the time taken tells nothing about the id.
    const matches = verifyPin(PIN.test(pin) ? pin : '----', live ? row.pending_pin_hash : (decoyHash ??= hashPin(newPin())));
    if (!live || !PIN.test(pin)) return null;
    if (!matches) {
      db.prepare(
        `UPDATE customers SET failed_tries = failed_tries + 1,
           pending_pin_hash = CASE WHEN failed_tries + 1 >= ? THEN NULL ELSE pending_pin_hash END WHERE id = ?`,
      ).run(MAX_PIN_TRIES, row.id);
      return null;
    }
    db.prepare(
      `UPDATE customers SET pin_hash = pending_pin_hash, name = COALESCE(pending_name, name), email = COALESCE(pending_email, email),
         location = COALESCE(pending_location, location), pending_pin_hash = NULL, pending_name = NULL, pending_email = NULL,
         pending_location = NULL, access_id = pending_access_id, pending_access_id = NULL, active = 1, failed_tries = 0
       WHERE id = ?`,
    ).run(row.id);
    return db.prepare('SELECT id, mobile, name, email, location, active FROM customers WHERE id = ?').get(row.id) as Customer;
  }).immediate();
}
