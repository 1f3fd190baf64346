// Orders as the app's commands write and read them: placing one in a single transaction, the
// customer's list, the status of one order and its review. Bound parameters only.

import { hash } from 'node:crypto';
import { addressLines } from '../../../domain/address-text.ts';
import { parseCouponEntry } from '../../../domain/coupon-tiers.ts';
import { priceCart, type Bill } from '../../../domain/pricing.ts';
import { itemsByIds } from '../db/catalogue.ts';
import type { Transaction } from 'better-sqlite3';
import { statement, type Db } from '../db/database.ts';
import { BadRequest } from '../http/errors.ts';
import { sequencedId } from '../ids.ts';
import { customerTiersRecord } from './coupon-tiers.ts';
import { matchCatalogue, normalisedRecords, type CartLine, type RequestedLine } from './order-cart.ts';
import { STATUS, type DeliveryType } from './status.ts';

export const FIRST_BILL_NO = 1001;

export type PaymentMode = 'Cash' | 'Paytm ID';

export interface OrderRequest {
  customerId: string;
  /** The digest of the post that asks for the order (see postDigest). */
  postDigest: string;
  lines: readonly RequestedLine[];
  addressId: string;
  deliveryType: DeliveryType;
  foodPreference: string;
  tastePreference: string;
  request: string;
  paymentMode: PaymentMode;
  now?: number;
}

export interface PlacedOrder {
  id: string;
  billNo: number;
  grandTotal: number;
  /** δ; 0 when no discount applied. */
  discount: number;
  /** The coupon detail that gave the discount, "" when none applied. */
  couponDetail: string;
  /** True when the post repeated one that had already placed this order. */
  repeated: boolean;
}

/** How long an identical post of the same customer is taken as a repeat of the first. */
export const REPEAT_WINDOW_MS = 30_000;

/** A digest of a post's fields in the order sent; the PIN is left out, so the digest cannot betray it. */
export function postDigest(pairs: readonly (readonly [string, string])[]): string {
  const kept = pairs.filter(([name]) => name !== 'smspin');
  return hash('sha256', JSON.stringify(kept), 'hex');
}

/** The customer's order an identical post placed within the window, unless it was cancelled since. */
function repeatedOrder(db: Db, order: OrderRequest, now: number): PlacedOrder | null {
  const row = statement(
    db,
    `SELECT id, bill_no AS billNo, grand_total AS grandTotal, discount, coupon_detail AS couponDetail FROM orders
     WHERE customer_id = ? AND post_digest = ? AND created_at >= ? AND status != ?
     ORDER BY created_at DESC LIMIT 1`,
  ).get(order.customerId, order.postDigest, now - REPEAT_WINDOW_MS, STATUS.cancelled) as Omit<PlacedOrder, 'repeated'> | undefined;
  return row ? { ...row, repeated: true } : null;
}

interface AddressRow {
  area: string;
  house: string;
  society: string;
  landmark: string;
  person_name: string;
  person_mobile: string;
}

/** The address as it reads when the order is placed, one line per part, the landmark only when given. */
function addressText(a: AddressRow): string {
  const parts = { house: a.house, society: a.society, landmark: a.landmark, personName: a.person_name, personMobile: a.person_mobile };
  return [...addressLines(parts), a.area].filter((line) => line.trim() !== '').join('\n');
}

/** The customer's bill for these lines: the discount the server chooses from its own coupons. */
function priceOrder(db: Db, customerId: string, lines: readonly CartLine[]): Bill {
  return priceCart(lines.map((l) => l.pricing), customerTiersRecord(db, customerId));
}

// Made once per connection: a transaction function costs more to make than to run.
const placing = new WeakMap<Db, Transaction<typeof storeOrder>>();

/** Prices the cart from the menu and stores the order, its lines and its first status; all or nothing. */
export function placeOrder(db: Db, order: OrderRequest): PlacedOrder {
  let place = placing.get(db);
  if (!place) {
    place = db.transaction(storeOrder);
    placing.set(db, place);
  }
  // IMMEDIATE takes the write lock before the reads, so the bill number and the earlier-order
  // count cannot race; inside a write batch this is a savepoint.
  return place.immediate(db, order);
}


