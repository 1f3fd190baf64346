// An order priced from what the store reads in the transaction that stores it: the address as it
// reads now, the items and coupons of the menu, and the customer's earlier orders. A refusal
// throws before anything is stored.

import { hash } from 'node:crypto';
import { addressLines } from '../../../domain/address-text.ts';
import { couponTiersRecord, parseCouponEntry } from '../../../domain/coupon-tiers.ts';
import { priceCart } from '../../../domain/pricing.ts';
import { itemsByIds } from '../db/catalogue.ts';
import type { OrderAddress, OrderBasis, PricedOrder } from '../db/store.ts';
import { BadRequest } from '../http/errors.ts';
import { matchCatalogue, normalisedRecords, type RequestedLine } from './order-cart.ts';

export type { ListedLine, ListedOrder, PaymentMode, PlacedOrder } from '../db/store.ts';

export const FIRST_BILL_NO = 1001;

/** How long an identical post of the same customer is taken as a repeat of the first. */
export const REPEAT_WINDOW_MS = 30_000;

/** The most orders the list shows; older ones stay in the console. */
export const LISTED_ORDERS = 100;

/** A digest of a post's fields in the order sent; the PIN is left out, so the digest cannot betray it. */
export function postDigest(pairs: readonly (readonly [string, string])[]): string {
  const kept = pairs.filter(([name]) => name !== 'smspin');
  return hash('sha256', JSON.stringify(kept), 'hex');
}

/** The address as it reads when the order is placed, one line per part, the landmark only when given. */
function addressText(a: OrderAddress): string {
  return [...addressLines(a), a.area].filter((line) => line.trim() !== '').join('\n');
}

/** Prices the cart from the menu with the discount the server chooses from its own coupons. */
export function priceOrder(requested: readonly RequestedLine[], { address, menu, previousOrders }: OrderBasis): PricedOrder {
  if (!address) {
    throw new BadRequest(
      'address_id names none of your saved addresses',
      'The delivery address you chose is no longer saved. Please choose or add your address again.',
    );
  }
  const lines = matchCatalogue(requested, itemsByIds(menu, requested.map((l) => l.productId)));
  const bill = priceCart(lines.map((l) => l.pricing), couponTiersRecord(previousOrders, menu.coupons));
  // The app refuses such a bill too; a coupon bigger than the cart must not make one.
  if (!(bill.grandTotal > 0)) throw new BadRequest('the order comes to no amount', 'Your order comes to no amount. Please check your cart.');
  const couponDetail = bill.discount !== 0 ? bill.coupon : '';
  return {
    // The server's own records, never the text as sent.
    records: normalisedRecords(lines),
    addressText: addressText(address),
    couponCode: parseCouponEntry(couponDetail).code,
    couponDetail,
    discount: bill.discount,
    subTotal: bill.subTotal,
    tax: bill.tax,
    grandTotal: bill.grandTotal,
    lines: lines.map((line, i) => {
      const unitPrice = bill.lines[i]!.unitPrice;
      return {
        itemId: line.item.id,
        name: line.item.name,
        category: line.item.categoryName,
        extras: line.extras,
        quantity: line.quantity,
        unitPrice,
        listPrice: line.item.listPrice + line.pricing.extrasPrice,
        lineTotal: unitPrice * line.quantity,
        gstExempt: line.item.gstExempt,
        discountExcluded: line.item.discountExcluded,
      };
    }),
  };
}
