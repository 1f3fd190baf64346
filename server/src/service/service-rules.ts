// Whether the restaurant takes new orders now, and the words that tell a customer why not: out
// of its opening hours, or paused by the staff until a stored end time. Every rule reads its
// `now` from the caller, so the hours and a pause's end can be tested at any minute.

import type { RestaurantClock } from '../restaurant-time.ts';
import { isOpenAt, nextOpening, openingWords, type NextOpening, type OpeningHours } from './opening-hours.ts';

export interface ServiceSettings {
  /** null: no hours set, open at every hour. */
  readonly hours: OpeningHours | null;
  /** Whether a dish marked sold out is offered again at the next opening, or stays sold out until switched back. */
  readonly soldOutReset: 'opening' | 'never';
}

/** What the pause control offers: minutes, or up to the next opening. */
export const PAUSE_CHOICES = ['15', '30', '60', 'opening'] as const;
export type PauseChoice = (typeof PAUSE_CHOICES)[number];

const MINUTE = 60_000;

/** The moment of a wall-clock opening, from now; one correction covers a zone's clock change on the way. */
export function openingMs(clock: RestaurantClock, now: number, next: NextOpening): number {
  const at = clock.wallTime(now);
  const minuteStart = now - (now % MINUTE);
  let ms = minuteStart + (next.daysAhead * 24 * 60 + next.minutes - at.minutes) * MINUTE;
  // A clock change between now and then moves the wall time by the change; the difference, taken
  // within half a day either way, is put back.
  const off = clock.wallTime(ms).minutes - next.minutes;
  ms -= ((((off + 720) % 1440) + 1440) % 1440 - 720) * MINUTE;
  return ms;
}

/** When the next opening after now is, in ms; null without hours. */
export function nextOpeningMs(hours: OpeningHours | null, clock: RestaurantClock, now: number): number | null {
  return hours === null ? null : openingMs(clock, now, nextOpening(hours, clock.wallTime(now)));
}

/** When a pause chosen now ends; null when the choice cannot be made (up to the next opening without hours). */
export function pauseEnd(choice: PauseChoice, hours: OpeningHours | null, clock: RestaurantClock, now: number): number | null {
  if (choice === 'opening') return nextOpeningMs(hours, clock, now);
  return now + Number(choice) * MINUTE;
}

/** "19:45" on the pause's own day, "27 Dec, 11:00" on another. */
export function endText(clock: RestaurantClock, now: number, end: number): string {
  return clock.wallTime(end).date === clock.wallTime(now).date ? clock.short(end).split(', ')[1]! : clock.short(end);
}

export type ServiceState =
  | { readonly kind: 'open' }
  | { readonly kind: 'closed'; readonly reason: string }
  | { readonly kind: 'paused'; readonly until: number; readonly reason: string };

/** Open, closed by the hours, or paused: a pause stands until its end, the hours after it. */
export function serviceState(service: ServiceSettings, clock: RestaurantClock, pausedUntil: number | null, now: number): ServiceState {
  if (pausedUntil !== null && now < pausedUntil) {
    return {
      kind: 'paused',
      until: pausedUntil,
      reason: `We have paused new orders until ${endText(clock, now, pausedUntil)}. Please try again then.`,
    };
  }
  const hours = service.hours;
  if (hours === null || isOpenAt(hours, clock.wallTime(now))) return { kind: 'open' };
  return { kind: 'closed', reason: `We are closed now. We open ${openingWords(nextOpening(hours, clock.wallTime(now)))}.` };
}

/** The refusal of an order with a sold-out dish, naming it. */
export const soldOutReason = (name: string): string => `${name} is sold out. Please take it out of your cart.`;
