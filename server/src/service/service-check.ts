// The refusals of a new order that the restaurant's service makes: closed by its hours, paused by
// the staff, or a dish of the cart sold out. Each is a 409 whose reason the app shows while it
// keeps the cart; orders already placed are never touched.

import type { Store } from '../db/store.ts';
import { Conflict } from '../http/errors.ts';
import type { RequestedLine } from '../orders/order-cart.ts';
import { restaurantClock } from '../restaurant-time.ts';
import type { Settings } from '../settings.ts';
import { serviceState, soldOutReason } from './service-rules.ts';

export type ServiceCheck = Pick<Settings, 'service' | 'timeZone'>;

/** Throws the Conflict that refuses an order while closed or paused, or for a sold-out dish; else does nothing. */
export async function refuseOutOfService(store: Store, check: ServiceCheck, lines: readonly RequestedLine[], now: number): Promise<void> {
  const { pausedUntil } = await store.service.settle(now);
  const state = serviceState(check.service, restaurantClock(check.timeZone), pausedUntil, now);
  if (state.kind !== 'open') throw new Conflict(`new orders are not taken now (${state.kind})`, state.reason);
  const menu = await store.menu.current();
  const soldOut = lines.map((line) => menu.byId.get(line.productId)?.item).find((item) => item?.soldOut === true);
  if (soldOut) throw new Conflict(`item ${soldOut.id} is sold out`, soldOutReason(soldOut.name));
}
