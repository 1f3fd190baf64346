/*
 * Exercises the board's event stream over a real connection: refusal without a session, the wire
 * format, delivery order, the heartbeat, and the release of listeners when a client leaves or the
 * server stops. The app runs on an event bus that counts subscriptions, and counting must start
 * after the app is built so that only streams are counted. Tests wait for expected text in the
 * stream instead of sleeping, and the cleanup destroys open streams before closing the server.
 */
import { get, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drainAndClose } from '../http/drain.ts';
import { orderEvents, type OrderEvent, type OrderEvents } from '../orders/order-events.ts';
import { STATUS } from '../orders/status.ts';
import { signIn } from '../../testing/console-kit.ts';
import { createTestApp, type TestApp } from '../../testing/test-app.ts';
import { eventLines, HEARTBEAT_LINE, LIVE_PATH } from './live.ts';

const PASSWORD = 'staff-password-for-tests';

/** The app's order events, counting the listeners subscribed since `fromNow` (the app's own, such as the SMS, come before). */
function countedEvents(): OrderEvents & { listening(): number; fromNow(): void } {
  const bus = orderEvents();
  let counting = false;
  const counted = new Set<object>();
  return {
    publish: bus.publish,
    subscribe(listener) {
      // A fresh object stands for each subscription, so one listener subscribed twice counts
      // twice. Removing a token that was never counted does nothing.
      const token = {};
      if (counting) counted.add(token);
      const stop = bus.subscribe(listener);
      return () => {
        counted.delete(token);
        stop();
      };
    },
    listening: () => counted.size,
    fromNow: () => {
      counting = true;
    },
  };
}

interface Stream {
  response: IncomingMessage;
  /** Resolves once the text read so far contains `text`. */
  until(text: string): Promise<string>;
  ended: Promise<string>;
}

function openStream(url: string, cookie: string): Promise<Stream> {
  // Resolves when the response headers arrive, not at the end, since the stream stays open.
  return new Promise((resolve, reject) => {
    const request = get(url, { headers: { cookie, accept: 'text/event-stream' } }, (response) => {
      let text = '';
      const waiters: { text: string; resolve: (all: string) => void }[] = [];
      const check = (): void => {
        // Loops over a copy because matched waiters are removed from the list on the way.
        for (const waiter of [...waiters]) {
          if (!text.includes(waiter.text)) continue;
          waiters.splice(waiters.indexOf(waiter), 1);
          waiter.resolve(text);
        }
      };
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        // Text is gathered across chunks, so a wanted string split between two of them is still
        // found.
        text += chunk;
        check();
      });
      const ended = new Promise<string>((done) => response.once('end', () => done(text)));
      resolve({
        response,
        until: (wanted) =>
          new Promise((done) => {
            waiters.push({ text: wanted, resolve: done });
            // The wanted text may have arrived already; without this check the waiter would hang
            // until another chunk came.
            check();
          }),
        ended,
      });
    });
    // Once the response has arrived the promise is settled, and a late error passes here without
    // effect.
    request.on('error', reject);
  });
}

let server: TestApp | undefined;
let streams: Stream[] = [];
afterEach(async () => {
  // Real intervals come back first, even when the heartbeat test fails midway.
  vi.useRealTimers();
  for (const stream of streams) stream.response.destroy();
  streams = [];
  await server?.close();
  // Some tests start no server, so clearing this keeps them from closing the previous one again.
  server = undefined;
});

async function liveServer(): Promise<{ events: ReturnType<typeof countedEvents>; url: string; cookie: string }> {
  const events = countedEvents();
  server = await createTestApp({}, { events });
  events.fromNow();
  const { cookie } = await signIn(server.app, PASSWORD);
  // Port 0 lets the system pick a free port, which is read back below.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.app.server.address() as AddressInfo;
  return { events, url: `http://127.0.0.1:${port}${LIVE_PATH}`, cookie };
}

async function open(url: string, cookie: string): Promise<Stream> {
  const stream = await openStream(url, cookie);
  streams.push(stream);
  // Waits for the stream's first text, so the tests can count listeners and publish straight away.
  await stream.until('retry:');
  return stream;
}

