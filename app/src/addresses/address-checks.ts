// What "Save & Proceed" checks before a new address is sent, in this order; the first that fails
// is told. A field is empty only when it holds no character at all: blanks pass.

export interface NewAddressFields {
  address1: string;
  address2: string;
  address3: string;
  address_name: string;
  address_mobile: string;
  address_type: string;
}

export const ADDRESS_CHECKS: readonly (readonly [field: keyof NewAddressFields, message: string])[] = [
  ['address1', 'Please enter proper AREA / LOCALITY NAME'],
  ['address2', 'Please enter proper HOUSE / FLAT / BLOCK NUMBER'],
  ['address3', 'Please enter proper SOCIETY / COMPLEX NAME'],
  ['address_name', 'Please enter proper PERSON NAME'],
  ['address_mobile', 'Please enter proper MOBILE NUMBER'],
  ['address_type', 'Please choose proper TAG'],
];

/** The message of the first check that fails; null when the address may be sent. */
export function firstFailedCheck(fields: NewAddressFields): string | null {
  for (const [field, message] of ADDRESS_CHECKS) if (fields[field] === '') return message;
  return null;
}

/**
 * The new address's id from the server's reply: a number or a text, as the reply holds it. A
 * reply without one (empty, null, a list) names no address, and the choice cannot be stored.
 */
export function newAddressId(reply: unknown): string | number | null {
  if (typeof reply === 'number') return Number.isFinite(reply) ? reply : null;
  if (typeof reply === 'string') return reply.trim() === '' ? null : reply;
  return null;
}
