// The SMS PIN: four digits from a cryptographic source, kept only as a keyed hash. A four-digit
// PIN gains nothing from a slow hash (its 10,000 values fall to an offline search whatever the
// cost), so what protects a stored PIN is the key, which lives outside the database: an
// HMAC-SHA-256 of the customer's key and the PIN, checked in microseconds on the event loop.
// Hashes written by earlier versions (salted scrypt) are checked on the thread pool, once:
// the caller replaces them after the first right PIN.

import { createHmac, hash, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, length: number) => Promise<Buffer>;

/** Wrong PINs in a row after which a pending PIN is void, and a confirmed one locked for a while. */
export const MAX_PIN_TRIES = 5;

const HMAC_SCHEME = 'hmac-sha256';
const LEGACY_SCHEME = 'scrypt';

/** The key of every PIN hash, made from the PIN secret of the settings. */
export interface PinKey {
  readonly bytes: Buffer;
}

export const pinKeyOf = (secret: string): PinKey => ({ bytes: Buffer.from(secret, 'utf8') });

export function newPin(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

function hmacOf(key: PinKey, customerKey: string, pin: string): Buffer {
  // The customer's key goes in, so two customers with one PIN keep different hashes.
  return createHmac('sha256', key.bytes).update(`${customerKey}\u0000${pin}`, 'utf8').digest();
}

/** The stored form of a PIN: "hmac-sha256$" and the hash in hex. */
export function hashPin(key: PinKey, customerKey: string, pin: string): string {
  return `${HMAC_SCHEME}$${hmacOf(key, customerKey, pin).toString('hex')}`;
}

/** True for a hash an earlier version wrote, which is to be replaced once its PIN is known. */
export const isLegacyHash = (stored: string): boolean => stored.startsWith(`${LEGACY_SCHEME}$`);

async function legacyMatches(pin: string, stored: string): Promise<boolean> {
  const [, saltHex, keyHex] = stored.split('$');
  if (!saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  if (expected.length === 0) return false;
  const actual = await scryptAsync(pin, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

/**
 * Whether the PIN is the one the stored hash was made from: at once for a keyed hash, through
 * the thread pool for a legacy one. Compares in constant time.
 */
export function pinMatches(key: PinKey, customerKey: string, pin: string, stored: string | null): boolean | Promise<boolean> {
  if (stored === null) return false;
  if (isLegacyHash(stored)) return legacyMatches(pin, stored);
  const [scheme, hex] = stored.split('$');
  const actual = hmacOf(key, customerKey, pin);
  const expected = scheme === HMAC_SCHEME && hex !== undefined ? Buffer.from(hex, 'hex') : Buffer.alloc(0);
  return expected.length === actual.length && timingSafeEqual(actual, expected);
}

/**
 * The form in which the database keeps an id the app holds: its SHA-256, so an id is found by
 * an index lookup whose timing says nothing about the ids stored, and a copy of the database
 * holds no id that would work. The ids are 96 random bits, so no key is needed.
 */
// The one-shot hash: a request's every form post makes one.
export const accessHash = (id: string): string => hash('sha256', id, 'hex');
