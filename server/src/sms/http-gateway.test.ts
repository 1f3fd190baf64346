/*
 * Runs httpSmsGateway against a real HTTP server on loopback and checks both ends of a send: the
 * request that arrived and the outcome the caller sees. startGateway records a request once its
 * body is complete, then lets the test's callback write the response, usually one built by status.
 * Failed sends pass through sendError, which also checks that the message holds neither the token
 * nor the PIN. The running server sits in one module variable that afterEach closes, so a test can
 * start one at most.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { SmsSendError } from './gateway.ts';
import { smsGatewayFor } from './gateway-for.ts';
import { httpSmsGateway } from './http-gateway.ts';
import { openTestStore } from '../../testing/test-store.ts';

const TOKEN = 'sms-token-never-shown';
/**
 * The PIN in this text is the '7319' that sendError searches for; change both together, or the
 * leak check passes without checking anything.
 */
const TEXT = 'Your Hotel Trivok Nudra PIN is 7319';

interface Received {
  method: string | undefined;
  url: string | undefined;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server | undefined;
afterEach(async () => {
  // close() calls back once all connections have ended, so they are dropped first; an idle or
  // unanswered one could otherwise hold up the hook.
  server?.closeAllConnections();
  // close() returns the server, so the ?? branch runs only when no server was started. A server
  // that a test already closed calls back with an error, which resolve takes as a plain value.
  await new Promise((resolve) => server?.close(resolve) ?? resolve(undefined));
  server = undefined;
});

/** A gateway on a free loopback port that answers every request with answer. */
async function startGateway(answer: (res: ServerResponse) => void): Promise<{ url: string; received: Received[] }> {
  const received: Received[] = [];
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      // Recorded before the answer goes out, so the entry is there by the time send settles.
      received.push({ method: req.method, url: req.url, headers: req.headers, body });
      answer(res);
    });
  });
  // Port 0 asks the system for a free port, which address() can tell only after listening has
  // begun.
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/v1/messages`, received };
}

// The body echoes the text, as some providers do, so an error that quoted it would show.
const status =
  (code: number, headers: Record<string, string> = {}) =>
  (res: ServerResponse) =>
    res.writeHead(code, headers).end(JSON.stringify({ detail: `echo ${TEXT}` }));

async function sendError(promise: Promise<void>): Promise<SmsSendError> {
  // A send that succeeds becomes null and fails the instanceof check, so a missing rejection
  // cannot pass unnoticed.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(SmsSendError);
  const { message } = error as SmsSendError;
  expect(message).not.toContain(TOKEN);
  expect(message).not.toContain('7319');
  return error as SmsSendError;
}

describe('the HTTP gateway', () => {
  it('posts the number with the country code and the text as JSON, with the bearer token', async () => {
    const { url, received } = await startGateway(status(202));
    await httpSmsGateway({ url, token: TOKEN }).send('9822041180', TEXT);
    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request!.method).toBe('POST');
    expect(request!.url).toBe('/v1/messages');
    expect(request!.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(request!.headers['content-type']).toMatch(/^application\/json/);
    // Comparing the whole body also shows that no templateId key is sent when the caller gives
    // none.
    expect(JSON.parse(request!.body)).toEqual({ to: '+919822041180', text: TEXT });
  });

  it('sends the DLT template id beside the text when the text has one', async () => {
    const { url, received } = await startGateway(status(202));
    await httpSmsGateway({ url, token: TOKEN }).send('9822041180', 'Order 1001 accepted', '1107160000000012345');
    expect(JSON.parse(received[0]!.body)).toEqual({ to: '+919822041180', text: 'Order 1001 accepted', templateId: '1107160000000012345' });
  });

  it('is what the http setting gives, and keeps nothing itself', async () => {
    const { url, received } = await startGateway(status(200));
    const { db, store } = openTestStore();
    await smsGatewayFor({ sms: { kind: 'http', url, token: TOKEN } }, store).send('7000000001', TEXT);
    expect(JSON.parse(received[0]!.body)).toEqual({ to: '+917000000001', text: TEXT });
    expect(db.prepare('SELECT count(*) FROM sms_outbox').pluck().get()).toBe(0);
    await store.close();
  });

  it.each([
    ['a server error', 500, /status 500/],
    ['a refusal', 401, /status 401/],
    ['a redirect, which is not followed', 302, /status 302/],
  ])('rejects %s as refused without showing the token or the text', async (_label, code, pattern) => {
    // Only the 302 case gets a location. Had fetch followed it, the error would no longer report
    // status 302.
    const { url, received } = await startGateway(status(code, code === 302 ? { location: 'http://127.0.0.1:9/steal' } : {}));
    const error = await sendError(httpSmsGateway({ url, token: TOKEN }).send('9822041180', TEXT));
    expect(error.message).toMatch(pattern);
    expect([error.failure, error.retry]).toEqual(['refused', true]);
    // One request even though retry is true: the flag is advice to the caller, and send itself
    // does not try again.
    expect(received).toHaveLength(1);
  });

  it('gives up on a gateway that does not answer in time', async () => {
    // The callback leaves the response open, so only the 150 ms timeout can end this send.
    const { url } = await startGateway(() => undefined);
    const started = Date.now();
    const error = await sendError(httpSmsGateway({ url, token: TOKEN, timeoutMs: 150 }).send('9822041180', TEXT));
    expect(error.message).toMatch(/did not answer within 150 ms/);
    expect(error.failure).toBe('no-answer');
    // A loose bound for slow machines, yet below the 10 s default, so it still shows that
    // timeoutMs was used.
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it('rejects when nothing listens at the address', async () => {
    const { url } = await startGateway(status(200));
    // Starting and then closing a server yields a well-formed address whose port has just stopped
    // listening.
    server!.close();
    await new Promise((resolve) => setTimeout(resolve, 10));
    const error = await sendError(httpSmsGateway({ url, token: TOKEN }).send('9822041180', TEXT));
    expect(error.message).toMatch(/could not be reached/);
    expect(error.failure).toBe('no-answer');
  });

  it('refuses a number that is not ten digits before sending anything', async () => {
    const { url, received } = await startGateway(status(200));
    // With its prefix the number has 13 characters and fails the ten-digit pattern; retry is false
    // because the same number would fail again.
    const error = await sendError(httpSmsGateway({ url, token: TOKEN }).send('+919822041180', TEXT));
    expect([error.failure, error.retry]).toEqual(['refused', false]);
    expect(received).toHaveLength(0);
  });
});
