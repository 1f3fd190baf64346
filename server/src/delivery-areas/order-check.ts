// A delivery order to an address outside every delivery area is refused before anything is
// stored; a pickup order may name any address, since nobody rides there.

import type { DeliveryType, OrderAddress } from '../db/store.ts';
import { Conflict } from '../http/errors.ts';
import type { DeliveryAreaSettings } from '../settings.ts';
import { addressPoint } from './address-point.ts';
import { deliveryAreasFor, isDeliveredTo, outsideReason } from './areas.ts';

/** Throws the 409 that refuses the order; an address that is gone is left to the pricing, which says so. */
export function refuseOutsideDeliveryAreas(setting: DeliveryAreaSettings, deliveryType: DeliveryType, address: OrderAddress | null): void {
  if (deliveryType !== 'Delivery' || address === null) return;
  if (isDeliveredTo(deliveryAreasFor(setting), addressPoint(address.area))) return;
  throw new Conflict('the delivery address lies outside the delivery areas', outsideReason(setting));
}
