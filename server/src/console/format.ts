// How the console writes money, times and a line's extras for staff. Times are read on the
// restaurant's clock, never in the zone of the machine the server runs on.

import { extrasOf } from '../../../domain/cart-records.ts';
import { twoDecimals } from '../../../domain/number-forms.ts';
import type { RestaurantClock } from '../restaurant-time.ts';

export type { RestaurantClock };

export const rupees = (amount: number): string => `₹${twoDecimals(amount)}`;

export const isoTime = (ms: number): string => new Date(ms).toISOString();

/** "19:52" on the restaurant's clock. */
export const hourMinute = (clock: RestaurantClock, ms: number): string => clock.clock(ms).slice(0, 5);

/** The time of something that followed `since`: "19:52" on the restaurant's same day, else "27 Dec, 09:10". */
export const timeAfter = (clock: RestaurantClock, ms: number, since: number): string =>
  clock.wallTime(ms).date === clock.wallTime(since).date ? hourMinute(clock, ms) : clock.short(ms);

const NO_EXTRAS = new Set(['', '0', '0#0']);

/** The extras of a line as staff read them: "Cheese (₹30.00), Olives (₹20.00)"; empty for none. */
export function describeExtras(field: string): string {
  if (NO_EXTRAS.has(field.trim())) return '';
  const extras = extrasOf(field);
  if (extras.length === 0) return field;
  return extras.map((e) => `${e.name} (${rupees(e.price)})`).join(', ');
}
