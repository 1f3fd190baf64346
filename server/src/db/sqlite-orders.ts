// Orders, their lines, status changes and reviews in SQLite; the console's reads and steps; the
// staff sessions.

import { ORDER_STATUS } from '../../../domain/order-status.ts';
import { sequencedId } from '../ids.ts';
import type { Db } from './database.ts';
import type { SqliteMenu } from './sqlite-menu.ts';
import { statusChange } from './sqlite-status-change.ts';
import { CONSOLE_CHANGE, CUSTOMER_CHANGE } from './store.ts';
import type {
  BoardLine,
  BoardOrder,
  ConsoleStore,
  DeliveryType,
  ListedLine,
  ListedOrder,
  NewOrder,
  NewReview,
  OrderAddress,
  OrderBasis,
  OrderDetail,
  OrderLine,
  OrderReview,
  OrderStore,
  PaymentReceipt,
  PlacedOrder,
  PricedOrder,
  ReviewResult,
  SessionStore,
  StatusChange,
  Step,
  StepResult,
} from './store.ts';

/**
 * One flat row per order: the LEFT JOIN leaves both review columns null when the order has no
 * review. list() folds the two into one review object and adds the lines from a second query.
 */
interface ListedRow extends Omit<ListedOrder, 'lines' | 'review'> {
  rating: number | null;
  reviewText: string | null;
}

/**
 * The statements are prepared once and reused by each call. The transaction bodies run
 * synchronously with no await inside, so no other work in this process can slip between their
 * statements, and a throw inside one rolls back what it wrote. Keep new steps synchronous for the
 * same reason.
 */
export class SqliteOrders implements OrderStore {
  readonly #place;
  readonly #list;
  readonly #linesOf;
  readonly #status;
  readonly #addReview;

