// A customer's cancellation of their own order in SQLite: the check that it is theirs and still
// waits, and the change, in one transaction, so the kitchen's accept and the server's own cancel
// of a late order cannot come in between.

import { ORDER_STATUS } from '../../../domain/order-status.ts';
import type { Db } from './database.ts';
import { statusChange } from './sqlite-status-change.ts';
import { CUSTOMER_CHANGE, type CustomerCancel, type CustomerCancelResult, type CustomerCancelStore } from './store.ts';

export class SqliteCustomerCancels implements CustomerCancelStore {
  readonly #cancel;

  constructor(db: Db) {
    const status = db.prepare<[string, string], string>('SELECT status FROM orders WHERE id = ? AND customer_id = ?').pluck();
    const change = statusChange(db);
    this.#cancel = db.transaction(({ customerId, orderId, now }: CustomerCancel): CustomerCancelResult => {
      const current = status.get(orderId, customerId);
      if (current === undefined) return { kind: 'missing' };
      if (current !== ORDER_STATUS.waiting) return { kind: 'refused', current };
      if (!change(orderId, ORDER_STATUS.waiting, ORDER_STATUS.cancelled, now, CUSTOMER_CHANGE)) return { kind: 'refused', current };
      return { kind: 'cancelled' };
    });
  }

  async cancelWaiting(cancel: CustomerCancel): Promise<CustomerCancelResult> {
    // IMMEDIATE takes the write lock before the read, so another process cannot step the order in between.
    return this.#cancel.immediate(cancel);
  }
}
