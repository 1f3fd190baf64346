// Every SMS goes out through here and is kept in the outbox with the gateway's answer. The PIN is
// sent at once and its sender told when it failed; a message about an order is queued in the
// database and sent from there, tried again after a growing pause when it fails, so that the step
// that asked for it never waits on the gateway and a restart loses nothing.

import type { NewSms, OutboxStore, SmsTry } from '../db/store.ts';
import { SmsSendError, type SmsGateway } from './gateway.ts';

/** The pauses before the second, third and fourth tries; a message is not tried a fifth time. */
export const RETRY_PAUSES_MS: readonly number[] = [30_000, 2 * 60_000, 10 * 60_000];

/** When a message that failed its triesMade-th try is tried next; null when no try is left. */
export function nextTryAt(triesMade: number, now: number): number | null {
  const pause = RETRY_PAUSES_MS[triesMade - 1];
  return pause === undefined ? null : now + pause;
}

// Messages tried in one pass; more wait for the next.
const BATCH = 20;

export interface SmsSender {
  /** A gateway that keeps each message with its answer and rejects as the gateway did: the PIN's way. */
  readonly direct: SmsGateway;
  /** Queues a message and starts sending; false when its onceKey was queued before. */
  queue(message: NewSms): Promise<boolean>;
  /** Tries every queued message that is due; resolves when the pass (and any asked for meanwhile) ends. */
  sendDue(): Promise<void>;
  /** Resolves when no pass is running. */
  idle(): Promise<void>;
}

export interface SmsSenderOptions {
  readonly outbox: OutboxStore;
  readonly gateway: SmsGateway;
  readonly now?: () => number;
  readonly onError?: (error: unknown) => void;
}

function failed(error: unknown, at: number, nextTry: (at: number) => number | null): SmsTry {
  const failure = error instanceof SmsSendError ? error : new SmsSendError('the SMS gateway failed', 'no-answer');
  return { answer: failure.failure, reason: failure.message, now: at, nextTryAt: failure.retry ? nextTry(at) : null };
}

const sent = (gateway: SmsGateway, at: number): SmsTry => ({ answer: gateway.keepsOnly ? 'kept' : 'accepted', reason: '', now: at, nextTryAt: null });

export function smsSender({ outbox, gateway, now = Date.now, onError = () => {} }: SmsSenderOptions): SmsSender {
  let running: Promise<void> | null = null;
  let again = false;

  const pass = async (): Promise<void> => {
    do {
      again = false;
      for (const message of await outbox.due(now(), BATCH)) {
        let answer: SmsTry;
        try {
          await gateway.send(message.mobile, message.body, message.templateId);
          answer = sent(gateway, now());
        } catch (error) {
          answer = failed(error, now(), (at) => nextTryAt(message.tries + 1, at));
        }
        await outbox.answer(message.id, answer);
      }
    } while (again);
  };

  const sendDue = (): Promise<void> => {
    if (running) {
      again = true;
      return running;
    }
    running = pass()
      .catch(onError)
      .finally(() => {
        running = null;
      });
    return running;
  };

  return {
    direct: {
      ...(gateway.keepsOnly ? { keepsOnly: true } : {}),
      async send(mobile, body, templateId = '') {
        const message = { mobile, body, templateId };
        try {
          await gateway.send(mobile, body, templateId);
        } catch (error) {
          await outbox.record(message, failed(error, now(), () => null));
          throw error;
        }
        await outbox.record(message, sent(gateway, now()));
      },
    },
    async queue(message) {
      const queued = await outbox.queue(message, now());
      if (queued) void sendDue();
      return queued;
    },
    sendDue,
    idle: () => running ?? Promise.resolve(),
  };
}
