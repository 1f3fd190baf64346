// The coupon tiers record of one customer, written with the format the app reads it with.

import { couponTiersRecord } from '../../../domain/coupon-tiers.ts';
import type { Menu } from '../db/catalogue.ts';
import type { CatalogueCustomer } from '../db/store.ts';

/** The record for one customer now; null is a customer without earlier orders. */
export function customerTiersRecord(customer: CatalogueCustomer | null, menu: Menu): string {
  return couponTiersRecord(customer?.previousOrders ?? 0, menu.coupons);
}
