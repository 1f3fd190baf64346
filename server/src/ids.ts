// Ids that fetch commands carry: random lower-case hex, so none can be guessed and none holds a
// character the app's records use as a separator.

import { randomFillSync } from 'node:crypto';

export const ID_LENGTH = 24;
const ID = /^[0-9a-f]{24}$/;

// Random bytes are drawn from the system a few kilobytes at a time, each byte used once: a draw
// costs about as much for 4 KB as for the 12 bytes of one id.
const ID_BYTES = ID_LENGTH / 2;
const pool = Buffer.alloc(ID_BYTES * 256);
let used = pool.length;

function randomHex(bytes: number): string {
  if (used + bytes > pool.length) {
    randomFillSync(pool);
    used = 0;
  }
  const hex = pool.toString('hex', used, used + bytes);
  used += bytes;
  return hex;
}

export const newId = (): string => randomHex(ID_BYTES);

// An order id's first 32 bits are its bill number, the other 64 random.
const SEQUENCE_DIGITS = 8;
const SEQUENCES = 2 ** (4 * SEQUENCE_DIGITS);

/**
 * An id that begins with a number that grows by one from one to the next, here an order's bill
 * number, and ends in 64 random bits. The indexes by order id (of the orders, their lines and
 * their status changes) then take each new order next to the one before rather than at a
 * random place, so a commit of many orders writes a few pages of each, not one per order. Such
 * an id is never the only thing a request is checked by: an order is found by its id together
 * with its customer's, and its bill number is in the customer's reply anyway.
 */
export function sequencedId(sequence: number): string {
  return (sequence % SEQUENCES).toString(16).padStart(SEQUENCE_DIGITS, '0') + randomHex(ID_BYTES - SEQUENCE_DIGITS / 2);
}

export function isId(text: string | undefined): text is string {
  return text !== undefined && ID.test(text);
}
