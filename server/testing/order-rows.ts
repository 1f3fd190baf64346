// Orders a test needs in place, written straight into the tables with their lines (without the
// add_order command), and messages of the development SMS outbox.

import type { Db } from '../src/db/database.ts';
import { newId } from '../src/ids.ts';
import { STATUS, type DeliveryType } from '../src/orders/status.ts';

/**
 * One line of an order as insertOrder writes it, both into the order's records string and as a row
 * of order_lines.
 */
export interface TestOrderLine {
  itemId: number;
  name: string;
  category: string;
  /** The line's extras field, as its grouped cart record carries it: "0#0" for none. */
  extras: string;
  quantity: number;
  /**
   * The price of one unit with its extras already in it: the sample line with Cheese has 120 + 30
   * = 150. Nothing here adds the extras field's prices again.
   */
  unitPrice: number;
  listPrice: number;
}

export interface TestOrder {
  id: string;
  billNo: number;
  deliveryType: DeliveryType;
  addressText: string;
  foodPreference: string;
  tastePreference: string;
  request: string;
  paymentMode: 'Cash' | 'Paytm ID';
  couponCode: string;
  /**
   * An amount, not a percentage: 20 % of 390 is given as 78.
   */
  discount: number;
  subTotal: number;
  tax: number;
  grandTotal: number;
  /** Any text: one of the statuses, or something a broken writer left. */
  status: string;
  createdAt: number;
  lines: TestOrderLine[];
}

export const TEST_LINES: readonly TestOrderLine[] = [
  { itemId: 12, name: 'Paneer Tikka', category: 'Starters', extras: '0#0', quantity: 2, unitPrice: 120, listPrice: 150 },
  { itemId: 12, name: 'Paneer Tikka', category: 'Starters', extras: '0#7:30@Cheese', quantity: 1, unitPrice: 150, listPrice: 180 },
];

/** The bill of TEST_LINES with the first order's coupon taken off. */
export const COUPON_BILL: Partial<TestOrder> = { couponCode: 'FIRST20', subTotal: 390, discount: 78, tax: 15.6, grandTotal: 327.6 };

/**
 * Back to a number after rounding, so 15.60 is kept as 15.6.
 */
const roundTwo = (x: number): number => Number(x.toFixed(2));

/**
 * Fills what the caller leaves out, deriving each amount from the ones before it. TEST_LINES alone
 * give 2 × 120 + 150 = 390, tax 19.5 and a total of 409.5; with COUPON_BILL the tax is 5 % of 390
 * - 78 = 312, so 15.6. Amounts passed in are stored as they are, so a test can place a bill that
 * does not add up.
 */
export function insertOrder(db: Db, customerId: string, addressId: string, over: Partial<TestOrder> = {}): TestOrder {
  const lines = over.lines ?? [...TEST_LINES];
  const subTotal = over.subTotal ?? lines.reduce((sum, l) => sum + l.unitPrice * l.quantity, 0);
  const discount = over.discount ?? 0;
  const tax = over.tax ?? roundTwo((subTotal - discount) * 0.05);
  // One above the highest bill number so far, or 1 in an empty table.
  const billNo = over.billNo ?? (db.prepare('SELECT COALESCE(MAX(bill_no), 0) + 1 AS next FROM orders').get() as { next: number }).next;
  const order: TestOrder = {
    id: over.id ?? newId(),
    billNo,
    deliveryType: over.deliveryType ?? 'Delivery',
    addressText: over.addressText ?? 'Flat 4, B Wing\nSai Residency\nDharampeth, Nagpur',
    foodPreference: over.foodPreference ?? 'REGULAR',
    tastePreference: over.tastePreference ?? 'Medium Spicy',
    request: over.request ?? '',
    paymentMode: over.paymentMode ?? 'Cash',
    couponCode: over.couponCode ?? '',
    discount,
    subTotal,
    tax,
    grandTotal: over.grandTotal ?? roundTwo(subTotal - discount + tax),
    status: over.status ?? STATUS.waiting,
    createdAt: over.createdAt ?? Date.now(),
    lines,
  };
  // The first sample line becomes 12_0#0_120_150.00_No_No_2. The two No fields agree with the
  // zeros written to gst_exempt and discount_excluded below.
  const records = lines.map((l) => `${l.itemId}_${l.extras}_${l.unitPrice}_${l.listPrice.toFixed(2)}_No_No_${l.quantity}`).join(',');
  // The order and its lines go in together: if a line fails, no order is left without its lines.
  // The call at the end runs the transaction.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO orders (id, bill_no, customer_id, records, delivery_type, address_id, address_text, food_preference,
         taste_preference, request, payment_mode, coupon_code, coupon_detail, discount, sub_total, tax, grand_total, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      order.id,
      order.billNo,
      customerId,
      records,
      order.deliveryType,
      addressId,
      order.addressText,
      order.foodPreference,
      order.tastePreference,
      order.request,
      order.paymentMode,
      order.couponCode,
      order.couponCode === '' ? '' : `${order.couponCode}#${discount}#Flat#0#100000`,
      order.discount,
      order.subTotal,
      order.tax,
      order.grandTotal,
      order.status,
      order.createdAt,
    );
    const line = db.prepare(
      `INSERT INTO order_lines (order_id, position, item_id, name, category, extras, quantity, unit_price, list_price, line_total, gst_exempt, discount_excluded)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0)`,
    );
    // Positions count from 0 in the order of the array.
    lines.forEach((l, i) => line.run(order.id, i, l.itemId, l.name, l.category, l.extras, l.quantity, l.unitPrice, l.listPrice, l.unitPrice * l.quantity));
  })();
  return order;
}

/**
 * sentPin picks the newest message by row id, so the order of inserts decides there, not
 * createdAt.
 */
export function insertOutboxMessage(db: Db, mobile: string, body: string, createdAt: number = Date.now()): void {
  db.prepare('INSERT INTO sms_outbox (mobile, body, created_at) VALUES (?, ?, ?)').run(mobile, body, createdAt);
}
