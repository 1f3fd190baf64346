// The one way a command reads its query and its form, with one policy for every command:
// - Repeated keys: a query key is given at most once, or the request is refused, since two values
//   would leave the command guessing; a form field reads its first value, since the app posts a
//   whole HTML form, in which a name may stand twice.
// - Trimming: ids, lookups and one-line texts lose the blanks at both ends (an id never holds one,
//   and a person typing never means them); words and values must match exactly, as the app
//   writes them itself; a multi-line text (a special request, a review) is kept as typed.
// - Control characters: none in a one-line text; a multi-line text may hold tabs and line breaks
//   (the app sends every line break as CR LF), and no other.
// - Lengths: a text has a maximum, counted in characters, not UTF-16 code units; ids, words and
//   values are bounded by their form.
// - Refusal: a 400 that names the field, before the command reads or writes anything; a text a
//   customer typed, given its label, also carries the plain reason the app shows. A lookup
//   (an id or PIN the command only matches) is never refused for its form, because what matches
//   nothing gets the command's own reply: a 404, an empty list, a 401, a rejected PIN.

import { BadRequest } from '../http/errors.ts';
import { valuesOf, type Fields } from '../http/urlencoded.ts';
import { isId } from '../ids.ts';

/** A value the app writes itself, read exactly. */
export interface ValueRule {
  /** The whole value must match. */
  readonly pattern: RegExp;
  /** What the value must be, for the error message. */
  readonly expected: string;
}

/** A text a person types. */
export interface TextRule {
  /** In characters. */
  readonly max: number;
  /** The text must hold more than blanks. */
  readonly required?: boolean;
  /** Characters the text may not hold, because a record joins fields with them. */
  readonly forbidden?: string;
  /** Kept as typed, with its tabs and line breaks. */
  readonly multiLine?: boolean;
  /** How the customer knows the field ("your full name"): its refusals then carry a plain reason. */
  readonly label?: string;
}

export interface Input {
  /** The value as sent, unchecked, or undefined when absent: for a value the command parses itself. */
  raw(name: string): string | undefined;
  /** A value the command only looks something up by (an id, a PIN): trimmed, empty when absent, never refused for its form. */
  lookup(name: string): string;
  /** An id; empty only where allowed. */
  id(name: string, options?: { readonly emptyAllowed?: boolean }): string;
  /** One of the allowed words, exactly. */
  word<T extends string>(name: string, allowed: readonly T[]): T;
  value(name: string, rule: ValueRule): string;
  optionalValue(name: string, rule: ValueRule): string | undefined;
  /** The text, empty when absent. */
  text(name: string, rule: TextRule): string;
}

export const WHOLE_NUMBER: ValueRule = { pattern: /^[0-9]{1,9}$/, expected: 'a whole number' };
export const ID_LIST: ValueRule = { pattern: /^[0-9,]*$/, expected: 'digits and commas only' };

const ANY_CONTROL = /\p{Cc}/u;
const CONTROL_BUT_LINE_BREAKS = /(?![\t\n\r])\p{Cc}/u;

function reader(source: 'the query' | 'the form', valueOf: (name: string) => string | undefined): Input {
  const needs = (name: string) => new BadRequest(`${source} needs ${name}`);
  const present = (name: string): string => {
    const value = valueOf(name);
    if (value === undefined) throw needs(name);
    return value;
  };
  const input: Input = {
    raw: valueOf,
    lookup: (name) => (valueOf(name) ?? '').trim(),
    id: (name, { emptyAllowed = false } = {}) => {
      const value = present(name).trim();
      if (!(isId(value) || (emptyAllowed && value === ''))) throw new BadRequest(`${name} must be ${emptyAllowed ? 'empty or ' : ''}an id`);
      return value;
    },
    word<T extends string>(name: string, allowed: readonly T[]): T {
      const value = present(name);
      if (!(allowed as readonly string[]).includes(value)) {
        throw new BadRequest(`${name} must be one of ${allowed.map((word) => JSON.stringify(word)).join(', ')}`);
      }
      return value as T;
    },
    value: (name, rule) => {
      const value = input.optionalValue(name, rule);
      if (value === undefined) throw needs(name);
      return value;
    },
    optionalValue: (name, { pattern, expected }) => {
      const value = valueOf(name);
      if (value !== undefined && !pattern.test(value)) throw new BadRequest(`${name} must be ${expected}`);
      return value;
    },
    text: (name, { max, required = false, forbidden = '', multiLine = false, label }) => {
      const sent = valueOf(name) ?? '';
      const text = multiLine ? sent : sent.trim();
      const refuse = (message: string, reason: string) => new BadRequest(message, label === undefined ? undefined : reason);
      if (required && text.trim() === '') throw refuse(`${name} is required`, `Please enter ${label}.`);
      if ([...text].length > max) throw refuse(`${name} must be at most ${max} characters long`, `Please shorten ${label} to at most ${max} characters.`);
      if ((multiLine ? CONTROL_BUT_LINE_BREAKS : ANY_CONTROL).test(text)) {
        throw refuse(`${name} must not hold control characters`, `Please type ${label} again: it holds characters that cannot be used.`);
      }
      for (const character of forbidden) {
        if (text.includes(character)) throw refuse(`${name} must not hold "${character}"`, `Please leave out the character “${character}” in ${label}.`);
      }
      return text;
    },
  };
  return input;
}

export function queryInput(query: Fields): Input {
  // Where no name repeats, which is every query the app sends, each value is its name's first.
  if (query.pairs.length === query.first.size) return reader('the query', (name) => query.first.get(name));
  return reader('the query', (name) => {
    const values = valuesOf(query, name);
    if (values.length > 1) throw new BadRequest(`${name} is given more than once`);
    return values[0];
  });
}

export function formInput(form: Fields): Input {
  return reader('the form', (name) => form.first.get(name));
}
