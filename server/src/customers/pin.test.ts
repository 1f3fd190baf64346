/*
 * Checks how PINs are hashed and matched, and how access ids are hashed. One keyed hash, made
 * once, is matched against the right input and then against inputs with one part changed. Legacy
 * scrypt hashes take a separate, asynchronous path.
 */
import { describe, expect, it } from 'vitest';
import { legacyPinHash as legacyHash } from '../../testing/fixtures.ts';
import { accessHash, hashPin, isLegacyHash, pinKeyOf, pinMatches } from './pin.ts';

const KEY = pinKeyOf('a-pin-secret-of-thirty-two-chars');
const CUSTOMER = '0123456789abcdef01234567';

describe('hashPin and pinMatches', () => {
  const stored = hashPin(KEY, CUSTOMER, '4821');

  it('keeps a PIN as an HMAC of the customer and the PIN, in hex', () => {
    expect(stored).toMatch(/^hmac-sha256\$[0-9a-f]{64}$/);
    expect(hashPin(KEY, CUSTOMER, '4821')).toBe(stored);
    // Two customers with one PIN keep different hashes.
    expect(hashPin(KEY, 'fedcba9876543210fedcba98', '4821')).not.toBe(stored);
  });

  // The shortened hash decodes to 31 bytes against 32; timingSafeEqual throws on unequal lengths,
  // so pinMatches has to compare lengths first.
  it.each<[string, Parameters<typeof pinMatches>, boolean]>([
    ['the right PIN', [KEY, CUSTOMER, '4821', stored], true],
    ['a wrong PIN', [KEY, CUSTOMER, '4822', stored], false],
    ['another customer', [KEY, 'fedcba9876543210fedcba98', '4821', stored], false],
    ['another secret', [pinKeyOf('another-pin-secret-of-32-chars!!'), CUSTOMER, '4821', stored], false],
    ['no hash', [KEY, CUSTOMER, '4821', null], false],
    ['an empty hash', [KEY, CUSTOMER, '4821', ''], false],
    ['a hash cut short', [KEY, CUSTOMER, '4821', stored.slice(0, -2)], false],
    ['an unknown scheme', [KEY, CUSTOMER, '4821', stored.replace('hmac-sha256', 'md5')], false],
  ])('%s: %s, at once', (_label, args, expected) => {
    // Nothing is awaited: a Promise would fail toBe, so this also proves that keyed hashes are
    // answered synchronously.
    expect(pinMatches(...args)).toBe(expected);
  });

  it('checks a legacy scrypt hash off the event loop, and marks it for replacing', async () => {
    const legacy = legacyHash('4821');
    expect(isLegacyHash(legacy)).toBe(true);
    expect(isLegacyHash(stored)).toBe(false);
    const right = pinMatches(KEY, CUSTOMER, '4821', legacy);
    expect(right).toBeInstanceOf(Promise);
    expect(await right).toBe(true);
    expect(await pinMatches(KEY, CUSTOMER, '4822', legacy)).toBe(false);
    // Salt and key are both empty here. Without the early return, a zero-length scrypt result
    // would equal the empty key and any PIN would match.
    expect(await pinMatches(KEY, CUSTOMER, '4821', 'scrypt$$')).toBe(false);
  });
});

describe('accessHash', () => {
  it('is the SHA-256 of the id in hex', () => {
    // The published SHA-256 test vector for "abc".
    expect(accessHash('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });
});
