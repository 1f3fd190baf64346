// The server's door under a flood and against slow clients: the connection caps and the one set
// of deadlines, on the built server as a process. On loopback every client is 127.0.0.1; Linux
// answers the whole of 127.0.0.0/8, so other addresses of it play other clients.

import { expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnServer, type ServerProcess } from './fixtures/server-process.ts';

const MESSAGE = '/trivok_site/APIS/?dir=message&dir2=mb';

let dir: string;
let server: ServerProcess | undefined;
const sockets: Socket[] = [];
test.beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'trivok-connections-'));
});
test.afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  if (server && server.child.exitCode === null) {
    server.child.kill('SIGTERM');
    await server.exited;
  }
  server = undefined;
  rmSync(dir, { recursive: true, force: true });
});

async function start(env: Record<string, string>): Promise<{ host: string; port: number }> {
  server = spawnServer({ TRIVOK_DEMO: '1', TRIVOK_DB: join(dir, 'trivok.db'), ...env });
  const url = new URL(await server.listening);
  return { host: url.hostname, port: Number(url.port) };
}

interface Held {
  readonly socket: Socket;
  /** What the server sent. */
  received: string;
  /** How the connection ended: null while it is open. */
  ended: null | 'closed' | 'reset';
  readonly opened: number;
  closedAfter: number;
}

/** Opens a connection from one address and writes what is given at once (nothing: an idle one). */
function hold(server: { host: string; port: number }, from: string, first = ''): Promise<Held> {
  return new Promise((resolve) => {
    const socket = connect({ host: server.host, port: server.port, localAddress: from });
    sockets.push(socket);
    const held: Held = { socket, received: '', ended: null, opened: Date.now(), closedAfter: -1 };
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (held.received += chunk));
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ECONNRESET' || error.code === 'EPIPE') held.ended ??= 'reset';
    });
    socket.on('close', () => {
      held.ended ??= 'closed';
      held.closedAfter = Date.now() - held.opened;
    });
    socket.once('connect', () => {
      if (first) socket.write(first);
      resolve(held);
    });
    socket.once('error', () => resolve(held));
  });
}

/** The notice, asked from an address on a fresh connection: its status, or how it failed. */
const askMessage = (server: { host: string; port: number }, from: string): Promise<string> =>
  new Promise((resolve) => {
    const req = httpRequest({ host: server.host, port: server.port, path: MESSAGE, localAddress: from, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(String(res.statusCode)));
    });
    req.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    req.end();
  });

const statusOf = (held: Held): string => /^HTTP\/1\.1 (\d{3})/.exec(held.received)?.[1] ?? held.ended ?? 'open';

const counts = (values: string[]): Record<string, number> => {
  const counted: Record<string, number> = {};
  for (const value of values) counted[value] = (counted[value] ?? 0) + 1;
  return counted;
};

test.describe('connection caps', () => {
  test.setTimeout(60_000);

  test('a flood of idle and slow connections from one address gets its share and is closed with no reply past it, while another client is answered; past the total cap everyone gets a plain 503 until the flood lets go', async () => {
    const door = await start({ TRIVOK_CONNECTIONS_PER_CLIENT: '20', TRIVOK_CONNECTIONS_TOTAL: '50' });
    // Half idle, half a request head that never ends.
    const flood = await Promise.all(Array.from({ length: 200 }, (_, i) => hold(door, '127.0.0.1', i % 2 ? 'GET / HTTP/1.1\r\nHost: x\r\n' : '')));
    await expect.poll(() => flood.filter((h) => h.ended !== null).length).toBe(180);
    // Past its share the client is sent nothing. Closing a connection whose half-sent head is still
    // unread makes the system reset it: either way the end is the whole answer.
    expect(counts(flood.map((h) => (h.ended === null ? 'open' : h.received === '' ? 'ended, nothing sent' : h.received)))).toEqual({ open: 20, 'ended, nothing sent': 180 });

    const bystander = await Promise.all(Array.from({ length: 5 }, () => askMessage(door, '127.0.0.2')));
    expect(bystander).toEqual(['200', '200', '200', '200', '200']);

    // Two more clients take the total to its cap: 20 + 20 + 10 held.
    const more = await Promise.all(['127.0.0.3', '127.0.0.4'].flatMap((from) => Array.from({ length: 20 }, () => hold(door, from))));
    await expect.poll(() => more.filter((h) => h.ended !== null).length).toBe(10);
    expect(counts(more.map(statusOf))).toEqual({ open: 30, 503: 10 });
    const refusal = more.find((h) => statusOf(h) === '503')!.received;
    expect(refusal).toMatch(/^HTTP\/1\.1 503 Service Unavailable\r\n[^]*Connection: close\r\n\r\nThe server is busy\. Please try again in a moment\.\n$/);
    expect(await askMessage(door, '127.0.0.2')).toBe('503');

    for (const held of flood) held.socket.destroy();
    await expect.poll(() => askMessage(door, '127.0.0.2')).toBe('200');
    // The flood's own address has its share again.
    expect(await askMessage(door, '127.0.0.1')).toBe('200');
  });
});

