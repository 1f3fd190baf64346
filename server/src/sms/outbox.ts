// The development gateway: nothing is sent; the message stays in the outbox, where the kitchen
// console shows it.

import type { HealthStore } from '../db/store.ts';
import type { SmsGateway } from './gateway.ts';

/** It answers while the outbox takes messages. */
export function outboxSmsGateway(health: HealthStore): SmsGateway {
  return { keepsOnly: true, send: async () => undefined, answers: () => health.outboxWritable() };
}
