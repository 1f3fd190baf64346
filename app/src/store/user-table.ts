// The registered customer: the single User row, replaced whole and read back at start-up.

import type { Store, TxResult } from './database.ts';

export interface UserRow {
  email: string;
  mobileno: string;
  mobile_id_db: string;
  smspin: string;
  active: string;
  page_name: string;
  full_name: string;
  location: string;
}

const COLUMNS = ['email', 'mobileno', 'mobile_id_db', 'smspin', 'active', 'page_name', 'full_name', 'location'] as const;

export function replaceUser(store: Store, row: UserRow): Promise<TxResult<void>> {
  return store.transaction((tx) => {
    tx.execute('DELETE FROM User');
    tx.execute(
      `INSERT INTO User (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`,
      COLUMNS.map((c) => row[c]),
    );
  });
}

/** Reads every User row (there is never more than one); `beforeRead` runs as the read starts. */
export function readUsers(store: Store, beforeRead: () => void = () => {}): Promise<TxResult<UserRow[]>> {
  return store.transaction((tx) => {
    beforeRead();
    return tx.execute('SELECT * FROM User').map((r) => {
      const row = {} as UserRow;
      for (const c of COLUMNS) row[c] = r[c] == null ? '' : String(r[c]);
      return row;
    });
  });
}
