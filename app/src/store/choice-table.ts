// The choices the last placed order was made with: the single UserChoice row, replaced whole, so
// that the next order starts with them.

import type { Store, TxResult } from './database.ts';

/** The ticked values of the final form's food, taste and payment radios. */
export interface KeptChoices {
  foodType: string;
  taste: string;
  payment: string;
}

/** Every row deleted, then the one inserted, in one transaction. */
export function replaceKeptChoices(store: Store, choices: KeptChoices): Promise<TxResult<void>> {
  return store.transaction((tx) => {
    tx.execute('DELETE FROM UserChoice');
    tx.execute('INSERT INTO UserChoice (food_type, taste_type, payment_type) VALUES (?, ?, ?)', [choices.foodType, choices.taste, choices.payment]);
  });
}

/** The kept choices, or null while no order has been placed on this phone. */
export function readKeptChoices(store: Store): Promise<TxResult<KeptChoices | null>> {
  return store.transaction((tx) => {
    const row = tx.execute('SELECT food_type, taste_type, payment_type FROM UserChoice ORDER BY mobileid DESC LIMIT 1')[0];
    if (!row) return null;
    return { foodType: String(row.food_type), taste: String(row.taste_type), payment: String(row.payment_type) };
  });
}
