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

export function newId(): string {
  if (used + ID_BYTES > pool.length) {
    randomFillSync(pool);
    used = 0;
  }
  const id = pool.toString('hex', used, used + ID_BYTES);
  used += ID_BYTES;
  return id;
}

export function isId(text: string | undefined): text is string {
  return text !== undefined && ID.test(text);
}
