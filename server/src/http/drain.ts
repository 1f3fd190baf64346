// Stopping without dropping what was received. On a stop signal the server takes in the
// connections the system has already queued for it (closing the listening socket would reset
// them, requests and all), then stops taking connections, answers every request it has (each
// reply closes its connection), gives an idle connection a moment to deliver a request it may
// have sent already, and only then closes the app. http.Server#close would drop idle
// connections at once, with requests unread in them, and would keep a connection that never
// sent anything (a browser's preconnect) open to the end, so the server tracks its connections
// itself.

import { Server as NetServer, type Server, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

// The queue counts as empty once a turn of the event loop took in no connection after this wait.
const QUEUE_QUIET_MS = 20;
// A client that keeps connecting does not hold the stop up for longer than this.
const MAX_QUEUE_MS = 1000;
// A connection with no request in progress that received nothing for this long is closed.
const IDLE_GRACE_MS = 250;

interface Connection {
  /** Requests received and not yet answered. */
  open: number;
  /** Bytes received when the connection was last looked at, -1 before. */
  seenBytes: number;
}

const connectionsOf = new WeakMap<FastifyInstance, Map<Socket, Connection>>();
const draining = new WeakSet<FastifyInstance>();
// Keyed by the HTTP server, which an app and every scope registered in it share.
const endersOf = new WeakMap<object, Set<() => void>>();
const drainingServers = new WeakSet<object>();

/**
 * Calls `end` once the server starts to drain (at once if it already does): a response that stays
 * open by design, such as an event stream, would otherwise hold the stop up to the end of the
 * grace period. Returns the call that forgets it.
 */
export function endWhenDraining(server: object, end: () => void): () => void {
  if (drainingServers.has(server)) {
    end();
    return () => {};
  }
  let enders = endersOf.get(server);
  if (!enders) endersOf.set(server, (enders = new Set()));
  const own = (): void => end();
  enders.add(own);
  return () => enders.delete(own);
}

/** Tracks the app's connections; replies sent while it drains close theirs, so clients send nothing more on it. */
export function installDrain(app: FastifyInstance): void {
  const connections = new Map<Socket, Connection>();
  connectionsOf.set(app, connections);
  app.server.on('connection', (socket: Socket) => {
    connections.set(socket, { open: 0, seenBytes: -1 });
    socket.once('close', () => connections.delete(socket));
  });
  app.server.on('request', (request, response) => {
    const connection = connections.get(request.socket);
    if (!connection) return;
    connection.open += 1;
    response.once('close', () => {
      connection.open -= 1;
    });
  });
  app.addHook('onRequest', (_request, reply, done) => {
    if (draining.has(app)) reply.header('Connection', 'close');
    done();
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

/** Closes the connections that have no request in progress and received nothing since the last look. */
function closeIdle(connections: Map<Socket, Connection>): void {
  for (const [socket, connection] of connections) {
    if (connection.open > 0) continue;
    if (socket.bytesRead === connection.seenBytes) socket.destroy();
    else connection.seenBytes = socket.bytesRead;
  }
}

/**
 * Drains the listening app, then closes it. Resolves true when every connection ended within the
 * grace period, false when the ones still open had to be cut.
 */
export async function drainAndClose(app: FastifyInstance, graceMs: number): Promise<boolean> {
  draining.add(app);
  const server = app.server;
  drainingServers.add(server);
  for (const end of [...(endersOf.get(server) ?? [])]) end();
  endersOf.delete(server);
  const connections = connectionsOf.get(app) ?? new Map<Socket, Connection>();
  const graceOver = delay(graceMs).then(() => false);
  await takeInQueued(server);
  const ended = new Promise<boolean>((resolve) => {
    NetServer.prototype.close.call(server, () => resolve(true));
  });
  closeIdle(connections);
  const sweep = setInterval(() => closeIdle(connections), IDLE_GRACE_MS);
  const drained = await Promise.race([ended, graceOver]);
  clearInterval(sweep);
  if (!drained) for (const socket of connections.keys()) socket.destroy();
  await app.close();
  return drained;
}
