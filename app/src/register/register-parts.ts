// What the two screens of `register` share: the brand logo, the reading of the server's replies and the post that sends a PIN.

import { escapeText } from '../toolkit/screen-markup.ts';
import { logoAddress, settings } from '../settings/settings.ts';
import { session } from '../session/session.ts';
import { commandAddress } from '../net/commands.ts';
import { postForm, type Failure } from '../net/request.ts';

/** The restaurant's logo at the head of both screens. */
export function brandLogo(): string {
  return `<img class="brand-logo" src="${escapeText(logoAddress())}" alt="${escapeText(settings.restaurantName)}" width="120" height="120">`;
}

/** Position n of a reply that is a JSON array, as text; empty when it is missing. */
export function position(value: unknown, n: number): string {
  if (!Array.isArray(value)) return '';
  const item: unknown = value[n];
  return item === undefined || item === null ? '' : String(item);
}

/**
 * Posts the registration form as `mobile`, which sends a PIN by SMS, and keeps the reply's customer
 * id and PIN in the session, not yet confirmed; the failure when the post failed.
 */
export async function askForPin(): Promise<Failure | null> {
  const result = await postForm(commandAddress('mobile'));
  if (!result.ok) return result.failure;
  session.set('mobileid', position(result.value, 0));
  session.set('smspin', position(result.value, 4));
  session.set('active', '0');
  return null;
}
