// /healthz, for a process manager or a monitor: whether the database takes writes and the SMS
// gateway would take a message, looked at anew on every request. The answer names no address,
// path or token.

import type { FastifyInstance } from 'fastify';
import type { Store } from '../db/store.ts';
import type { SmsGateway } from '../sms/gateway.ts';

export const HEALTH_PATH = '/healthz';

export interface Health {
  readonly status: 'ok' | 'failing';
  readonly database: 'writable' | 'not writable';
  readonly sms: 'answers' | 'does not answer' | 'not checked';
}

async function smsState(sms: SmsGateway): Promise<Health['sms']> {
  if (!sms.answers) return 'not checked';
  return (await sms.answers()) ? 'answers' : 'does not answer';
}

export function registerHealth(app: FastifyInstance, { store, sms }: { store: Store; sms: SmsGateway }): void {
  app.get(HEALTH_PATH, async (_request, reply) => {
    const [database, smsNow] = await Promise.all([store.health.databaseWritable(), smsState(sms)]);
    const healthy = database && smsNow !== 'does not answer';
    const health: Health = { status: healthy ? 'ok' : 'failing', database: database ? 'writable' : 'not writable', sms: smsNow };
    return reply.code(healthy ? 200 : 503).header('cache-control', 'no-store').send(health);
  });
}
