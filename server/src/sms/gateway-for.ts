// Picks the SMS gateway the sms setting names.

import type { Store } from '../db/store.ts';
import type { Settings } from '../settings.ts';
import type { SmsGateway } from './gateway.ts';
import { httpSmsGateway } from './http-gateway.ts';
import { outboxSmsGateway } from './outbox.ts';

/**
 * The narrow parameter types let a caller pass just the sms setting and the health store; each
 * kind other than 'http' gets the outbox gateway.
 */
export function smsGatewayFor(settings: Pick<Settings, 'sms'>, store: Pick<Store, 'health'>): SmsGateway {
  const { sms } = settings;
  return sms.kind === 'http' ? httpSmsGateway({ url: sms.url, token: sms.token }) : outboxSmsGateway(store.health);
}
