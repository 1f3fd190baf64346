// Transfers the restaurant saw arrive, in SQLite.

import type { Db } from './database.ts';
import type { PaymentMark, PaymentMarkResult, PaymentMode, PaymentReceipt, PaymentStore } from './store.ts';

export const TRANSFER: PaymentMode = 'Paytm ID';

export class SqlitePayments implements PaymentStore {
  readonly #mark;

  constructor(db: Db) {
    const mode = db.prepare<[string], string>('SELECT payment_mode FROM orders WHERE id = ?').pluck();
    const receipt = db.prepare<[string], PaymentReceipt>(
      'SELECT received_at AS receivedAt, received_by AS receivedBy FROM payments_received WHERE order_id = ?',
    );
    const insert = db.prepare<[string, number, string]>('INSERT INTO payments_received (order_id, received_at, received_by) VALUES (?, ?, ?)');
    this.#mark = db.transaction(({ orderId, by, now }: PaymentMark): PaymentMarkResult => {
      const paidBy = mode.get(orderId);
      if (paidBy === undefined) return { kind: 'missing' };
      if (paidBy !== TRANSFER) return { kind: 'not-transfer' };
      const earlier = receipt.get(orderId);
      if (earlier) return { kind: 'already', receipt: earlier };
      insert.run(orderId, now, by);
      return { kind: 'marked' };
    });
  }

  async markReceived(mark: PaymentMark): Promise<PaymentMarkResult> {
    // IMMEDIATE takes the write lock before the reads, so two staff marking at once store one mark.
    return this.#mark.immediate(mark);
  }
}
