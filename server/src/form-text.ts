// The text fields a customer types, read one way: trimmed, bounded, and free of characters that
// would break a log line, a record or a fragment.

import { BadRequest } from './http-errors.ts';
import type { Fields } from './urlencoded.ts';

const CONTROL = /\p{Cc}/u;

export interface TextRule {
  readonly max: number;
  readonly required?: boolean;
  /** Characters the text may not hold, because a record joins fields with them. */
  readonly forbidden?: string;
}

/** The first value of a field, trimmed; throws BadRequest, naming the field, when it breaks the rule. */
export function textField(fields: Fields, name: string, { max, required = false, forbidden = '' }: TextRule): string {
  const text = (fields.first.get(name) ?? '').trim();
  if (required && text === '') throw new BadRequest(`${name} is required`);
  if (text.length > max) throw new BadRequest(`${name} must be at most ${max} characters long`);
  if (CONTROL.test(text)) throw new BadRequest(`${name} must not hold control characters`);
  for (const character of forbidden) {
    if (text.includes(character)) throw new BadRequest(`${name} must not hold "${character}"`);
  }
  return text;
}
