// The coupon tiers record of one customer, written with the format the app reads it with.

import { couponTiersRecord } from '../../../domain/coupon-tiers.ts';
import { coupons, previousOrderCount } from '../db/catalogue.ts';
import type { Db } from '../db/database.ts';

/** The record for one customer now; an empty id is a customer without earlier orders. */
export function customerTiersRecord(db: Db, customerId: string): string {
  return couponTiersRecord(customerId === '' ? 0 : previousOrderCount(db, customerId), coupons(db));
}
