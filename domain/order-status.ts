// The statuses of an order in the exact words the server's set_status answers and the status
// screen compares: letter case, spaces and line breaks count.

export const ORDER_STATUS = {
  waiting: 'Order Waiting For Acceptance',
  accepted: 'Order Accepted',
  outForDelivery: 'Order Out For Delivery',
  pickupDone: 'Pickup Done',
  completed: 'Completed',
  cancelled: 'Cancelled',
} as const;

export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS];
