// The development gateway: messages are kept in sms_outbox, where the kitchen console shows them.

import type { Store } from '../db/store.ts';
import type { SmsGateway } from './gateway.ts';

export function outboxSmsGateway(store: Store): SmsGateway {
  return { send: (mobile, text) => store.outbox.add(mobile, text, Date.now()), answers: () => store.health.outboxWritable() };
}
