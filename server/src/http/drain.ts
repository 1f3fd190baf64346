// Stopping without dropping what was received. On a stop signal the server takes in the
// connections the system has already queued for it (closing the listening socket would reset
// them, requests and all), then stops taking connections, answers every request it has (each
// reply closes its connection), lets an idle connection deliver a request it may have sent
// already, and only then closes the app. http.Server#close would also drop every idle
// connection at once, with requests still unread in them, so the listening socket is closed on
// its own.

import { Server as NetServer, type Server } from 'node:net';
import type { FastifyInstance } from 'fastify';

// The queue counts as empty once a turn of the event loop took in no connection after this wait.
const QUEUE_QUIET_MS = 20;
// A client that keeps connecting does not hold the stop up for longer than this.
const MAX_QUEUE_MS = 1000;
// How long a connection without a request in progress may stay open once the server stops.
const IDLE_GRACE_MS = 250;

const draining = new WeakSet<FastifyInstance>();

/** Replies sent while the server drains close their connection, so clients open no new requests on it. */
export function installDrain(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request, reply) => {
    if (draining.has(app)) reply.header('Connection', 'close');
  });
}

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
// Resolves after the event loop's next poll, in which waiting connections are accepted.
const afterPoll = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

async function takeInQueued(server: Server): Promise<void> {
  let accepted = 0;
  const count = (): void => {
    accepted += 1;
  };
  server.on('connection', count);
  const until = Date.now() + MAX_QUEUE_MS;
  try {
    for (;;) {
      const before = accepted;
      await delay(QUEUE_QUIET_MS);
      await afterPoll();
      if (accepted === before || Date.now() >= until) return;
    }
  } finally {
    server.off('connection', count);
  }
}

/**
 * Drains the listening app, then closes it. Resolves true when every connection ended within the
 * grace period, false when the ones still open had to be cut.
 */
export async function drainAndClose(app: FastifyInstance, graceMs: number): Promise<boolean> {
  draining.add(app);
  const server = app.server;
  const graceOver = delay(graceMs).then(() => false);
  await takeInQueued(server);
  const ended = new Promise<boolean>((resolve) => {
    NetServer.prototype.close.call(server, () => resolve(true));
  });
  const sweep = setInterval(() => server.closeIdleConnections(), IDLE_GRACE_MS);
  const drained = await Promise.race([ended, graceOver]);
  clearInterval(sweep);
  if (!drained) server.closeAllConnections();
  await app.close();
  return drained;
}