describe('the live stream of the board', () => {
  it.each([
    ['without a session', undefined],
    ['with an ended or made-up session', 'trivok_console=not-a-session-token-at-all-000000000000000'],
  ])('answers 401 %s and subscribes nothing', async (_label, cookie) => {
    const events = countedEvents();
    server = await createTestApp({}, { events });
    events.fromNow();
    const res = await server.app.inject({ url: LIVE_PATH, headers: cookie ? { cookie } : {} });
    expect(res.statusCode).toBe(401);
    expect(res.headers['content-type']).not.toMatch(/event-stream/);
    expect(events.listening()).toBe(0);
  });

  // The kind becomes the event line, the remaining fields become the JSON data, and a blank line
  // ends the event. The format test and the streaming test share these rows.
  const told: [OrderEvent, string][] = [
    [{ kind: 'placed', orderId: 'ord1' }, 'event: placed\ndata: {"orderId":"ord1"}\n\n'],
    [{ kind: 'review', orderId: 'ord2' }, 'event: review\ndata: {"orderId":"ord2"}\n\n'],
    [
      { kind: 'status', orderId: 'ord3', from: STATUS.waiting, to: STATUS.accepted },
      `event: status\ndata: {"orderId":"ord3","from":"${STATUS.waiting}","to":"${STATUS.accepted}"}\n\n`,
    ],
  ];

  it.each(told)('writes %o as one event', (event, lines) => {
    expect(eventLines(event)).toBe(lines);
  });

  it('streams every event told to a signed-in board, in order, with the console headers', async () => {
    const { events, url, cookie } = await liveServer();
    const stream = await open(url, cookie);
    expect(stream.response.statusCode).toBe(200);
    expect(stream.response.headers['content-type']).toBe('text/event-stream; charset=utf-8');
    expect(stream.response.headers['cache-control']).toBe('no-store');
    expect(stream.response.headers['content-security-policy']).toContain("default-src 'none'");
    expect(stream.response.headers['content-encoding']).toBeUndefined();
    expect(events.listening()).toBe(1);
    for (const [event] of told) events.publish(event);
    // Waiting for the last event and then comparing the whole text proves the order and that
    // nothing extra came between.
    const text = await stream.until(told.at(-1)![1]);
    expect(text).toBe(`retry: 2000\n\n${told.map(([, lines]) => lines).join('')}`);
  });

  it('keeps an idle stream alive with a comment line', async () => {
    const { url, cookie } = await liveServer();
    // Faked before the stream opens, so its heartbeat uses the fake interval. Other timers stay
    // real, and the connection works as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const stream = await open(url, cookie);
    // Moves 25 seconds at once, after which exactly one heartbeat line is expected.
    vi.advanceTimersByTime(25_000);
    expect(await stream.until(HEARTBEAT_LINE)).toBe(`retry: 2000\n\n${HEARTBEAT_LINE}`);
  });

  it('stops listening when the board goes away', async () => {
    const { events, url, cookie } = await liveServer();
    const first = await open(url, cookie);
    const second = await open(url, cookie);
    expect(events.listening()).toBe(2);
    first.response.destroy();
    // The server learns of the closed connection a little later, so the count is polled.
    await vi.waitFor(() => expect(events.listening()).toBe(1));
    events.publish({ kind: 'placed', orderId: 'still-heard' });
    await second.until('still-heard');
  });

  it('ends its streams as soon as the server stops, well within the grace period', async () => {
    const { events, url, cookie } = await liveServer();
    const stream = await open(url, cookie);
    const graceMs = 5000;
    const started = performance.now();
    // True is expected only if the open stream did not hold the stop until the grace period ran
    // out.
    const drained = await drainAndClose(server!.app, graceMs);
    const took = performance.now() - started;
    console.log(`stop with an open event stream took ${Math.round(took)} ms of a ${graceMs} ms grace period`);
    expect(drained).toBe(true);
    // The client must see the stream end as well, and its subscription must be gone.
    await stream.ended;
    expect(events.listening()).toBe(0);
  });
});
