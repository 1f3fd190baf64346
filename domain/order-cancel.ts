// A customer's cancellation of an order that waits for acceptance: the command the app posts and
// the marker by which the order list tells that its server takes that command for an order.
// Servers that send no marker are never asked.

export const CANCEL_COMMAND = 'cancel_order';

const MARKER_PREFIX = 'spCancelOrder';

/** The id of the marker inside an order's card of the order list. */
export const cancelMarkerId = (orderId: string): string => `${MARKER_PREFIX}${orderId}`;
