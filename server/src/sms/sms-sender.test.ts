/*
 * Drives the sender against a real test store, with a gateway whose answers are scripted and a
 * clock the tests move by hand. A queued message is followed through its row in the outbox: the
 * answer, the count of tries and the time of the next one. The direct send is held to the opposite
 * rule, one try and the error handed back to the caller. Since no timer runs here, a retry happens
 * when a test moves the clock and calls sendDue.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/database.ts';
import type { SqliteStore } from '../db/sqlite-store.ts';
import { openTestStore } from '../../testing/test-store.ts';
import { SmsSendError, type SmsGateway } from './gateway.ts';
import { nextTryAt, RETRY_PAUSES_MS, smsSender } from './sms-sender.ts';

describe('the retry schedule', () => {
  // The count of tries made, less one, picks the pause: after try 1 the first is used, and from
  // try 4 on the list has no entry, which gives null.
  it.each([
    [1, 30_000],
    [2, 120_000],
    [3, 600_000],
    [4, null],
    [9, null],
  ])('after failed try %i waits %s ms', (triesMade, pause) => {
    expect(nextTryAt(triesMade, 1_000)).toBe(pause === null ? null : 1_000 + pause);
  });

  it('makes each pause longer than the one before', () => {
    expect(RETRY_PAUSES_MS.every((pause, i) => i === 0 || pause > RETRY_PAUSES_MS[i - 1]!)).toBe(true);
  });
});

type Answer = 'ok' | SmsSendError | 'hang';

/** A gateway that answers each send with the next of its answers; past the last, it accepts. */
function scriptedGateway(...answers: Answer[]): SmsGateway & { sent: { mobile: string; text: string; templateId: string | undefined }[] } {
  const sent: { mobile: string; text: string; templateId: string | undefined }[] = [];
  return {
    sent,
    // The call is noted before its answer is chosen, so refused and hanging sends count in sent as
    // well.
    async send(mobile, text, templateId) {
      sent.push({ mobile, text, templateId });
      const answer = answers.shift() ?? 'ok';
      // This promise does not settle, so the pass awaiting it does not end either; a test using
      // 'hang' must not await idle() or sendDue().
      if (answer === 'hang') return new Promise(() => undefined);
      if (answer !== 'ok') throw answer;
    },
  };
}

const refused = () => new SmsSendError('the SMS gateway answered with status 503', 'refused');
const silent = () => new SmsSendError('the SMS gateway did not answer within 10000 ms', 'no-answer');

/**
 * Shared by all tests in the file and read through now() at each call, so a sender already made
 * sees the clock move. It is set back after each test.
 */
const clock = { now: 1_000_000 };
const now = () => clock.now;

let opened: { store: SqliteStore; db: Db }[] = [];
/**
 * Remembers every store it opens, since a test may open more than one, and the hook below closes
 * them all.
 */
const open = (path?: string) => {
  const kit = openTestStore(path);
  opened.push(kit);
  return kit;
};
afterEach(async () => {
  for (const { store } of opened) await store.close();
  opened = [];
  clock.now = 1_000_000;
});

const rows = (db: Db) =>
  db.prepare('SELECT mobile, body, template_id AS templateId, answer, reason, tries, next_try_at AS nextTryAt FROM sms_outbox ORDER BY id').all();

const MESSAGE = { mobile: '9822041180', body: 'Hotel Trivok Nudra: your order #1001 was accepted', templateId: '1107160000000012345' };

