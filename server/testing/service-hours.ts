// Opening hours that keep the restaurant closed at the moment a test runs: every day opens two
// hours from now, for an hour, in the restaurant's zone.

import { restaurantClock } from '../src/restaurant-time.ts';

const two = (n: number): string => String(n).padStart(2, '0');
const clockOf = (minutes: number): string => `${two(Math.floor(minutes / 60) % 24)}:${two(minutes % 60)}`;

/** A TRIVOK_HOURS line closed now, and the time it next opens ("HH:MM"). */
export function hoursClosedNow(zone: string, now: number = Date.now()): { line: string; opensAt: string } {
  const open = (restaurantClock(zone).wallTime(now).minutes + 120) % 1440;
  return { line: `Mon-Sun ${clockOf(open)}-${clockOf(open + 60)}`, opensAt: clockOf(open) };
}