  constructor(db: Db, menu: SqliteMenu) {
    // The customer's order an identical post placed within the window, unless it was cancelled since.
    const repeated = db.prepare<[string, string, number, string], Omit<PlacedOrder, 'repeated'>>(
      `SELECT id, bill_no AS billNo, grand_total AS grandTotal, discount, coupon_detail AS couponDetail FROM orders
       WHERE customer_id = ? AND post_digest = ? AND created_at >= ? AND status != ?
       ORDER BY created_at DESC LIMIT 1`,
    );
    // The id must belong to this customer and not be deleted. Otherwise no row comes back, and the
    // pricing callback gets null for the address and has to deal with it.
    const address = db.prepare<[string, string], OrderAddress>(
      `SELECT area, house, society, landmark, person_name AS personName, person_mobile AS personMobile FROM addresses
       WHERE id = ? AND customer_id = ? AND deleted_at IS NULL`,
    );
    // pluck() makes get() return the bare column value instead of a row object. A customer without
    // a row gives undefined, which is turned into 0 below.
    const previousOrders = db.prepare<[string], number>('SELECT placed_orders FROM customers WHERE id = ?').pluck();
    // MAX over an empty table still returns one row, holding NULL, so null here means that no
    // order has been stored yet.
    const lastBillNo = db.prepare<[], number | null>('SELECT MAX(bill_no) FROM orders').pluck();
    const insertOrder = db.prepare(
      `INSERT INTO orders (id, bill_no, customer_id, records, delivery_type, address_id, address_text, food_preference,
         taste_preference, request, payment_mode, coupon_code, coupon_detail, discount, sub_total, tax, grand_total, status, created_at,
         post_digest)
       VALUES (@id, @billNo, @customerId, @records, @deliveryType, @addressId, @addressText, @foodPreference,
         @tastePreference, @request, @paymentMode, @couponCode, @couponDetail, @discount, @subTotal, @tax, @grandTotal, @status, @now,
         @postDigest)`,
    );
    const insertLine = db.prepare(
      `INSERT INTO order_lines (order_id, position, item_id, name, category, extras, quantity, unit_price, list_price,
         line_total, gst_exempt, discount_excluded)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertChange = db.prepare<[string, string, number, string]>(
      'INSERT INTO order_status_changes (order_id, status, changed_at, changed_by) VALUES (?, ?, ?, ?)',
    );
    // The order of steps matters: the repeat check comes first, then pricing, then the bill
    // number, then the inserts. The price callback runs while the write lock is held, so it must
    // be synchronous and quick. If it throws, nothing is stored and no bill number is used up.
    this.#place = db.transaction((order: NewOrder, price: (basis: OrderBasis) => PricedOrder): PlacedOrder => {
      const { customerId, now } = order;
      // The window's edge is included: with now at 100000 and a window of 30000, an order created
      // at 70000 counts as the same one, while one created at 69999 does not. Leaving out
      // cancelled orders lets the customer send the same order again after a cancellation.
      const earlier = repeated.get(customerId, order.postDigest, now - order.repeatWindowMs, ORDER_STATUS.cancelled);
      // Returning before price is called means a repeat writes nothing. The caller gets the id,
      // bill number and totals of the order already stored.
      if (earlier) return { ...earlier, repeated: true };
      const priced = price({
        address: address.get(order.addressId, customerId) ?? null,
        menu: menu.currentNow(),
        previousOrders: previousOrders.get(customerId) ?? 0,
      });
      // With 1041 as the highest number stored, the next order gets 1042. firstBillNo counts only
      // while the table is empty; after that it is ignored, whatever its value.
      const last = lastBillNo.get() ?? null;
      const billNo = last === null ? order.firstBillNo : last + 1;
      // The id is built from the bill number, so the number must be settled before this point.
      const id = sequencedId(billNo);
      insertOrder.run({
        id,
        billNo,
        customerId,
        records: priced.records,
        deliveryType: order.deliveryType,
        addressId: order.addressId,
        addressText: priced.addressText,
        foodPreference: order.foodPreference,
        tastePreference: order.tastePreference,
        request: order.request,
        paymentMode: order.paymentMode,
        couponCode: priced.couponCode,
        couponDetail: priced.couponDetail,
        discount: priced.discount,
        subTotal: priced.subTotal,
        tax: priced.tax,
        grandTotal: priced.grandTotal,
        status: ORDER_STATUS.waiting,
        now,
        postDigest: order.postDigest,
      });
      priced.lines.forEach((l, i) => {
        // Positions start at 1 and follow the order of priced.lines; the later reads sort by them
        // to give the lines back in that order. SQLite has no boolean type, so the two flags are
        // stored as 1 or 0.
        insertLine.run(id, i + 1, l.itemId, l.name, l.category, l.extras, l.quantity, l.unitPrice, l.listPrice, l.lineTotal, l.gstExempt ? 1 : 0, l.discountExcluded ? 1 : 0);
      });
      // The history opens with the waiting status under the same time as created_at, so even an
      // order that never moves has one entry saying who started it.
      insertChange.run(id, ORDER_STATUS.waiting, now, CUSTOMER_CHANGE);
      return { id, billNo, grandTotal: priced.grandTotal, discount: priced.discount, couponDetail: priced.couponDetail, repeated: false };
    });
    // Read backwards along orders_by_customer_newest, so the newest come first without a sort.
    this.#list = db.prepare<[string, number], ListedRow>(
      `SELECT o.id, o.bill_no AS billNo, o.delivery_type AS deliveryType, o.address_text AS addressText,
         a.area, o.grand_total AS grandTotal, o.status, o.created_at AS createdAt, r.rating, r.text AS reviewText
       FROM orders o JOIN addresses a ON a.id = o.address_id LEFT JOIN reviews r ON r.order_id = o.id
       WHERE o.customer_id = ? ORDER BY o.created_at DESC, o.bill_no DESC LIMIT ?`,
    );
    // All the ids arrive as one JSON array, which json_each turns into rows, so a single prepared
    // statement serves a list of any length. Sorting by position within each order lets list()
    // group the rows without sorting again.
    this.#linesOf = db.prepare<[string], ListedLine & { orderId: string }>(
      `SELECT order_id AS orderId, item_id AS itemId, name, extras, quantity, line_total AS lineTotal FROM order_lines
       WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, position`,
    );
    // Both ids have to match, so another customer's order looks the same as one that does not
    // exist. status() and the review transaction share this check.
    this.#status = db.prepare<[string, string], string>('SELECT status FROM orders WHERE id = ? AND customer_id = ?').pluck();
    // Only the existence of a row matters, so a constant is selected; get() returns undefined when
    // there is none.
    const reviewed = db.prepare<[string]>('SELECT 1 FROM reviews WHERE order_id = ?');
    const insertReview = db.prepare<[string, string, number, string, number]>(
      'INSERT INTO reviews (order_id, customer_id, rating, text, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    // The checks run from ownership to completion to an earlier review, and the first that fails
    // decides the answer. A waiting order therefore gives 'not-completed' without the reviews
    // table being read.
    this.#addReview = db.transaction((review: NewReview): ReviewResult => {
      const status = this.#status.get(review.orderId, review.customerId);
      if (status === undefined) return { kind: 'missing' };
      if (status !== ORDER_STATUS.completed) return { kind: 'not-completed' };
      if (reviewed.get(review.orderId)) return { kind: 'already-reviewed' };
      insertReview.run(review.orderId, review.customerId, review.rating, review.text, review.now);
      return { kind: 'stored' };
    });
  }

  async place(order: NewOrder, price: (basis: OrderBasis) => PricedOrder): Promise<PlacedOrder> {
    // IMMEDIATE takes the write lock before the reads, so the bill number and the repeat check cannot race.
    return this.#place.immediate(order, price);
  }

  /**
   * Two queries serve the whole list, however many orders it holds: one for the orders, one for
   * all their lines. The lines are then matched to their orders in memory.
   */
  async list(customerId: string, limit: number): Promise<ListedOrder[]> {
    const rows = this.#list.all(customerId, limit);
    if (rows.length === 0) return [];
    const linesOf = new Map<string, ListedLine[]>();
    // Taking orderId out here keeps it from the lines handed back; it serves only as the key for
    // grouping.
    for (const { orderId, ...line } of this.#linesOf.all(JSON.stringify(rows.map((r) => r.id)))) {
      const list = linesOf.get(orderId) ?? [];
      list.push(line);
      linesOf.set(orderId, list);
    }
    // The order rows set the sequence of the result, and the map is only looked up. The rating
    // decides whether there is a review: a rating of 4 with null text becomes a review with empty
    // text, while a null rating gives no review at all.
    return rows.map(({ rating, reviewText, ...order }) => ({
      ...order,
      lines: linesOf.get(order.id) ?? [],
      review: rating === null ? null : { rating, text: reviewText ?? '' },
    }));
  }

  async status(customerId: string, orderId: string): Promise<string | null> {
    return this.#status.get(orderId, customerId) ?? null;
  }

  /**
   * IMMEDIATE takes the write lock before the checks, so two reviews posted at once for one order
   * cannot both find it unreviewed.
   */
  async addReview(review: NewReview): Promise<ReviewResult> {
    return this.#addReview.immediate(review);
  }
}

// Who made the cancellation an order's history ends with; the status is written out like the board's other constants.
const CANCELLED_BY_COLUMN = `CASE WHEN o.status = '${ORDER_STATUS.cancelled}' THEN (SELECT s.changed_by FROM order_status_changes s
  WHERE s.order_id = o.id AND s.status = '${ORDER_STATUS.cancelled}' ORDER BY s.changed_at DESC, s.rowid DESC LIMIT 1) END AS cancelledBy`;

/**
 * Shared by both halves of the board and by the single-order query, so each of them must name
 * orders o and customers c. Rating and payment come from subqueries, which give NULL when nothing
 * is found and keep the order in the result. cancelledBy is likewise NULL for an order that is not
 * cancelled.
 */
const BOARD_COLUMNS = `o.id, o.bill_no AS billNo, o.created_at AS createdAt, c.name AS customerName, c.mobile AS customerMobile,
  o.delivery_type AS deliveryType, o.grand_total AS grandTotal, o.payment_mode AS paymentMode, o.status,
  (SELECT r.rating FROM reviews r WHERE r.order_id = o.id) AS rating,
  (SELECT p.received_at FROM payments_received p WHERE p.order_id = o.id) AS receivedAt,
  (SELECT p.received_by FROM payments_received p WHERE p.order_id = o.id) AS receivedBy,
  ${CANCELLED_BY_COLUMN}`;

// Written into the board's SQL, not bound: SQLite uses the index of open orders only for a
// query that names the same statuses as the index does.
const FINISHED_SQL = `'${ORDER_STATUS.completed}', '${ORDER_STATUS.cancelled}'`;

// The board reads every row's dishes with the row, as one JSON array.
const DISHES_COLUMN = `(SELECT json_group_array(json_object('name', l.name, 'quantity', l.quantity) ORDER BY l.position)
  FROM order_lines l WHERE l.order_id = o.id) AS dishes`;

/** Open orders, then the newest finished ones up to the number bound, newest first. */
export const BOARD_SQL = `SELECT * FROM (
     SELECT ${BOARD_COLUMNS}, ${DISHES_COLUMN} FROM orders o JOIN customers c ON c.id = o.customer_id WHERE o.status NOT IN (${FINISHED_SQL})
     UNION ALL
     SELECT * FROM (
       SELECT ${BOARD_COLUMNS}, ${DISHES_COLUMN} FROM orders o JOIN customers c ON c.id = o.customer_id WHERE o.status IN (${FINISHED_SQL})
       ORDER BY o.created_at DESC, o.bill_no DESC LIMIT ?
     )
   ) ORDER BY createdAt DESC, billNo DESC`;

/**
 * The payment arrives as two separate columns, which paymentOf joins into one receipt. The dishes
 * are not part of this type because only the board's query selects them.
 */
interface BoardRow extends Omit<BoardOrder, 'lines' | 'payment'> {
  receivedAt: number | null;
  receivedBy: string | null;
}

/**
 * The time alone decides whether a payment was received.
 */
const paymentOf = (receivedAt: number | null, receivedBy: string | null): PaymentReceipt | null =>
  receivedAt === null ? null : { receivedAt, receivedBy: receivedBy ?? '' };

/**
 * Orders are found here by their id alone, across all customers, unlike in SqliteOrders.
 */
export class SqliteConsole implements ConsoleStore {
  readonly #board;
  readonly #order;
  readonly #lines;
  readonly #history;
  readonly #review;
  readonly #move;

  constructor(db: Db) {
    this.#board = db.prepare<[number], BoardRow & { dishes: string }>(BOARD_SQL);
    this.#order = db.prepare<[string], BoardRow & Omit<OrderDetail, 'lines' | 'history' | 'review' | 'payment'>>(
      `SELECT ${BOARD_COLUMNS}, o.sub_total AS subTotal, o.discount, o.coupon_code AS couponCode, o.tax,
         o.address_text AS addressText, o.food_preference AS foodPreference, o.taste_preference AS tastePreference, o.request
       FROM orders o JOIN customers c ON c.id = o.customer_id WHERE o.id = ?`,
    );
    this.#lines = db.prepare<[string], OrderLine>(
      `SELECT name, extras, quantity, unit_price AS unitPrice, line_total AS lineTotal
       FROM order_lines WHERE order_id = ? ORDER BY position`,
    );
    // Changes with the same changed_at are kept in the order they were inserted by the rowid.
    this.#history = db.prepare<[string], StatusChange>(
      `SELECT status, changed_at AS changedAt, changed_by AS changedBy
       FROM order_status_changes WHERE order_id = ? ORDER BY changed_at, rowid`,
    );
    this.#review = db.prepare<[string], OrderReview>('SELECT rating, text, created_at AS createdAt FROM reviews WHERE order_id = ?');
    const current = db.prepare<[string], { status: string; deliveryType: DeliveryType }>(
      'SELECT status, delivery_type AS deliveryType FROM orders WHERE id = ?',
    );
    const change = statusChange(db);
    // The step carries the status the caller believes the order is in. If it says waiting but the
    // order has since been cancelled, nothing is written and the answer is 'refused' with
    // cancelled as the current status. mayMove runs inside the transaction, on the delivery type
    // just read, so it must be synchronous.
    this.#move = db.transaction(({ orderId, from, to, now }: Step, mayMove: (from: string, to: string, deliveryType: DeliveryType) => boolean): StepResult => {
      const row = current.get(orderId);
      if (!row) return { kind: 'missing' };
      // A stale starting status and a move the rules forbid give the same answer; the caller can
      // tell them apart by comparing current with the from it sent.
      if (row.status !== from || !mayMove(from, to, row.deliveryType)) return { kind: 'refused', current: row.status };
      // The update tests the starting status once more and reports false if no row changed, in
      // which case no history entry is written either.
      if (!change(orderId, from, to, now, CONSOLE_CHANGE)) return { kind: 'refused', current: row.status };
      return { kind: 'moved' };
    });
  }

  /**
   * The number limits only the finished orders: with 7 open orders and finishedShown at 20, up to
   * 27 come back. Zero leaves just the open ones, and SQLite reads a negative LIMIT as no limit.
   */
  async board(finishedShown: number): Promise<BoardOrder[]> {
    return this.#board.all(finishedShown).map(({ dishes, receivedAt, receivedBy, ...row }) => ({
      ...row,
      lines: JSON.parse(dishes) as BoardLine[],
      payment: paymentOf(receivedAt, receivedBy),
    }));
  }

  async order(id: string): Promise<OrderDetail | null> {
    const row = this.#order.get(id);
    if (!row) return null;
    // The two payment columns are taken out so that they appear only inside payment; the other
    // columns pass through unchanged.
    const { receivedAt, receivedBy, ...order } = row;
    return {
      ...order,
      lines: this.#lines.all(id),
      history: this.#history.all(id),
      review: this.#review.get(id) ?? null,
      payment: paymentOf(receivedAt, receivedBy),
    };
  }

  async move(step: Step, mayMove: (from: string, to: string, deliveryType: DeliveryType) => boolean): Promise<StepResult> {
    // IMMEDIATE takes the write lock before the read, so another process cannot step the order in between.
    return this.#move.immediate(step, mayMove);
  }
}

/**
 * Rows are keyed by a token hash that the caller has already computed. expiry() returns the stored
 * time even when it has passed, so the caller has to compare it with the clock.
 */
export class SqliteSessions implements SessionStore {
  readonly #start;
  readonly #expiry;
  readonly #end;

  constructor(db: Db) {
    const dropExpired = db.prepare<[number]>('DELETE FROM console_sessions WHERE expires_at <= ?');
    const insert = db.prepare<[string, number, number]>('INSERT INTO console_sessions (token_hash, created_at, expires_at) VALUES (?, ?, ?)');
    // Each new session first clears out those whose time has come, including one that expires
    // exactly now. Expired rows can therefore stay in the table until the next start.
    this.#start = db.transaction((tokenHash: string, now: number, expiresAt: number) => {
      dropExpired.run(now);
      insert.run(tokenHash, now, expiresAt);
    });
    this.#expiry = db.prepare<[string], number>('SELECT expires_at FROM console_sessions WHERE token_hash = ?').pluck();
    this.#end = db.prepare<[string]>('DELETE FROM console_sessions WHERE token_hash = ?');
  }

  async start(tokenHash: string, now: number, expiresAt: number): Promise<void> {
    this.#start(tokenHash, now, expiresAt);
  }

  async expiry(tokenHash: string): Promise<number | null> {
    return this.#expiry.get(tokenHash) ?? null;
  }

  /**
   * Ending a session that is already gone deletes nothing and raises no error.
   */
  async end(tokenHash: string): Promise<void> {
    this.#end.run(tokenHash);
  }
}
