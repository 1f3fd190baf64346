// The last applied coupon: the single Copouns row, written whenever the cart is priced with a
// discount. Nothing reads it back.

import type { Store, TxResult } from './database.ts';

/** Every row deleted, then the coupon detail and its type inserted, in one transaction. */
export function recordAppliedCoupon(store: Store, detail: string, type: string): Promise<TxResult<void>> {
  return store.transaction((tx) => {
    tx.execute('DELETE FROM Copouns');
    tx.execute('INSERT INTO Copouns (discountamount, discounttype) VALUES (?, ?)', [detail, type]);
  });
}
