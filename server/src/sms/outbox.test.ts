import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/database.ts';
import type { Store } from '../db/store.ts';
import { openTestStore } from '../../testing/test-store.ts';
import { smsGatewayFor } from './gateway-for.ts';
import { outboxSmsGateway } from './outbox.ts';

let db: Db;
let store: Store;
beforeEach(() => {
  ({ db, store } = openTestStore());
});
afterEach(async () => {
  await store.close();
});

interface OutboxRow {
  mobile: string;
  body: string;
  created_at: number;
}
const outbox = () => db.prepare('SELECT mobile, body, created_at FROM sms_outbox ORDER BY id').all() as OutboxRow[];

describe('the outbox gateway', () => {
  it('keeps every message, in the order sent, with the time it was sent', async () => {
    const before = Date.now();
    const gateway = outboxSmsGateway(store);
    await gateway.send('9822041180', 'Your PIN is 0042');
    await gateway.send('7000000001', 'Second <b>message</b>');
    expect(outbox()).toEqual([
      { mobile: '9822041180', body: 'Your PIN is 0042', created_at: expect.any(Number) },
      { mobile: '7000000001', body: 'Second <b>message</b>', created_at: expect.any(Number) },
    ]);
    expect(outbox()[0]!.created_at).toBeGreaterThanOrEqual(before);
  });

  it('is what the outbox setting gives', async () => {
    await smsGatewayFor({ sms: { kind: 'outbox' } }, store).send('9822041180', 'hello');
    expect(outbox()).toEqual([expect.objectContaining({ mobile: '9822041180', body: 'hello' })]);
  });
});
