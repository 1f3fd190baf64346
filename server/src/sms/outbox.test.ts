/*
 * Sends two messages through the sender's direct path with the outbox gateway chosen by the
 * settings, then reads the table itself to see what was stored. Each test gets its own store,
 * closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/database.ts';
import type { Store } from '../db/store.ts';
import { openTestStore } from '../../testing/test-store.ts';
import { smsGatewayFor } from './gateway-for.ts';
import { smsSender } from './sms-sender.ts';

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
  answer: string;
}
/**
 * Sorted by id, so the rows come back in the order they were inserted.
 */
const outbox = () => db.prepare('SELECT mobile, body, created_at, answer FROM sms_outbox ORDER BY id').all() as OutboxRow[];

describe('the outbox gateway', () => {
  it('keeps every message, in the order sent, with the time it was sent', async () => {
    const before = Date.now();
    // No clock is passed, so the sender falls back to Date.now and the stored time can be compared
    // with the one read just before.
    const { direct } = smsSender({ outbox: store.outbox, gateway: smsGatewayFor({ sms: { kind: 'outbox' } }, store) });
    await direct.send('9822041180', 'Your PIN is 0042');
    await direct.send('7000000001', 'Second <b>message</b>');
    // The answer is 'kept' rather than 'accepted' because this gateway marks itself keepsOnly. The
    // markup in the second body must come back unchanged.
    expect(outbox()).toEqual([
      { mobile: '9822041180', body: 'Your PIN is 0042', created_at: expect.any(Number), answer: 'kept' },
      { mobile: '7000000001', body: 'Second <b>message</b>', created_at: expect.any(Number), answer: 'kept' },
    ]);
    expect(outbox()[0]!.created_at).toBeGreaterThanOrEqual(before);
  });
});
