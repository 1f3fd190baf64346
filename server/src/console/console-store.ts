// What the console reads and writes: the orders board, one order with its lines, status steps,
// and the SMS outbox. Bound parameters only.

import type { Db } from '../db/database.ts';
import { canMove, STATUS, type DeliveryType, type OrderStatus } from '../orders/status.ts';

export interface BoardOrder {
  id: string;
  billNo: number;
  createdAt: number;
  customerName: string;
  customerMobile: string;
  deliveryType: DeliveryType;
  grandTotal: number;
  paymentMode: string;
  /** One of the order statuses, unless something outside the server wrote another text. */
  status: string;
  /** The customer's stars, once the order has been reviewed. */
  rating: number | null;
}

export interface OrderReview {
  rating: number;
  text: string;
  createdAt: number;
}

export interface OrderLine {
  name: string;
  extras: string;
  quantity: number;
  unitPrice: number;
  lineTotal: number;
}

export interface StatusChange {
  status: string;
  changedAt: number;
  changedBy: string;
}

export interface OrderDetail extends BoardOrder {
  lines: OrderLine[];
  subTotal: number;
  discount: number;
  couponCode: string;
  tax: number;
  addressText: string;
  foodPreference: string;
  tastePreference: string;
  request: string;
  history: StatusChange[];
  review: OrderReview | null;
}

export interface OutboxMessage {
  id: number;
  createdAt: number;
  mobile: string;
  body: string;
}

/** Finished orders older than the newest ones of this many drop off the board; open orders never do. */
export const FINISHED_ON_BOARD = 50;
export const OUTBOX_SHOWN = 200;

const FINISHED = [STATUS.completed, STATUS.cancelled];

const BOARD_COLUMNS = `o.id, o.bill_no AS billNo, o.created_at AS createdAt, c.name AS customerName, c.mobile AS customerMobile,
  o.delivery_type AS deliveryType, o.grand_total AS grandTotal, o.payment_mode AS paymentMode, o.status,
  (SELECT r.rating FROM reviews r WHERE r.order_id = o.id) AS rating`;

export function listBoardOrders(db: Db): BoardOrder[] {
  return db
    .prepare(
      `SELECT * FROM (
         SELECT ${BOARD_COLUMNS} FROM orders o JOIN customers c ON c.id = o.customer_id WHERE o.status NOT IN (?, ?)
         UNION ALL
         SELECT * FROM (
           SELECT ${BOARD_COLUMNS} FROM orders o JOIN customers c ON c.id = o.customer_id WHERE o.status IN (?, ?)
           ORDER BY o.created_at DESC, o.bill_no DESC LIMIT ?
         )
       ) ORDER BY createdAt DESC, billNo DESC`,
    )
    .all(...FINISHED, ...FINISHED, FINISHED_ON_BOARD) as BoardOrder[];
}

export function findOrder(db: Db, id: string): OrderDetail | null {
  const order = db
    .prepare(
      `SELECT ${BOARD_COLUMNS}, o.sub_total AS subTotal, o.discount, o.coupon_code AS couponCode, o.tax,
         o.address_text AS addressText, o.food_preference AS foodPreference, o.taste_preference AS tastePreference, o.request
       FROM orders o JOIN customers c ON c.id = o.customer_id WHERE o.id = ?`,
    )
    .get(id) as Omit<OrderDetail, 'lines' | 'history' | 'review'> | undefined;
  if (!order) return null;
  const lines = db
    .prepare(
      `SELECT name, extras, quantity, unit_price AS unitPrice, line_total AS lineTotal
       FROM order_lines WHERE order_id = ? ORDER BY position`,
    )
    .all(id) as OrderLine[];
  const history = db
    .prepare(
      `SELECT status, changed_at AS changedAt, changed_by AS changedBy
       FROM order_status_changes WHERE order_id = ? ORDER BY changed_at, rowid`,
    )
    .all(id) as StatusChange[];
  const review = (db.prepare('SELECT rating, text, created_at AS createdAt FROM reviews WHERE order_id = ?').get(id) as OrderReview | undefined) ?? null;
  return { ...order, lines, history, review };
}

export type StepResult =
  | { readonly kind: 'moved' }
  | { readonly kind: 'missing' }
  /** The order is no longer in the status the staff saw, or the step is not one it may take. */
  | { readonly kind: 'refused'; readonly current: string };

export interface Step {
  orderId: string;
  /** The status the page showed when the step was chosen. */
  from: OrderStatus;
  to: OrderStatus;
  now?: number;
}

export function moveOrder(db: Db, { orderId, from, to, now = Date.now() }: Step): StepResult {
  const step = db.transaction((): StepResult => {
    const row = db.prepare('SELECT status, delivery_type AS deliveryType FROM orders WHERE id = ?').get(orderId) as
      | { status: string; deliveryType: DeliveryType }
      | undefined;
    if (!row) return { kind: 'missing' };
    if (row.status !== from || !canMove(from, to, row.deliveryType)) {
      return { kind: 'refused', current: row.status };
    }
    const changed = db.prepare('UPDATE orders SET status = ? WHERE id = ? AND status = ?').run(to, orderId, from).changes;
    if (changed !== 1) return { kind: 'refused', current: row.status };
    db.prepare('INSERT INTO order_status_changes (order_id, status, changed_at, changed_by) VALUES (?, ?, ?, ?)').run(orderId, to, now, 'console');
    return { kind: 'moved' };
  });
  // IMMEDIATE takes the write lock before the read, so another process cannot step the order in between.
  return step.immediate();
}

export function listOutbox(db: Db): OutboxMessage[] {
  return db
    .prepare('SELECT id, created_at AS createdAt, mobile, body FROM sms_outbox ORDER BY created_at DESC, id DESC LIMIT ?')
    .all(OUTBOX_SHOWN) as OutboxMessage[];
}
