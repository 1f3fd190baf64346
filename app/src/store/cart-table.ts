// The cart on the phone: one UserCart row per unit, read back in the order the units were added.

import type { Row, Store, TxResult } from './database.ts';

export interface CartUnit {
  mobileid: string;
  productId: string;
  qty: number;
  price: number;
  productExtra: string;
}

export function readCartRows(store: Store): Promise<TxResult<Row[]>> {
  return store.transaction((tx) => tx.execute('SELECT * FROM UserCart ORDER BY mobileid'));
}

/** One row per unit in one transaction, every value bound as a parameter: all of them are stored, or none; given as a function, the units are taken as the transaction runs. */
export function insertCartUnits(store: Store, units: readonly CartUnit[] | (() => readonly CartUnit[])): Promise<TxResult<void>> {
  return store.transaction((tx) => {
    for (const unit of typeof units === 'function' ? units() : units) {
      tx.execute('INSERT INTO UserCart (mobile_id_db, product_id, product_qty, product_rate, product_extra) VALUES (?, ?, ?, ?, ?)', [
        unit.mobileid,
        unit.productId,
        unit.qty,
        unit.price,
        unit.productExtra,
      ]);
    }
  });
}

export function deleteCartRow(store: Store, rowId: number): Promise<TxResult<void>> {
  return store.transaction((tx) => {
    tx.execute('DELETE FROM UserCart WHERE mobileid = ?', [rowId]);
  });
}

export function countCartRows(store: Store): Promise<TxResult<number>> {
  return store.transaction((tx) => Number(tx.execute('SELECT COUNT(*) AS n FROM UserCart')[0]?.n));
}

/** Empties the cart once the order is placed. */
export function deleteAllCartRows(store: Store): Promise<TxResult<void>> {
  return store.transaction((tx) => {
    tx.execute('DELETE FROM UserCart');
  });
}
