// Orders nobody accepted: after a while the restaurant's own mobile is told, and after a longer
// one the server cancels the order, which the customer is then told by SMS like any cancel.

import type { Store } from '../db/store.ts';
import type { OrderSmsSettings } from '../settings.ts';
import { fillOrderText } from '../sms/order-texts.ts';
import type { SmsSender } from '../sms/sms-sender.ts';
import type { OrderEvents } from './order-events.ts';
import { STATUS } from './status.ts';

// Orders looked at in one check; a restaurant has a handful waiting at most.
const BATCH = 100;

export interface WaitingOrdersOptions {
  readonly store: Store;
  readonly events: OrderEvents;
  readonly sender: SmsSender;
  readonly settings: { readonly orderSms: OrderSmsSettings; readonly timeZone: string };
  readonly now: () => number;
}

/** Cancels the orders waiting too long, then alerts the restaurant of those waiting long; each once per order. */
export async function checkWaitingOrders({ store, events, sender, settings, now }: WaitingOrdersOptions): Promise<void> {
  const { cancelAfterMs, alertAfterMs, restaurantMobile, texts } = settings.orderSms;
  if (cancelAfterMs > 0) {
    const at = now();
    for (const order of await store.waiting.placedBy(at - cancelAfterMs, BATCH)) {
      if (await store.waiting.cancel(order.id, at)) events.publish({ kind: 'status', orderId: order.id, from: STATUS.waiting, to: STATUS.cancelled });
    }
  }
  if (restaurantMobile === '') return;
  const at = now();
  for (const order of await store.waiting.placedBy(at - alertAfterMs, BATCH)) {
    await sender.queue({
      mobile: restaurantMobile,
      body: fillOrderText(texts.waitingAlert.text, { billNo: order.billNo, placedAt: order.createdAt, at }, settings.timeZone),
      templateId: texts.waitingAlert.templateId,
      onceKey: `${order.id}:waiting-alert`,
    });
  }
}
