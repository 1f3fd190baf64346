// The development gateway: messages are kept in sms_outbox, where the kitchen console shows them.

import type { Db } from '../db/database.ts';
import { inWriteBatch } from '../db/write-batch.ts';
import type { SmsGateway } from './gateway.ts';

export function outboxSmsGateway(db: Db): SmsGateway {
  const insert = db.prepare<[string, string, number]>('INSERT INTO sms_outbox (mobile, body, created_at) VALUES (?, ?, ?)');
  return {
    send: async (mobile, text) => {
      // Kept like every other write of a request: together with those that arrive with it.
      await inWriteBatch(db, () => insert.run(mobile, text, Date.now()));
    },
  };
}
