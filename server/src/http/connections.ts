// Holding the door: caps on open connections, per client address and in all, and one set of
// deadlines every connection is held to. Node's own timeouts do not hold them: its headers and
// request deadlines are only looked at every 30 s, so a deadline of 10 s ends anywhere up to
// 40 s, and a connection that never sends a byte stays open as long as nobody looks.
// Each connection here has one timer of its own, armed from the moment it waits for a request.
// The server takes in one connection per turn of its event loop, and a client waiting to be taken
// in waits for every turn ahead of it; so deadlines that fall due together (a flood opened at
// once) are handled one every second turn, where running them all at once made turns of 25 ms in
// which hardly anyone was taken in. The turns between take in what queued meanwhile: a flood that
// reconnects what is closed, and what piled up while the garbage collector ran, so the queue drains.

import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionSettings } from '../settings.ts';

const BUSY_TEXT = 'The server is busy. Please try again in a moment.\n';
const BUSY_REPLY =
  'HTTP/1.1 503 Service Unavailable\r\nContent-Type: text/plain; charset=utf-8\r\n' +
  `Content-Length: ${Buffer.byteLength(BUSY_TEXT)}\r\nRetry-After: 5\r\nConnection: close\r\n\r\n${BUSY_TEXT}`;
const TIMEOUT_REPLY = 'HTTP/1.1 408 Request Timeout\r\nContent-Length: 0\r\nConnection: close\r\n\r\n';

interface Watched {
  readonly socket: Socket;
  /** Requests received and not yet answered. */
  open: number;
  /** When the connection began to wait for its next request. */
  since: number;
  /** Bytes received at that moment. */
  seen: number;
  /** The request being received, while one is. */
  request: IncomingMessage | null;
  timer: NodeJS.Timeout | null;
}

/** Answers with a short reply and closes: nothing more is read from the connection. */
function answerAndClose(socket: Socket, reply: string): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(reply, () => socket.destroy());
}

/** Connections whose deadline is due, in the order they fell due, with what each deadline does. */
const dueNow = new Map<Watched, () => void>();
let handling = false;
/** Whether the last turn handled a deadline: then this one is left to taking in connections. */
let handledLast = false;

function handleOneDue(): void {
  const [first] = dueNow;
  if (!first) {
    handling = false;
    return;
  }
  setImmediate(handleOneDue);
  if (handledLast) {
    handledLast = false;
    return;
  }
  handledLast = true;
  const [watched, then] = first;
  dueNow.delete(watched);
  if (!watched.socket.destroyed) then();
}

function forget(watched: Watched): void {
  if (watched.timer) clearTimeout(watched.timer);
  watched.timer = null;
  dueNow.delete(watched);
}

function arm(watched: Watched, delay: number, then: () => void): void {
  forget(watched);
  watched.timer = setTimeout(() => {
    watched.timer = null;
    dueNow.set(watched, then);
    if (!handling) {
      handling = true;
      handledLast = false;
      setImmediate(handleOneDue);
    }
  }, Math.max(0, delay));
  watched.timer.unref();
}

/**
 * Gates and watches the connections of an HTTP server. Must run before anything else listens for
 * its connections: a connection past a cap is turned away without the server ever seeing it.
 */
export function holdTheDoor(server: Server, limits: ConnectionSettings): void {
  const perAddress = new Map<string, number>();
  const watchedOf = new Map<Socket, Watched>();
  let total = 0;

  // Node's own deadlines, kept in line so that neither of them cuts earlier than these.
  server.headersTimeout = limits.headersTimeoutMs;
  server.requestTimeout = limits.requestTimeoutMs;
  server.keepAliveTimeout = limits.idleTimeoutMs;

  const waitForHead = (watched: Watched): void => {
    arm(watched, watched.since + limits.headersTimeoutMs - Date.now(), () => {
      if (watched.open > 0) return;
      // A connection that sent nothing (a browser's preconnect) is closed without a word.
      if (watched.socket.bytesRead === watched.seen) watched.socket.destroy();
      else answerAndClose(watched.socket, TIMEOUT_REPLY);
    });
  };

  const waitIdle = (watched: Watched): void => {
    watched.since = Date.now();
    watched.seen = watched.socket.bytesRead;
    arm(watched, limits.idleTimeoutMs, () => {
      if (watched.open > 0) return;
      // Nothing came: an idle connection. Something came: a head on its way, held to its deadline.
      if (watched.socket.bytesRead === watched.seen) watched.socket.destroy();
      else waitForHead(watched);
    });
  };

  const handlers = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const fromAddress = perAddress.get(address) ?? 0;
    if (fromAddress >= limits.perClient || total >= limits.total) {
      socket.on('error', () => undefined);
      // A client past its share is closed without a reply: the cheapest way to turn it away, for a
      // client that reconnects at once makes the server do it thousands of times a second. A reset
      // costs as much, and a client told so at once comes back faster.
      if (fromAddress >= limits.perClient) {
        socket.destroy();
        return;
      }
      // What the client sent is read and dropped, so that closing does not reset the connection before the reply.
      socket.resume();
      answerAndClose(socket, BUSY_REPLY);
      return;
    }
    perAddress.set(address, fromAddress + 1);
    total += 1;
    const watched: Watched = { socket, open: 0, since: Date.now(), seen: 0, request: null, timer: null };
    watchedOf.set(socket, watched);
    socket.once('close', () => {
      forget(watched);
      watchedOf.delete(socket);
      total -= 1;
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
    for (const handler of handlers) handler.call(server, socket);
    waitForHead(watched);
  });

  server.prependListener('request', (request: IncomingMessage, response: ServerResponse) => {
    const watched = watchedOf.get(request.socket);
    if (!watched) return;
    watched.open += 1;
    watched.request = request;
    arm(watched, watched.since + limits.requestTimeoutMs - Date.now(), () => {
      // A request received whole is the server's to answer; only one still coming in is cut.
      if (watched.request !== request || request.complete) return;
      if (response.headersSent) watched.socket.destroy();
      else answerAndClose(watched.socket, TIMEOUT_REPLY);
    });
    response.once('close', () => {
      watched.open -= 1;
      if (watched.request === request) watched.request = null;
      if (watched.open === 0 && !watched.socket.destroyed) waitIdle(watched);
    });
  });
}
