// The chosen delivery address: the single UserAddress row, replaced whole, so that the choice
// travels from one document to the next.

import type { Row, SqlParam, Store, TxResult } from './database.ts';

export interface ChosenAddress {
  mobileid: string;
  /** The address's display text. */
  address: string;
  addressId: SqlParam;
  /** The delivery type the address was chosen for. */
  pickupType: string;
}

/** Every row deleted, then the one inserted, in one transaction. */
export function replaceChosenAddress(store: Store, chosen: ChosenAddress): Promise<TxResult<void>> {
  return store.transaction((tx) => {
    tx.execute('DELETE FROM UserAddress');
    tx.execute('INSERT INTO UserAddress (mobile_id_db, address, address_id, dType) VALUES (?, ?, ?, ?)', [
      chosen.mobileid,
      chosen.address,
      chosen.addressId,
      chosen.pickupType,
    ]);
  });
}

export function readChosenAddresses(store: Store): Promise<TxResult<Row[]>> {
  return store.transaction((tx) => tx.execute('SELECT * FROM UserAddress'));
}
