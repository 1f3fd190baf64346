// Transfers the restaurant saw arrive, in SQLite.

import type { Db } from './database.ts';
import type { PaymentMark, PaymentMarkResult, PaymentMode, PaymentReceipt, PaymentStore, TransferState } from './store.ts';

/**
 * Compared exactly with the payment mode stored on the order, both when marking and when listing,
 * so the spelling must match the stored rows.
 */
export const TRANSFER: PaymentMode = 'Paytm ID';

/**
 * EXISTS yields 1 or 0, which transfers() turns into a boolean.
 */
type TransferRow = { id: string; received: 0 | 1 };

export class SqlitePayments implements PaymentStore {
  readonly #mark;
  readonly #transfers;

  constructor(db: Db) {
    const mode = db.prepare<[string], string>('SELECT payment_mode FROM orders WHERE id = ?').pluck();
    const receipt = db.prepare<[string], PaymentReceipt>(
      'SELECT received_at AS receivedAt, received_by AS receivedBy FROM payments_received WHERE order_id = ?',
    );
    const insert = db.prepare<[string, number, string]>('INSERT INTO payments_received (order_id, received_at, received_by) VALUES (?, ?, ?)');
    // The first mark stands: a second one changes nothing and gets back the earlier receipt, with
    // its original time and person. An unknown order and one paid another way are told apart
    // before any receipt is read.
    this.#mark = db.transaction(({ orderId, by, now }: PaymentMark): PaymentMarkResult => {
      const paidBy = mode.get(orderId);
      if (paidBy === undefined) return { kind: 'missing' };
      if (paidBy !== TRANSFER) return { kind: 'not-transfer' };
      const earlier = receipt.get(orderId);
      if (earlier) return { kind: 'already', receipt: earlier };
      insert.run(orderId, now, by);
      return { kind: 'marked' };
    });
    this.#transfers = db.prepare<[string, string, PaymentMode], TransferRow>(
      `SELECT o.id, EXISTS (SELECT 1 FROM payments_received p WHERE p.order_id = o.id) AS received
       FROM orders o WHERE o.id IN (SELECT value FROM json_each(?)) AND o.customer_id = ? AND o.payment_mode = ?`,
    );
  }

  async markReceived(mark: PaymentMark): Promise<PaymentMarkResult> {
    // IMMEDIATE takes the write lock before the reads, so two staff marking at once store one mark.
    return this.#mark.immediate(mark);
  }

  /**
   * Ids that belong to another customer or were paid another way are left out of the map. Asked
   * for A, B and C where B is not a transfer, it holds only A and C, so a missing key is different
   * from received being false.
   */
  async transfers(customerId: string, orderIds: readonly string[]): Promise<ReadonlyMap<string, TransferState>> {
    const rows = this.#transfers.all(JSON.stringify(orderIds), customerId, TRANSFER);
    return new Map(rows.map((row) => [row.id, { received: row.received === 1 }]));
  }
}
