// How the console writes money, times and a line's extras for staff.

import { extrasOf } from '../../../domain/cart-records.ts';
import { twoDecimals } from '../../../domain/number-forms.ts';

export const rupees = (amount: number): string => `₹${twoDecimals(amount)}`;

// The server's own time zone: the restaurant runs it where it cooks.
const TIME = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
const CLOCK = new Intl.DateTimeFormat('en-IN', { hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' });

export const shortTime = (ms: number): string => TIME.format(ms);
export const clockTime = (ms: number): string => CLOCK.format(ms);
export const isoTime = (ms: number): string => new Date(ms).toISOString();

const NO_EXTRAS = new Set(['', '0', '0#0']);

/** The extras of a line as staff read them: "Cheese (₹30.00), Olives (₹20.00)"; empty for none. */
export function describeExtras(field: string): string {
  if (NO_EXTRAS.has(field.trim())) return '';
  const extras = extrasOf(field);
  if (extras.length === 0) return field;
  return extras.map((e) => `${e.name} (${rupees(e.price)})`).join(', ');
}
