// The SMS outbox in SQLite, which is also the queue of messages still to be tried, and the orders
// left waiting for acceptance that the server's timer looks at.

import { ORDER_STATUS } from '../../../domain/order-status.ts';
import type { Db } from './database.ts';
import { statusChange } from './sqlite-status-change.ts';
import { SERVER_CHANGE, type NewSms, type OutboxMessage, type OutboxStore, type SmsTry, type WaitingOrder, type WaitingOrderStore } from './store.ts';

/**
 * Shared by due() and newest(), so both return messages of the same shape.
 */
const MESSAGE_COLUMNS = `id, created_at AS createdAt, mobile, body, template_id AS templateId, answer, reason, tries,
  next_try_at AS nextTryAt, answered_at AS answeredAt`;

/**
 * The queue is the set of rows whose next_try_at is not null. queue() adds a message to it, due()
 * reads those whose time has come, and answer() either sets a new time or takes the message out
 * with null. record() is for a message that has already been tried once.
 */
export class SqliteOutbox implements OutboxStore {
  readonly #record;
  readonly #queue;
  readonly #due;
  readonly #answer;
  readonly #newest;

  constructor(db: Db) {
    // OR IGNORE skips a row that would break a uniqueness rule instead of throwing. SQLite treats
    // NULLs as distinct in a unique index, so messages without a once key never clash over it.
    this.#record = db.prepare<[Omit<NewSms, 'onceKey'> & SmsTry & { onceKey: string | null }]>(
      `INSERT OR IGNORE INTO sms_outbox (mobile, body, template_id, once_key, created_at, answer, reason, tries, answered_at)
       VALUES (@mobile, @body, @templateId, @onceKey, @now, @answer, @reason, 1, @now)`,
    );
    // The first try is due at once: due() called with the same now already finds the message.
    this.#queue = db.prepare<[Omit<NewSms, 'onceKey'> & { onceKey: string | null; now: number }]>(
      `INSERT OR IGNORE INTO sms_outbox (mobile, body, template_id, once_key, created_at, answer, next_try_at)
       VALUES (@mobile, @body, @templateId, @onceKey, @now, 'queued', @now)`,
    );
    this.#due = db.prepare<[number, number], OutboxMessage>(
      `SELECT ${MESSAGE_COLUMNS} FROM sms_outbox WHERE next_try_at IS NOT NULL AND next_try_at <= ? ORDER BY next_try_at, id LIMIT ?`,
    );
    // A new time keeps the message queued, and null ends its tries. The test on next_try_at stops
    // a late answer from overwriting a message that is already finished.
    this.#answer = db.prepare<[SmsTry & { id: number }]>(
      `UPDATE sms_outbox SET answer = @answer, reason = @reason, tries = tries + 1, answered_at = @now, next_try_at = @nextTryAt
       WHERE id = @id AND next_try_at IS NOT NULL`,
    );
    this.#newest = db.prepare<[number], OutboxMessage>(`SELECT ${MESSAGE_COLUMNS} FROM sms_outbox ORDER BY created_at DESC, id DESC LIMIT ?`);
  }

  async record(message: NewSms, answer: SmsTry): Promise<void> {
    // onceKey is set after the message is spread, so a missing key is bound as null rather than
    // undefined.
    this.#record.run({ ...message, onceKey: message.onceKey ?? null, ...answer });
  }

  async queue(message: NewSms, now: number): Promise<boolean> {
    // False means the insert was ignored and nothing new was queued.
    return this.#queue.run({ ...message, onceKey: message.onceKey ?? null, now }).changes === 1;
  }

  async due(now: number, limit: number): Promise<OutboxMessage[]> {
    return this.#due.all(now, limit);
  }

  async answer(id: number, answer: SmsTry): Promise<void> {
    this.#answer.run({ ...answer, id });
  }

  async newest(limit: number): Promise<OutboxMessage[]> {
    return this.#newest.all(limit);
  }
}

export class SqliteWaitingOrders implements WaitingOrderStore {
  readonly #placedBy;
  readonly #cancel;

  constructor(db: Db) {
    // The status is written out, not bound: only then can SQLite read the index of waiting orders.
    this.#placedBy = db.prepare<[number, number], WaitingOrder>(
      `SELECT id, bill_no AS billNo, created_at AS createdAt FROM orders
       WHERE status = '${ORDER_STATUS.waiting}' AND created_at <= ? ORDER BY created_at, bill_no LIMIT ?`,
    );
    const change = statusChange(db);
    // An order accepted meanwhile stays accepted.
    this.#cancel = db.transaction((orderId: string, now: number): boolean => change(orderId, ORDER_STATUS.waiting, ORDER_STATUS.cancelled, now, SERVER_CHANGE));
  }

  /**
   * The time is inclusive and the oldest orders come first, so when the limit cuts the list, the
   * newest wait for a later call.
   */
  async placedBy(time: number, limit: number): Promise<WaitingOrder[]> {
    return this.#placedBy.all(time, limit);
  }

  /**
   * Returns false when the order has left the waiting status since placedBy() listed it; neither
   * the order nor its history is then changed.
   */
  async cancel(orderId: string, now: number): Promise<boolean> {
    return this.#cancel.immediate(orderId, now);
  }
}
