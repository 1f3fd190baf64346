// Ids that fetch commands carry: random lower-case hex, so none can be guessed and none holds a
// character the app's records use as a separator.

import { randomBytes } from 'node:crypto';

export const ID_LENGTH = 24;
const ID = /^[0-9a-f]{24}$/;

export function newId(): string {
  return randomBytes(ID_LENGTH / 2).toString('hex');
}

export function isId(text: string | undefined): text is string {
  return text !== undefined && ID.test(text);
}
