// The coupon tiers record a customer's catalogue carries, and from which the app and the server
// both choose the discount, so one function writes it for both.

import { coupons, previousOrderCount, type Coupon } from '../db/catalogue.ts';
import type { Db } from '../db/database.ts';

// The record splits on "_", then "^", then "#".
const RECORD_SEPARATORS = /[_^#]/;

const fits = (coupon: Coupon): boolean => [coupon.code, coupon.amount, coupon.type].every((text) => !RECORD_SEPARATORS.test(text));
const bound = (value: number | null): string => (value === null ? '' : String(value));

/**
 * The earlier orders, "_", then "^"-joined entries: entry 0 unused ("0"), entry 1 the first-order
 * coupon (code#amount#type, empty without one), then the tiers (code#amount#type#lower#upper).
 * A coupon whose text would break the record is left out.
 */
export function couponTiersRecord(previousOrders: number, list: { firstOrder: Coupon | null; tiers: readonly Coupon[] }): string {
  const first = list.firstOrder && fits(list.firstOrder) ? list.firstOrder : null;
  const entries = [
    '0',
    first ? `${first.code}#${first.amount}#${first.type}` : '',
    ...list.tiers.filter(fits).map((t) => `${t.code}#${t.amount}#${t.type}#${bound(t.lower)}#${bound(t.upper)}`),
  ];
  return `${previousOrders}_${entries.join('^')}`;
}

/** The record for one customer now; an empty id is a customer without earlier orders. */
export function customerTiersRecord(db: Db, customerId: string): string {
  return couponTiersRecord(customerId === '' ? 0 : previousOrderCount(db, customerId), coupons(db));
}
