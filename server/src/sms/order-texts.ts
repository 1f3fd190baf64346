// The SMS texts about orders: the customer's at each step, and the restaurant's own alert of an
// order left waiting. Each is a setting with placeholders in braces, filled in here; times are
// read on the restaurant's clock, as the phone shows them.

import { RESTAURANT_NAME } from '../../../domain/restaurant.ts';
import { restaurantClock } from '../restaurant-time.ts';

export type OrderTextKind = 'accepted' | 'outForDelivery' | 'readyForPickup' | 'cancelled' | 'autoCancelled' | 'waitingAlert';

export interface OrderText {
  readonly text: string;
  /** The id the text is registered under with the DLT route; "" when it has none. */
  readonly templateId: string;
}

export const DEFAULT_ORDER_TEXTS: Readonly<Record<OrderTextKind, string>> = {
  accepted: '{restaurant}: your order #{bill} was accepted at {time} and is being prepared.',
  outForDelivery: '{restaurant}: your order #{bill} left for delivery at {time}.',
  readyForPickup: '{restaurant}: your order #{bill} is ready for pickup since {time}.',
  cancelled: '{restaurant}: we are sorry, your order #{bill} placed {placed} was cancelled at {time}.',
  autoCancelled: '{restaurant}: we are sorry, your order #{bill} placed {placed} could not be accepted in time and was cancelled at {time}.',
  waitingAlert: '{restaurant}: order #{bill} placed {placed} has waited {minutes} min for acceptance. Please accept it on the kitchen console.',
};

export interface OrderTextValues {
  readonly billNo: number;
  /** When the order was placed. */
  readonly placedAt: number;
  /** When the step was taken, or the alert raised. */
  readonly at: number;
}

const PLACEHOLDER = /\{([a-z]+)\}/g;
const NAMES = ['restaurant', 'bill', 'time', 'placed', 'minutes'] as const;

/** What is wrong with a text as a setting, or null: an empty text, or a placeholder this server does not fill. */
export function orderTextProblem(text: string): string | null {
  if (text.trim() === '') return 'must not be empty';
  const unknown = [...text.matchAll(PLACEHOLDER)].map((m) => m[1]!).filter((name) => !(NAMES as readonly string[]).includes(name));
  if (unknown.length > 0) return `has {${unknown[0]}}, which is none of ${NAMES.map((n) => `{${n}}`).join(', ')}`;
  return null;
}

/** The text with its placeholders filled in. */
export function fillOrderText(text: string, { billNo, placedAt, at }: OrderTextValues, timeZone: string): string {
  const clock = restaurantClock(timeZone);
  const values: Record<(typeof NAMES)[number], string> = {
    restaurant: RESTAURANT_NAME,
    bill: String(billNo),
    time: clock.dateTime(at),
    placed: clock.dateTime(placedAt),
    minutes: String(Math.floor(Math.max(0, at - placedAt) / 60_000)),
  };
  return text.replace(PLACEHOLDER, (whole, name: string) => values[name as (typeof NAMES)[number]] ?? whole);
}
