// The console's words for an order's status. The stored value stays what the app reads
// ("Pickup Done"); staff read on the board what the button they pressed said.

import { CUSTOMER_CHANGE } from '../db/store.ts';
import { STATUS, type OrderStatus } from '../orders/status.ts';

export const READY_FOR_PICKUP = 'Ready for pickup';

const WORDS: Readonly<Partial<Record<OrderStatus, string>>> = {
  [STATUS.pickupDone]: READY_FOR_PICKUP,
};

/** A status as the console shows it; a text the server does not know is shown as it is. */
export const statusWords = (status: string): string => WORDS[status as OrderStatus] ?? status;

export const CANCELLED_BY_CUSTOMER = 'Cancelled by the customer';

/** Whether a status change is the customer's own cancellation, which staff must tell from theirs. */
export const isCustomerCancel = (status: string, by: string | null): boolean => status === STATUS.cancelled && by === CUSTOMER_CHANGE;

/** A status as the console shows it, naming the customer when they cancelled the order. */
export const statusWordsBy = (status: string, by: string | null): string => (isCustomerCancel(status, by) ? CANCELLED_BY_CUSTOMER : statusWords(status));