describe('the SMS queue', () => {
  it('tries a failed message again after each pause, and records each answer, until the gateway accepts', async () => {
    const { store, db } = open();
    const gateway = scriptedGateway(refused(), silent());
    const sender = smsSender({ outbox: store.outbox, gateway, now });

    // True says the message was stored, not that it was sent. The send runs on in the background,
    // hence the wait for idle() before the row is read.
    expect(await sender.queue(MESSAGE)).toBe(true);
    await sender.idle();
    expect(rows(db)).toEqual([{ ...MESSAGE, answer: 'refused', reason: 'the SMS gateway answered with status 503', tries: 1, nextTryAt: 1_030_000 }]);

    // Not due yet: nothing is sent.
    clock.now = 1_029_999;
    await sender.sendDue();
    expect(gateway.sent).toHaveLength(1);

    clock.now = 1_030_000;
    // Due exactly at its time: the first failure at 1,000,000 plus 30,000 ms. The second failure
    // at 1,030,000 adds 120,000, which gives 1,150,000.
    await sender.sendDue();
    expect(rows(db)).toEqual([expect.objectContaining({ answer: 'no-answer', tries: 2, nextTryAt: 1_150_000 })]);

    clock.now = 1_150_000;
    await sender.sendDue();
    expect(rows(db)).toEqual([expect.objectContaining({ answer: 'accepted', reason: '', tries: 3, nextTryAt: null })]);
    expect(gateway.sent).toEqual(Array(3).fill({ mobile: MESSAGE.mobile, text: MESSAGE.body, templateId: MESSAGE.templateId }));

    // An accepted message has no next try, so even an hour later the pass finds nothing to send.
    clock.now += 3_600_000;
    await sender.sendDue();
    expect(gateway.sent).toHaveLength(3);
  });

  it('gives up after the last pause, keeping the last answer', async () => {
    const { store, db } = open();
    // The fifth answer is there to expose a try too many: it would turn the row to 'accepted' and
    // the count of sends to five.
    const gateway = scriptedGateway(refused(), refused(), refused(), refused(), 'ok');
    const sender = smsSender({ outbox: store.outbox, gateway, now });
    await sender.queue(MESSAGE);
    await sender.idle();
    // One try on queueing and one after each of the three pauses make four. Each failure is
    // stamped with the current clock, so moving it by the next pause makes the message due again.
    for (const pause of RETRY_PAUSES_MS) {
      clock.now += pause;
      await sender.sendDue();
    }
    expect(rows(db)).toEqual([expect.objectContaining({ answer: 'refused', tries: 4, nextTryAt: null })]);
    clock.now += 3_600_000;
    await sender.sendDue();
    expect(gateway.sent).toHaveLength(4);
  });

  it('does not try again a message to a number that is not one', async () => {
    const { store, db } = open();
    // The false is the error's retry flag. It leaves the row without a next try although the
    // schedule still has pauses left.
    const sender = smsSender({ outbox: store.outbox, gateway: scriptedGateway(new SmsSendError('not a number', 'refused', false)), now });
    await sender.queue(MESSAGE);
    await sender.idle();
    expect(rows(db)).toEqual([expect.objectContaining({ answer: 'refused', tries: 1, nextTryAt: null })]);
  });

  it('keeps a message of the same once-key once', async () => {
    const { store, db } = open();
    const sender = smsSender({ outbox: store.outbox, gateway: scriptedGateway(), now });
    expect(await sender.queue({ ...MESSAGE, onceKey: 'order-1:accepted' })).toBe(true);
    // The key decides, not the content: the second body differs but is dropped, while the same
    // body under another key is queued.
    expect(await sender.queue({ ...MESSAGE, body: 'again', onceKey: 'order-1:accepted' })).toBe(false);
    expect(await sender.queue({ ...MESSAGE, onceKey: 'order-1:cancelled' })).toBe(true);
    await sender.idle();
    expect(rows(db).map((r) => (r as { body: string }).body)).toEqual([MESSAGE.body, MESSAGE.body]);
  });

  it('answers the queueing at once while the gateway has not answered, and sends what is queued meanwhile after it', async () => {
    const { store, db } = open();
    const gateway = scriptedGateway('hang');
    const sender = smsSender({ outbox: store.outbox, gateway, now });
    await sender.queue(MESSAGE);
    // The first pass is still waiting on the gateway, so this call stores its row and asks the
    // running pass for another round instead of starting a second one beside it.
    await sender.queue({ ...MESSAGE, mobile: '7000000001' });
    // Both rows still read 'queued' with no tries, because a try is written down once the gateway
    // has answered.
    expect(rows(db)).toEqual([expect.objectContaining({ answer: 'queued', tries: 0 }), expect.objectContaining({ answer: 'queued', tries: 0 })]);
    expect(gateway.sent).toHaveLength(1);
  });

  it('sends after a restart what was queued before it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'trivok-sms-queue-'));
    try {
      const path = join(dir, 'trivok.db');
      const first = open(path);
      const before = smsSender({ outbox: first.store.outbox, gateway: scriptedGateway(silent()), now });
      await before.queue(MESSAGE);
      await before.idle();
      await first.store.close();

      // Exactly the first pause, so the message that failed in the first store is due when the
      // second opens the same file.
      clock.now += 30_000;
      const second = open(path);
      const gateway = scriptedGateway();
      // A new sender knows nothing of earlier messages and sends nothing by itself; this call
      // makes it read what is due from the database. The count of 2 shows that the first try was
      // stored too.
      await smsSender({ outbox: second.store.outbox, gateway, now }).sendDue();
      expect(gateway.sent).toHaveLength(1);
      expect(rows(second.db)).toEqual([expect.objectContaining({ answer: 'accepted', tries: 2, nextTryAt: null })]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the PIN\'s direct send', () => {
  it.each([
    ['accepted', 'ok' as Answer, { answer: 'accepted', reason: '' }],
    ['refused', refused(), { answer: 'refused', reason: 'the SMS gateway answered with status 503' }],
    ['unanswered', silent(), { answer: 'no-answer', reason: 'the SMS gateway did not answer within 10000 ms' }],
  ])('records a send that was %s once, never queued for another try, and rejects as the gateway did', async (_label, answer, recorded) => {
    const { store, db } = open();
    const { direct } = smsSender({ outbox: store.outbox, gateway: scriptedGateway(answer), now });
    // Turns a rejection into a value, so one test body serves both outcomes. The toBe below then
    // asks for the very error object the gateway threw, not a wrapped copy.
    const result = await direct.send('9822041180', 'Your PIN', undefined).then(
      () => 'sent',
      (error: unknown) => error,
    );
    expect(result).toBe(answer === 'ok' ? 'sent' : answer);
    // The next try is null even for errors that allow a retry, since the direct path passes a
    // schedule that gives none. The undefined template id is stored as an empty string.
    expect(rows(db)).toEqual([{ mobile: '9822041180', body: 'Your PIN', templateId: '', tries: 1, nextTryAt: null, ...recorded }]);
  });
});
