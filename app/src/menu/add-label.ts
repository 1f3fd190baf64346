// The words of the options screen's add button. The server's own label is "ADD 120.00", without
// the rupee sign; the app writes "ADD ₹120.00" and reads either back.

import { twoDecimals } from '../../../domain/number-forms.ts';

/** "ADD ₹370.00" for a running price held as text; a text that is no number is shown as it is. */
export function addLabel(priceText: string): string {
  const price = parseFloat(priceText);
  return Number.isNaN(price) ? `ADD ${priceText}` : `ADD ₹${twoDecimals(price)}`;
}

/** The running price in an add button's words, with or without the rupee sign. */
export function priceInAddLabel(label: string): number {
  return parseFloat(label.replace(/^\s*ADD\s*₹?\s*/, ''));
}
