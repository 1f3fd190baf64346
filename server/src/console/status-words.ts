// The console's words for an order's status. The stored value stays what the app reads
// ("Pickup Done"); staff read on the board what the button they pressed said.

import { STATUS, type OrderStatus } from '../orders/status.ts';

export const READY_FOR_PICKUP = 'Ready for pickup';

const WORDS: Readonly<Partial<Record<OrderStatus, string>>> = {
  [STATUS.pickupDone]: READY_FOR_PICKUP,
};

/** A status as the console shows it; a text the server does not know is shown as it is. */
export const statusWords = (status: string): string => WORDS[status as OrderStatus] ?? status;