test.describe('deadlines', () => {
  test.setTimeout(60_000);
  const HEADERS_MS = 1000;
  const REQUEST_MS = 2500;
  const IDLE_MS = 500;
  const deadlines = {
    TRIVOK_HEADERS_TIMEOUT_MS: String(HEADERS_MS),
    TRIVOK_REQUEST_TIMEOUT_MS: String(REQUEST_MS),
    TRIVOK_IDLE_TIMEOUT_MS: String(IDLE_MS),
    TRIVOK_CONNECTIONS_PER_CLIENT: '1000',
  };

  test('on a server that has served, kept-alive connections are closed once idle and silent ones at the headers deadline', async () => {
    const door = await start(deadlines);
    // Served first: the server's parsers and connections have been used and let go.
    for (let round = 0; round < 3; round += 1) {
      const served = await Promise.all(Array.from({ length: 100 }, () => askMessage(door, '127.0.0.1')));
      expect(new Set(served)).toEqual(new Set(['200']));
    }
    const keptAlive = await Promise.all(Array.from({ length: 100 }, () => hold(door, '127.0.0.1', `GET ${MESSAGE} HTTP/1.1\r\nHost: x\r\n\r\n`)));
    const silent = await Promise.all(Array.from({ length: 100 }, () => hold(door, '127.0.0.1')));
    await expect.poll(() => [...keptAlive, ...silent].filter((h) => h.ended === null).length, { timeout: 15_000 }).toBe(0);
    expect(counts(keptAlive.map(statusOf))).toEqual({ 200: 100 });
    // A silent connection is not answered: it sent no request.
    expect(counts(silent.map((h) => h.received))).toEqual({ '': 100 });
    expect(Math.min(...silent.map((h) => h.closedAfter))).toBeGreaterThanOrEqual(HEADERS_MS - 50);
  });

  test('a slow head is cut at the headers deadline and a slow body at the request deadline, each with a 408', async () => {
    const door = await start(deadlines);
    const slowHead = await hold(door, '127.0.0.1', 'GET / HTTP/1.1\r\n');
    const slowBody = await hold(
      door,
      '127.0.0.1',
      `POST /trivok_site/APIS/?dir=mobile&dir2=mb HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nm`,
    );
    // A byte every 100 ms keeps both busy, so only their deadlines can end them.
    const drip = setInterval(() => {
      if (slowHead.ended === null) slowHead.socket.write('X-Slow: 1\r\n');
      if (slowBody.ended === null) slowBody.socket.write('1');
    }, 100);
    try {
      await expect.poll(() => [slowHead.ended, slowBody.ended], { timeout: 15_000 }).toEqual([expect.any(String), expect.any(String)]);
    } finally {
      clearInterval(drip);
    }
    expect([statusOf(slowHead), statusOf(slowBody)]).toEqual(['408', '408']);
    expect(slowHead.closedAfter).toBeGreaterThanOrEqual(HEADERS_MS - 50);
    // The body's head was in at once: the headers deadline did not end it.
    expect(slowBody.closedAfter).toBeGreaterThanOrEqual(REQUEST_MS - 50);
  });
});
