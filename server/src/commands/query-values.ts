// Reading one query key of a fetch command: given at most once, and in the form the command
// expects, or the request ends in a 400 before anything is read from the database.

import { BadRequest } from '../http-errors.ts';
import { ID_LENGTH } from '../ids.ts';
import { valuesOf, type Fields } from '../urlencoded.ts';

export interface QueryRule {
  /** The whole value must match. */
  readonly pattern: RegExp;
  /** What the value must be, for the error message. */
  readonly expected: string;
}

/** The key's one value, or undefined when it is absent. */
export function optionalValue(query: Fields, key: string, rule: QueryRule): string | undefined {
  const values = valuesOf(query, key);
  if (values.length > 1) throw new BadRequest(`${key} is given more than once`);
  const value = values[0];
  if (value === undefined) return undefined;
  if (!rule.pattern.test(value)) throw new BadRequest(`${key} must be ${rule.expected}`);
  return value;
}

export function requiredValue(query: Fields, key: string, rule: QueryRule): string {
  const value = optionalValue(query, key, rule);
  if (value === undefined) throw new BadRequest(`the query needs ${key}`);
  return value;
}

export const ID_OR_EMPTY: QueryRule = { pattern: new RegExp(`^(?:[0-9a-f]{${ID_LENGTH}})?$`), expected: 'empty or an id' };
export const ID_LIST: QueryRule = { pattern: /^[0-9,]*$/, expected: 'digits and commas only' };
export const WHOLE_NUMBER: QueryRule = { pattern: /^[0-9]{1,9}$/, expected: 'a whole number' };
