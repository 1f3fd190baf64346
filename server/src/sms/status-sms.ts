// The customer's SMS at each step of their order: accepted, out for delivery, ready for pickup,
// cancelled (by the staff, or by the server for an order nobody accepted in time). A customer who
// cancelled the order themselves saw it cancelled on their screen and gets no SMS of it.

import { CUSTOMER_CHANGE, SERVER_CHANGE, type Store } from '../db/store.ts';
import type { OrderEvent } from '../orders/order-events.ts';
import { STATUS, type OrderStatus } from '../orders/status.ts';
import type { OrderSmsSettings } from '../settings.ts';
import { fillOrderText, type OrderTextKind } from './order-texts.ts';
import type { SmsSender } from './sms-sender.ts';

const TEXT_OF: Partial<Record<OrderStatus, OrderTextKind>> = {
  [STATUS.accepted]: 'accepted',
  [STATUS.outForDelivery]: 'outForDelivery',
  [STATUS.pickupDone]: 'readyForPickup',
  [STATUS.cancelled]: 'cancelled',
};

export interface StatusSmsOptions {
  readonly store: Store;
  readonly sender: SmsSender;
  readonly settings: { readonly orderSms: OrderSmsSettings; readonly timeZone: string };
}

/** Queues the customer's SMS of a status change; an order's change of one status is told once. */
export async function queueStatusSms({ store, sender, settings }: StatusSmsOptions, event: OrderEvent): Promise<void> {
  if (event.kind !== 'status') return;
  let kind = TEXT_OF[event.to];
  if (!kind) return;
  const order = await store.console.order(event.orderId);
  if (!order) return;
  const change = order.history.filter((h) => h.status === event.to).at(-1);
  if (kind === 'cancelled' && change?.changedBy === CUSTOMER_CHANGE) return;
  if (kind === 'cancelled' && change?.changedBy === SERVER_CHANGE) kind = 'autoCancelled';
  const { text, templateId } = settings.orderSms.texts[kind];
  const values = { billNo: order.billNo, placedAt: order.createdAt, at: change?.changedAt ?? Date.now() };
  await sender.queue({
    mobile: order.customerMobile,
    body: fillOrderText(text, values, settings.timeZone),
    templateId,
    onceKey: `${order.id}:${event.to}`,
  });
}
