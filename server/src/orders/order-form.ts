// Reading the order and review fields of a form post (a fixed word from its list, an id, or a
// text the customer typed, bounded and free of control characters but line breaks and tabs) and
// the ids of the order fetches.

import { BadRequest } from '../http-errors.ts';
import { isId } from '../ids.ts';
import { valuesOf, type Fields } from '../urlencoded.ts';

/** The one id a fetch names under key; empty only where allowed. */
export function queryId(query: Fields, key: string, { allowEmpty = false } = {}): string {
  const values = valuesOf(query, key);
  if (values.length !== 1) throw new BadRequest(`the query needs ${key} once`);
  const value = values[0]!;
  if (!(isId(value) || (allowEmpty && value === ''))) throw new BadRequest(`${key} must be ${allowEmpty ? 'empty or ' : ''}an id`);
  return value;
}

/** The field's value when it is one of the allowed words, exactly. */
export function chosenWord<T extends string>(form: Fields, name: string, allowed: readonly T[]): T {
  const value = form.first.get(name);
  if (value === undefined) throw new BadRequest(`the form needs ${name}`);
  if (!(allowed as readonly string[]).includes(value)) {
    throw new BadRequest(`${name} must be one of ${allowed.map((word) => JSON.stringify(word)).join(', ')}`);
  }
  return value as T;
}

export function idField(form: Fields, name: string): string {
  const value = form.first.get(name)?.trim();
  if (!isId(value)) throw new BadRequest(`${name} must be an id`);
  return value;
}

// Any control character but tab, line feed and carriage return.
const CONTROL = /(?![\t\n\r])\p{Cc}/u;

/** The text as typed (an absent field reads as empty); its length counted in characters, not code units. */
export function typedText(form: Fields, name: string, max: number): string {
  const text = form.first.get(name) ?? '';
  if ([...text].length > max) throw new BadRequest(`${name} must be at most ${max} characters long`);
  if (CONTROL.test(text)) throw new BadRequest(`${name} must not hold control characters`);
  return text;
}