function storeOrder(db: Db, order: OrderRequest): PlacedOrder {
  const now = order.now ?? Date.now();
  const repeated = repeatedOrder(db, order, now);
  if (repeated) return repeated;
  const address = statement(
    db,
    `SELECT area, house, society, landmark, person_name, person_mobile FROM addresses
     WHERE id = ? AND customer_id = ? AND deleted_at IS NULL`,
  ).get(order.addressId, order.customerId) as AddressRow | undefined;
  if (!address) {
    throw new BadRequest(
      'address_id names none of your saved addresses',
      'The delivery address you chose is no longer saved. Please choose or add your address again.',
    );
  }

  const lines = matchCatalogue(order.lines, itemsByIds(db, order.lines.map((l) => l.productId)));
  const bill = priceOrder(db, order.customerId, lines);
  // The app refuses such a bill too; a coupon bigger than the cart must not make one.
  if (!(bill.grandTotal > 0)) throw new BadRequest('the order comes to no amount', 'Your order comes to no amount. Please check your cart.');
  const couponDetail = bill.discount !== 0 ? bill.coupon : '';
  const { last } = statement(db, 'SELECT MAX(bill_no) AS last FROM orders').get() as { last: number | null };
  const billNo = last === null ? FIRST_BILL_NO : last + 1;
  const id = sequencedId(billNo);

  statement(
    db,
    `INSERT INTO orders (id, bill_no, customer_id, records, delivery_type, address_id, address_text, food_preference,
       taste_preference, request, payment_mode, coupon_code, coupon_detail, discount, sub_total, tax, grand_total, status, created_at,
       post_digest)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    billNo,
    order.customerId,
    // The server's own records, never the text as sent.
    normalisedRecords(lines),
    order.deliveryType,
    order.addressId,
    addressText(address),
    order.foodPreference,
    order.tastePreference,
    order.request,
    order.paymentMode,
    parseCouponEntry(couponDetail).code,
    couponDetail,
    bill.discount,
    bill.subTotal,
    bill.tax,
    bill.grandTotal,
    STATUS.waiting,
    now,
    order.postDigest,
  );
  const insertLine = statement(
    db,
    `INSERT INTO order_lines (order_id, position, item_id, name, category, extras, quantity, unit_price, list_price,
       line_total, gst_exempt, discount_excluded)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  lines.forEach((line, i) => {
    const unitPrice = bill.lines[i]!.unitPrice;
    insertLine.run(
      id,
      i + 1,
      line.item.id,
      line.item.name,
      line.item.categoryName,
      line.extras,
      line.quantity,
      unitPrice,
      line.item.listPrice + line.pricing.extrasPrice,
      unitPrice * line.quantity,
      line.item.gstExempt ? 1 : 0,
      line.item.discountExcluded ? 1 : 0,
    );
  });
  statement(db, 'INSERT INTO order_status_changes (order_id, status, changed_at, changed_by) VALUES (?, ?, ?, ?)').run(
    id,
    STATUS.waiting,
    now,
    'customer',
  );
  return { id, billNo, grandTotal: bill.grandTotal, discount: bill.discount, couponDetail, repeated: false };
}

export interface ListedLine {
  name: string;
  extras: string;
  quantity: number;
  lineTotal: number;
}

export interface ListedOrder {
  id: string;
  billNo: number;
  deliveryType: DeliveryType;
  addressText: string;
  /** The delivery area of the order's address. */
  area: string;
  grandTotal: number;
  status: string;
  createdAt: number;
  lines: ListedLine[];
  review: { rating: number; text: string } | null;
}

/** The most orders the list shows; older ones stay in the console. */
export const LISTED_ORDERS = 100;

interface ListedRow extends Omit<ListedOrder, 'lines' | 'review'> {
  rating: number | null;
  reviewText: string | null;
}

/** The customer's orders, newest first, with their lines and reviews. */
export function listOrders(db: Db, customerId: string): ListedOrder[] {
  const rows = statement(
    db,
    `SELECT o.id, o.bill_no AS billNo, o.delivery_type AS deliveryType, o.address_text AS addressText,
       a.area, o.grand_total AS grandTotal, o.status, o.created_at AS createdAt, r.rating, r.text AS reviewText
     FROM orders o JOIN addresses a ON a.id = o.address_id LEFT JOIN reviews r ON r.order_id = o.id
     WHERE o.customer_id = ? ORDER BY o.created_at DESC, o.bill_no DESC LIMIT ?`,
  ).all(customerId, LISTED_ORDERS) as ListedRow[];
  if (rows.length === 0) return [];
  const lineRows = statement(
    db,
    `SELECT order_id AS orderId, name, extras, quantity, line_total AS lineTotal FROM order_lines
     WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, position`,
  ).all(JSON.stringify(rows.map((r) => r.id))) as (ListedLine & { orderId: string })[];
  const linesOf = new Map<string, ListedLine[]>();
  for (const { orderId, ...line } of lineRows) {
    const list = linesOf.get(orderId) ?? [];
    list.push(line);
    linesOf.set(orderId, list);
  }
  return rows.map(({ rating, reviewText, ...order }) => ({
    ...order,
    lines: linesOf.get(order.id) ?? [],
    review: rating === null ? null : { rating, text: reviewText ?? '' },
  }));
}

/** The order's status, or null when the customer has no order with that id. */
export function orderStatus(db: Db, customerId: string, orderId: string): string | null {
  const row = statement(db, 'SELECT status FROM orders WHERE id = ? AND customer_id = ?').get(orderId, customerId) as
    | { status: string }
    | undefined;
  return row?.status ?? null;
}

export type ReviewResult =
  | { readonly kind: 'stored' }
  | { readonly kind: 'missing' }
  | { readonly kind: 'not-completed' }
  | { readonly kind: 'already-reviewed' };

export interface NewReview {
  customerId: string;
  orderId: string;
  rating: number;
  text: string;
  now?: number;
}

/** Stores the one review a completed order may have. */
export function addReview(db: Db, review: NewReview): ReviewResult {
  const add = db.transaction((): ReviewResult => {
    const status = orderStatus(db, review.customerId, review.orderId);
    if (status === null) return { kind: 'missing' };
    if (status !== STATUS.completed) return { kind: 'not-completed' };
    if (statement(db, 'SELECT 1 FROM reviews WHERE order_id = ?').get(review.orderId)) return { kind: 'already-reviewed' };
    statement(db, 'INSERT INTO reviews (order_id, customer_id, rating, text, created_at) VALUES (?, ?, ?, ?, ?)').run(
      review.orderId,
      review.customerId,
      review.rating,
      review.text,
      review.now ?? Date.now(),
    );
    return { kind: 'stored' };
  });
  return add.immediate();
}
