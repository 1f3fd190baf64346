// Stopping without dropping what was received. On a stop signal the server stops taking
// connections, answers every request it has received (each reply closes its connection), lets
// an idle connection deliver a request it may have sent already, and only then closes the app.
// http.Server#close would also drop every idle connection at once, with requests still unread
// in them, so the listening socket is closed on its own.

import { Server as NetServer } from 'node:net';
import type { FastifyInstance } from 'fastify';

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

/**
 * Drains the listening app, then closes it. Resolves true when every connection ended within the
 * grace period, false when the ones still open had to be cut.
 */
export async function drainAndClose(app: FastifyInstance, graceMs: number): Promise<boolean> {
  draining.add(app);
  const server = app.server;
  // Connections the system has accepted by now are taken in during this turn of the event loop.
  await new Promise<void>((resolve) => setImmediate(resolve));
  const ended = new Promise<boolean>((resolve) => {
    NetServer.prototype.close.call(server, () => resolve(true));
  });
  const sweep = setInterval(() => server.closeIdleConnections(), IDLE_GRACE_MS);
  const drained = await Promise.race([ended, delay(graceMs).then(() => false)]);
  clearInterval(sweep);
  if (!drained) server.closeAllConnections();
  await app.close();
  return drained;
}
