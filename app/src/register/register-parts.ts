// What the two screens of `register` share: the brand logo and the reading of the server's replies.

import { escapeText } from '../toolkit/screen-markup.ts';
import { logoAddress, settings } from '../settings/settings.ts';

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
