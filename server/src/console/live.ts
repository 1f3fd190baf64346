// The board's live line: a server-sent event stream that tells the open board, within a moment,
// that an order was placed, stepped or reviewed, so it fetches its fragment again at once.
// Staff only (the console's hook answers 401 without a session); a comment line now and then
// keeps proxies from cutting an idle stream, and a stop of the server ends every stream at once.

import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { endWhenDraining } from '../http/drain.ts';
import type { OrderEvent, OrderEvents } from '../orders/order-events.ts';

export const LIVE_PATH = '/console/live';

// Well under the minute after which common proxies close a quiet connection.
const HEARTBEAT_MS = 25_000;
// How long the browser waits before it connects again after the stream ends.
const RETRY_MS = 2000;

export const HEARTBEAT_LINE = ': still here\n\n';

/** One event as the stream writes it: its kind as the event name, the rest as JSON data. */
export function eventLines(event: OrderEvent): string {
  const { kind, ...data } = event;
  return `event: ${kind}\ndata: ${JSON.stringify(data)}\n\n`;
}

export interface LiveOptions {
  readonly events: OrderEvents;
  readonly heartbeatMs?: number;
}

/** Registers the stream in the console's scope, whose hook has checked the session. */
export function registerLive(scope: FastifyInstance, { events, heartbeatMs = HEARTBEAT_MS }: LiveOptions): void {
  scope.get(LIVE_PATH, { config: { access: 'data' } }, async (_request, reply) => {
    const stream = new PassThrough();
    stream.write(`retry: ${RETRY_MS}\n\n`);
    const unsubscribe = events.subscribe((event) => stream.write(eventLines(event)));
    const heartbeat = setInterval(() => stream.write(HEARTBEAT_LINE), heartbeatMs);
    let forgetDrain = (): void => {};
    let ended = false;
    const end = (): void => {
      if (ended) return;
      ended = true;
      clearInterval(heartbeat);
      unsubscribe();
      forgetDrain();
      stream.end();
    };
    reply.raw.once('close', end);
    forgetDrain = endWhenDraining(scope.server, end);
    return reply
      .code(200)
      .type('text/event-stream; charset=utf-8')
      // A buffering proxy would hold the events back until the stream ends.
      .header('X-Accel-Buffering', 'no')
      .send(stream);
  });
}
