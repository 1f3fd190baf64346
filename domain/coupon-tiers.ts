// The coupon tiers record a customer's catalogue carries: the server writes it from its coupons,
// and the app and the server both read it to choose the discount.

import { COUPON_TIERS_SEPARATORS, fits } from './separators.ts';

const [AFTER_COUNT, BETWEEN_ENTRIES, BETWEEN_FIELDS] = COUPON_TIERS_SEPARATORS;

export interface TierCoupon {
  code: string;
  amount: string;
  type: string;
  lower: number | null;
  upper: number | null;
}

export interface CouponList {
  firstOrder: TierCoupon | null;
  tiers: readonly TierCoupon[];
}

const couponFits = (coupon: TierCoupon): boolean => [coupon.code, coupon.amount, coupon.type].every((text) => fits(text, COUPON_TIERS_SEPARATORS));
const bound = (value: number | null): string => (value === null ? '' : String(value));

/**
 * The earlier orders, "_", then "^"-joined entries: entry 0 unused ("0"), entry 1 the first-order
 * coupon (code#amount#type, empty without one), then the tiers (code#amount#type#lower#upper).
 * A coupon whose text would break the record is left out.
 */
export function couponTiersRecord(previousOrders: number, list: CouponList): string {
  const first = list.firstOrder && couponFits(list.firstOrder) ? list.firstOrder : null;
  const entries = [
    '0',
    first ? [first.code, first.amount, first.type].join(BETWEEN_FIELDS) : '',
    ...list.tiers.filter(couponFits).map((t) => [t.code, t.amount, t.type, bound(t.lower), bound(t.upper)].join(BETWEEN_FIELDS)),
  ];
  return `${previousOrders}${AFTER_COUNT}${entries.join(BETWEEN_ENTRIES)}`;
}

export interface TiersRecord {
  previousOrders: string;
  entries: string[];
}

export function parseTiersRecord(record: string): TiersRecord {
  const [previousOrders = '', list = ''] = record.split(AFTER_COUNT);
  return { previousOrders, entries: list.split(BETWEEN_ENTRIES) };
}

/** The texts of one entry (a coupon detail); a field the entry does not reach is undefined. */
export interface CouponEntry {
  code: string;
  amount: string | undefined;
  type: string | undefined;
  lower: string | undefined;
  upper: string | undefined;
}

export function parseCouponEntry(entry: string): CouponEntry {
  const [code = '', amount, type, lower, upper] = entry.split(BETWEEN_FIELDS);
  return { code, amount, type, lower, upper };
}
