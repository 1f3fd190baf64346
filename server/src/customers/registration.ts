// Registration by SMS PIN. A PIN asked for with a mobile number waits as pending, with the name
// and e-mail typed beside it, until it is confirmed; only then does it replace the customer's PIN.

import { RESTAURANT_NAME } from '../../../domain/restaurant.ts';
import type { Customer, Registration, Store } from '../db/store.ts';
import { HttpError, TooManyRequests } from '../http/errors.ts';
import { newId } from '../ids.ts';
import type { SmsGateway } from '../sms/gateway.ts';
import { accessHash, hashPin, MAX_PIN_TRIES, newPin, pinMatches, type PinKey } from './pin.ts';

export type { Registration };

export const PIN_LIFETIME_MS = 15 * 60_000;
/** How many PIN requests of one number wait at once; a newer one drops the oldest. */
export const PIN_REQUESTS_PER_NUMBER = 3;
const HOUR_MS = 60 * 60_000;
const PIN = /^\d{4}$/;

export interface SentPin {
  /** The id the app is to hold; it names the customer once the PIN is confirmed. */
  readonly customerId: string;
  readonly pin: string;
}

export const pinSmsText = (pin: string): string =>
  `${pin} is your ${RESTAURANT_NAME} PIN. It is valid for ${PIN_LIFETIME_MS / 60_000} minutes. Do not share it with anyone.`;

/** A PIN asked for from one client: the client's and the restaurant's hourly allowances. */
export interface SendAllowance {
  /** The client's address: a number's sends are counted for each client apart. */
  readonly client: string;
  /** Takes one send from the allowances; throws TooManyRequests when one is used up. */
  take(): Promise<void>;
  /** Gives the send back, when none went out. */
  giveBack(): Promise<void>;
}

export interface PinSendOptions {
  readonly key: PinKey;
  /** How many PINs one number may be sent in an hour at one client's asking. */
  readonly sendsPerHour: number;
  /** How many PINs one number may be sent in an hour, whoever asks; as many as sendsPerHour when not given. */
  readonly numberSendsPerHour?: number;
  readonly allowance?: SendAllowance;
  /** The clock, in ms; Date.now by default. */
  readonly now?: () => number;
}

/**
 * Counts a send against the hourly allowance of the number asked for from this client; the id
 * of the count, to take it back if nothing went out.
 */
async function reserveSend(store: Store, mobile: string, client: string, sendsPerHour: number, numberSendsPerHour: number, now: number): Promise<number> {
  const reservation = await store.customers.reservePinSend(mobile, client, sendsPerHour, numberSendsPerHour, now, HOUR_MS);
  if (reservation === null) {
    throw new TooManyRequests(
      'too many PINs were sent to this number in the last hour; try again later',
      undefined,
      'Too many PINs were sent to this number in the last hour. Please try again in an hour.',
    );
  }
  return reservation;
}

/**
 * Keeps the PIN that went out as pending, with what was typed beside it; a number seen for the
 * first time gets its customer now, named as typed. Returns the id the app is to hold.
 */
async function keepPendingPin(store: Store, key: PinKey, registration: Registration, client: string, pin: string, now: number): Promise<string> {
  const accessId = newId();
  const kept = { perNumber: PIN_REQUESTS_PER_NUMBER, lifetimeMs: PIN_LIFETIME_MS };
  const pinHashFor = (customerKey: string) => hashPin(key, customerKey, pin);
  await store.customers.keepPendingPin({ registration, newKey: newId(), accessHash: accessHash(accessId), client, pinHashFor, now, kept });
  return accessId;
}

/** A PIN that none of the number's waiting requests has, so that a PIN confirms its own request only. */
async function freshPin(store: Store, key: PinKey, mobile: string, now: number): Promise<string> {
  const waiting = await store.customers.pendingPinHashes(mobile, now - PIN_LIFETIME_MS);
  for (;;) {
    const pin = newPin();
    if (!waiting?.pinHashes.includes(hashPin(key, waiting.customerKey, pin))) return pin;
  }
}

/**
 * Sends a fresh PIN to the number and keeps it pending; the customer's confirmed PIN and flag stay
 * as they are. A send that does not go out leaves no customer behind and uses up none of the
 * number's sends; the client's and the restaurant's allowances get it back unless the gateway
 * was asked, since a failing gateway may have sent it all the same.
 */
export async function sendPin(
  store: Store,
  sms: SmsGateway,
  { key, sendsPerHour, numberSendsPerHour = sendsPerHour, allowance, now = Date.now }: PinSendOptions,
  registration: Registration,
): Promise<SentPin> {
  await allowance?.take();
  const client = allowance?.client ?? '';
  let reservation: number;
  try {
    reservation = await reserveSend(store, registration.mobile, client, sendsPerHour, numberSendsPerHour, now());
  } catch (error) {
    await allowance?.giveBack();
    throw error;
  }
  const pin = await freshPin(store, key, registration.mobile, now());
  try {
    await sms.send(registration.mobile, pinSmsText(pin));
  } catch {
    await store.customers.releasePinSend(reservation);
    // The PIN is stored only after it went out, so a failed send leaves nothing that could match it.
    throw new HttpError(502, 'the SMS with the PIN could not be sent; try again in a while', {}, 'The SMS with your PIN could not be sent just now. Please try again in a few minutes.');
  }
  return { customerId: await keepPendingPin(store, key, registration, client, pin, now()), pin };
}

const DECOY_KEY = '000000000000000000000000';

/**
 * Confirms the PIN sent with the id the app holds, whatever was asked for the number since: the
 * customer it belongs to, now active and known by that id, or null for any id and PIN that do
 * not match.
 */
export async function confirmPin(store: Store, key: PinKey, id: string, pin: string, now: number = Date.now()): Promise<Customer | null> {
  const request = accessHash(id);
  const row = await store.customers.pendingPin(request);
  const live =
    row !== null &&
    row.pendingPinHash !== null &&
    row.failedTries < MAX_PIN_TRIES &&
    row.pinSentAt !== null &&
    now - row.pinSentAt <= PIN_LIFETIME_MS;
  // One hash check on every path, so the time taken tells nothing about the id.
  const verdict = pinMatches(key, live ? row.id : DECOY_KEY, PIN.test(pin) ? pin : '----', live ? row.pendingPinHash : 'hmac-sha256$');
  if (!live || !PIN.test(pin)) return null;
  const pending = row.pendingPinHash!;
  const matches = typeof verdict === 'boolean' ? verdict : await verdict;
  // Acts only on the PIN that was checked: a legacy hash is checked on the thread pool, and the
  // row may have changed meanwhile.
  if (!matches) {
    await store.customers.countWrongPendingPin(request, pending, MAX_PIN_TRIES);
    return null;
  }
  return store.customers.confirmPendingPin(request, pending, hashPin(key, row.id, pin), MAX_PIN_TRIES);
}
