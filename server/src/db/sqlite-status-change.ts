// The one way a status change is written: the order moves only from the status it is still in,
// and the change goes into its history with who made it, in the caller's transaction.

import type { Db } from './database.ts';

/** Moves the order from one status to another and records who did; false when it no longer was in from. */
export type ChangeStatus = (orderId: string, from: string, to: string, now: number, by: string) => boolean;

export function statusChange(db: Db): ChangeStatus {
  const update = db.prepare<[string, string, string]>('UPDATE orders SET status = ? WHERE id = ? AND status = ?');
  const insertChange = db.prepare<[string, string, number, string]>(
    'INSERT INTO order_status_changes (order_id, status, changed_at, changed_by) VALUES (?, ?, ?, ?)',
  );
  return (orderId, from, to, now, by) => {
    // The status it moves from is checked in the same statement: an order stepped meanwhile stays where it went.
    if (update.run(to, orderId, from).changes !== 1) return false;
    insertChange.run(orderId, to, now, by);
    return true;
  };
}
