/*
 * Checks what /healthz reports as the database and the SMS gateway go in and out of service. Each
 * test starts its own app, and the gateway tests also start a small HTTP server on loopback that
 * records what it hears. Teardown closes both and empties the record, so no test sees another's
 * requests.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../testing/test-app.ts';
import { HEALTH_PATH } from './routes.ts';

const TOKEN = 'gateway-token-never-shown';

let server: TestApp | undefined;
let gateway: Server | undefined;
const gatewayHeard: string[] = [];
afterEach(async () => {
  await server?.close();
  server = undefined;
  gatewayHeard.length = 0;
  // The server is already closed when gatewayAt was given null, hence the test for listening.
  if (gateway?.listening) await new Promise((resolve) => gateway!.close(resolve));
  gateway = undefined;
});

/** A gateway on a free loopback port answering every request with status; null: nothing listens there any more. */
async function gatewayAt(status: number | null): Promise<string> {
  gateway = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      gatewayHeard.push(`${req.method} auth=${req.headers.authorization ?? ''} body=${body}`);
      res.writeHead(status ?? 500).end();
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => gateway!.listen(0, '127.0.0.1', resolve));
  const { port } = gateway.address() as AddressInfo;
  // Listening first and closing again yields a real port number where connections are then
  // refused.
  if (status === null) await new Promise((resolve) => gateway!.close(resolve));
  return `http://127.0.0.1:${port}/send?key=query-key`;
}

async function health(app: TestApp) {
  const res = await app.app.inject({ url: HEALTH_PATH });
  return { status: res.statusCode, body: res.json() as unknown, text: res.body, cache: res.headers['cache-control'] };
}

describe('/healthz', () => {
  it('with the outbox: 200 while the database takes writes, 503 once it is read-only, 200 again after; nothing of the checks is kept', async () => {
    server = await createTestApp();
    const outbox = () => server!.db.prepare('SELECT count(*) FROM sms_outbox').pluck().get();
    const before = outbox();
    // The outbox is a table in the same database, so making that read-only fails both checks at
    // once. The third row shows that the failure is not remembered.
    for (const [readOnly, status, body] of [
      [false, 200, { status: 'ok', database: 'writable', sms: 'answers' }],
      [true, 503, { status: 'failing', database: 'not writable', sms: 'does not answer' }],
      [false, 200, { status: 'ok', database: 'writable', sms: 'answers' }],
    ] as const) {
      // query_only makes SQLite refuse writes on this connection while reads go on working, so the
      // outbox can still be counted.
      server.db.pragma(`query_only = ${readOnly ? 'ON' : 'OFF'}`);
      expect(await health(server), `read-only: ${readOnly}`).toMatchObject({ status, body, cache: 'no-store' });
    }
    expect(outbox()).toBe(before);
  });

  // Columns: label, the gateway's status (null for no server), the status expected of /healthz,
  // and its sms field. A 405 still proves the gateway is there; a 502 does not.
  it.each([
    ['answers', 200, 200, 'answers'],
    ['answers with a client error (the HEAD is not its form)', 405, 200, 'answers'],
    ['fails', 502, 503, 'does not answer'],
    ['is not there', null, 503, 'does not answer'],
  ] as const)('with an HTTP gateway that %s: %s, sending no message and no token, and naming neither address nor token', async (_label, answer, status, sms) => {
    const url = await gatewayAt(answer);
    server = await createTestApp({ sms: { kind: 'http', url, token: TOKEN } });
    const result = await health(server);
    expect(result).toMatchObject({ status, body: { status: status === 200 ? 'ok' : 'failing', database: 'writable', sms } });
    // Searches the raw body, so a leak under any key would show, including the key in the gateway
    // URL's query.
    for (const secret of [TOKEN, 'query-key', '127.0.0.1', '/send']) expect(result.text).not.toContain(secret);
    // The whole record is compared: exactly one HEAD, with no authorization header and an empty
    // body.
    expect(gatewayHeard).toEqual(answer === null ? [] : ['HEAD auth= body=']);
  });
});
