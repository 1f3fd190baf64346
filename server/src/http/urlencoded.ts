// application/x-www-form-urlencoded, read strictly: the app posts a whole HTML form, where a name
// can repeat and the order carries meaning, so every pair is kept as sent.

import { BadRequest } from './errors.ts';

export type Pair = readonly [name: string, value: string];

export interface Fields {
  /** Every name and value in the order sent. */
  readonly pairs: readonly Pair[];
  /** The first value of each name. */
  readonly first: ReadonlyMap<string, string>;
}

export const NO_FIELDS: Fields = { pairs: [], first: new Map() };

function decode(part: string, what: string): string {
  // Most names and many values need no decoding at all.
  if (!part.includes('%') && !part.includes('+')) return part;
  try {
    return decodeURIComponent(part.replaceAll('+', ' '));
  } catch {
    throw new BadRequest(`${what} has bad percent-encoding`);
  }
}

/** Parses a query string (without "?") or a form body; throws BadRequest on bad percent-encoding. */
export function parseUrlEncoded(text: string, what = 'the form'): Fields {
  const pairs: Pair[] = [];
  const first = new Map<string, string>();
  for (const part of text.split('&')) {
    if (part === '') continue;
    const equals = part.indexOf('=');
    const name = decode(equals === -1 ? part : part.slice(0, equals), what);
    const value = equals === -1 ? '' : decode(part.slice(equals + 1), what);
    pairs.push([name, value]);
    if (!first.has(name)) first.set(name, value);
  }
  return { pairs, first };
}

/** Every value of one name, in order. */
export function valuesOf(fields: Fields, name: string): string[] {
  return fields.pairs.filter(([n]) => n === name).map(([, v]) => v);
}
