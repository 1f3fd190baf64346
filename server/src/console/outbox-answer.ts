// What the outbox page says of an SMS: the gateway's answer, and when it is tried again.

import type { OutboxMessage } from '../db/store.ts';

const ANSWER: Readonly<Record<OutboxMessage['answer'], string>> = {
  kept: 'Kept here (development gateway, not sent)',
  queued: 'Waiting to be sent',
  accepted: 'Accepted by the gateway',
  refused: 'Refused',
  'no-answer': 'No answer',
};

export function answerText(message: OutboxMessage, time: (ms: number) => string): string {
  const answer = message.reason === '' ? ANSWER[message.answer] : `${ANSWER[message.answer]}: ${message.reason}`;
  if (message.nextTryAt === null || message.answer === 'queued') return answer;
  const tries = message.tries === 1 ? '1 try' : `${message.tries} tries`;
  return `${answer} (${tries}; tried again at ${time(message.nextTryAt)})`;
}
