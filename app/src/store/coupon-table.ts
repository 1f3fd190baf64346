// The last applied coupon: the single Copouns row, written whenever the cart is priced with a
// discount. Nothing reads it back.

import type { Store, TxResult } from './database.ts';

/**
 * Every row deleted, then the coupon detail and its type inserted, in one transaction. Emptying
 * the table and inserting one row always leaves that row with row id 1, so when the table holds
 * exactly that row already the rewrite is skipped: the store ends the same, and the cart
 * documents, which price the cart on every read, spare a write to the phone's storage each time.
 */
export function recordAppliedCoupon(store: Store, detail: string, type: string): Promise<TxResult<void>> {
  return store.transaction((tx) => {
    const rows = tx.execute('SELECT discountid, discountamount, discounttype FROM Copouns LIMIT 2');
    const only = rows.length === 1 ? rows[0]! : null;
    if (only && only.discountid === 1 && only.discountamount === detail && only.discounttype === type) return;
    tx.execute('DELETE FROM Copouns');
    tx.execute('INSERT INTO Copouns (discountamount, discounttype) VALUES (?, ?)', [detail, type]);
  });
}
