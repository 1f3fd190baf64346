// The refusals of a new order that the restaurant's service makes: closed by its hours, paused by
// the staff, or a dish of the cart sold out. Each is a 409 whose reason the app shows while it
// keeps the cart; orders already placed are never touched.

import type { Menu, Store } from '../db/store.ts';
import { Conflict } from '../http/errors.ts';
import type { RequestedLine } from '../orders/order-cart.ts';
import { restaurantClock } from '../restaurant-time.ts';
import type { Settings } from '../settings.ts';
import { serviceState, soldOutReason, type ServiceState } from './service-rules.ts';

export type ServiceCheck = Pick<Settings, 'service' | 'timeZone'>;

/** Whether new orders are taken now: the hours, and the staff's pause as the store keeps it. */
export async function currentServiceState(store: Store, check: ServiceCheck, now: number): Promise<ServiceState> {
  const { pausedUntil } = await store.service.settle(now);
  return serviceStateAt(check, pausedUntil, now);
}

/** Whether new orders are taken now, by the hours and a pause the caller has read. */
export const serviceStateAt = (check: ServiceCheck, pausedUntil: number | null, now: number): ServiceState =>
  serviceState(check.service, restaurantClock(check.timeZone), pausedUntil, now);

/** The refusal of an order's lines by the service now, to run inside the order's transaction. */
export type ServiceRefusal = (lines: readonly RequestedLine[], menu: Menu) => void;

/**
 * Settles the pause, then gives the check that throws the Conflict refusing an order while closed
 * or paused, or for a dish sold out on the menu the order is priced from. It runs inside the
 * order's transaction, after the repeat check, so a repeated post still gets its order's reply.
 */
export async function serviceRefusal(store: Store, check: ServiceCheck, now: number): Promise<ServiceRefusal> {
  const state = await currentServiceState(store, check, now);
  return (lines, menu) => {
    if (state.kind !== 'open') throw new Conflict(`new orders are not taken now (${state.kind})`, state.reason);
    const soldOut = lines.map((line) => menu.byId.get(line.productId)?.item).find((item) => item?.soldOut === true);
    if (soldOut) throw new Conflict(`item ${soldOut.id} is sold out`, soldOutReason(soldOut.name));
  };
}
