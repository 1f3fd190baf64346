// The SMS about orders, started with the app and stopped when it closes: the customer's text at
// each step, heard from the order events, and one timer that tries queued messages again and
// looks for orders left waiting for acceptance.

import type { FastifyInstance } from 'fastify';
import type { Store } from '../db/store.ts';
import type { OrderEvents } from '../orders/order-events.ts';
import { checkWaitingOrders } from '../orders/waiting-orders.ts';
import type { Settings } from '../settings.ts';
import type { SmsGateway } from './gateway.ts';
import { smsSender } from './sms-sender.ts';
import { queueStatusSms } from './status-sms.ts';

export interface OrderSmsOptions {
  readonly store: Store;
  readonly settings: Pick<Settings, 'orderSms' | 'timeZone'>;
  readonly events: OrderEvents;
  readonly gateway: SmsGateway;
  readonly now?: () => number;
}

/** Hooks the order SMS into the app; returns the gateway the PIN goes through, which keeps its answers too. */
export function registerOrderSms(app: FastifyInstance, { store, settings, events, gateway, now = Date.now }: OrderSmsOptions): SmsGateway {
  const sender = smsSender({ outbox: store.outbox, gateway, now, onError: (error) => app.log.error({ err: error }, 'queued SMS could not be sent') });
  const working = new Set<Promise<void>>();
  const track = (work: Promise<void>, failure: string): void => {
    const done = work.catch((error: unknown) => app.log.error({ err: error }, failure)).finally(() => working.delete(done));
    working.add(done);
  };

  const stopListening = events.subscribe((event) => track(queueStatusSms({ store, sender, settings }, event), 'a status SMS could not be queued'));
  let checking: Promise<void> | null = null;
  const check = (): void => {
    // A check still running when the next is due (a gateway slow to answer) is not doubled.
    if (checking) return;
    checking = (async () => {
      await sender.sendDue();
      await checkWaitingOrders({ store, events, sender, settings, now });
    })()
      .catch((error: unknown) => app.log.error({ err: error }, 'the check of waiting orders failed'))
      .finally(() => {
        checking = null;
      });
  };

  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    timer = setInterval(check, settings.orderSms.checkEveryMs);
    timer.unref();
    // Messages queued before a restart go out now, not at the first tick.
    check();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    stopListening();
    await checking;
    await Promise.all(working);
    await sender.idle();
  });
  return sender.direct;
}
