// The statuses of an order and the steps staff may take.

import { ORDER_STATUS, type OrderStatus } from '../../../domain/order-status.ts';

export const STATUS = ORDER_STATUS;
export type { OrderStatus };
export type { DeliveryType } from '../db/store.ts';
import type { DeliveryType } from '../db/store.ts';

export const ALL_STATUSES: readonly OrderStatus[] = Object.values(STATUS);

export function isOrderStatus(text: string): text is OrderStatus {
  return (ALL_STATUSES as readonly string[]).includes(text);
}

/** The statuses an order may move to next; out for delivery and pickup depend on its delivery type. */
export function nextStatuses(current: OrderStatus, delivery: DeliveryType): OrderStatus[] {
  switch (current) {
    case STATUS.waiting:
      return [STATUS.accepted, STATUS.cancelled];
    case STATUS.accepted:
      return [delivery === 'Delivery' ? STATUS.outForDelivery : STATUS.pickupDone, STATUS.cancelled];
    case STATUS.outForDelivery:
    case STATUS.pickupDone:
      return [STATUS.completed];
    case STATUS.completed:
    case STATUS.cancelled:
      return [];
  }
}

export function canMove(current: OrderStatus, next: OrderStatus, delivery: DeliveryType): boolean {
  return nextStatuses(current, delivery).includes(next);
}
