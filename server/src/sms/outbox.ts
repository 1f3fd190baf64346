// The development gateway: nothing is sent; the message stays in the outbox, where the kitchen
// console shows it.

import type { SmsGateway } from './gateway.ts';

export function outboxSmsGateway(): SmsGateway {
  return { keepsOnly: true, send: async () => undefined };
}
