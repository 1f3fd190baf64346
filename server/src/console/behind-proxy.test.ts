/*
 * Checks how console sign-in and sign-out treat forwarded headers, depending on the trustProxy
 * setting and the address a request comes from. Requests are injected with a chosen peer address,
 * and the default headers describe a TLS proxy whose public origin differs from the host the
 * server sees. A session cookie with 303 means the origin was accepted; 403 means it was not.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { form } from '../../testing/console-kit.ts';
import { createTestApp, type TestApp } from '../../testing/test-app.ts';

const PASSWORD = 'staff-password-for-tests';

let server: TestApp;
afterEach(async () => {
  await server.close();
});

// What a TLS proxy in front of the server sends on: the browser's origin is https://kitchen.example.
const FORWARDED = {
  host: '127.0.0.1:8080',
  origin: 'https://kitchen.example',
  'x-forwarded-proto': 'https',
  'x-forwarded-host': 'kitchen.example',
};

/**
 * The given headers are spread last, so they win over the form's own. The peer address is what
 * trustProxy is matched against.
 */
const signInVia = (remoteAddress: string, headers: Record<string, string> = FORWARDED, password = PASSWORD) => {
  const body = form({ password });
  return server.app.inject({ method: 'POST', url: '/console/login', remoteAddress, payload: body.payload, headers: { ...body.headers, ...headers } });
};

describe('the console behind a TLS proxy', () => {
  it('takes the forwarded scheme and host from a trusted proxy: posts are its own, and the cookie is Secure', async () => {
    server = await createTestApp({ trustProxy: ['127.0.0.1'] });
    const res = await signInVia('127.0.0.1');
    expect(res.statusCode).toBe(303);
    const cookie = String(res.headers['set-cookie']);
    // The injected request is plain HTTP, so Secure can only come from the forwarded scheme.
    expect(cookie).toMatch(/; Secure$/);

    const token = res.cookies[0]!.value;
    const out = await server.app.inject({ url: '/console', remoteAddress: '127.0.0.1', headers: { ...FORWARDED, cookie: `trivok_console=${token}` } });
    // Sign-out needs the session's form token, taken here from the rendered page. If none is
    // found, the empty fallback lets the status check below fail.
    const csrf = /name="csrf" value="([^"]+)"/.exec(out.body)?.[1] ?? '';
    const body = form({ csrf });
    const logout = await server.app.inject({
      method: 'POST',
      url: '/console/logout',
      remoteAddress: '127.0.0.1',
      payload: body.payload,
      headers: { ...body.headers, ...FORWARDED, cookie: `trivok_console=${token}` },
    });
    expect(logout.statusCode).toBe(303);
    expect(String(logout.headers['set-cookie'])).toMatch(/Max-Age=0; Secure$/);
  });

  it.each([
    ['with the setting off', [] as string[], '127.0.0.1'],
    ['from a peer that is not a trusted proxy', ['127.0.0.1'], '203.0.113.5'],
  ])('believes no forwarded header %s', async (_label, trustProxy, peer) => {
    server = await createTestApp({ trustProxy });
    const res = await signInVia(peer);
    expect(res.statusCode).toBe(403);
    expect(res.headers['set-cookie']).toBeUndefined();
    // The same peer and password succeed once origin and host agree, which shows that the 403 came
    // from the unbelieved forwarded headers.
    const direct = await signInVia(peer, { host: '127.0.0.1:8080', origin: 'http://127.0.0.1:8080' });
    expect(direct.statusCode).toBe(303);
    expect(String(direct.headers['set-cookie'])).not.toContain('Secure');
  });

  it('counts wrong passwords per forwarded client, not for the proxy as a whole', async () => {
    server = await createTestApp({ trustProxy: ['loopback'] });
    const from = (client: string, password: string) => signInVia('127.0.0.1', { ...FORWARDED, 'x-forwarded-for': client }, password);
    // Five wrong guesses use up the first client's allowance, so even its right password gets 429,
    // while a second client behind the same proxy still signs in.
    for (let i = 0; i < 5; i += 1) expect((await from('198.51.100.1', 'guess-number-one')).statusCode).toBe(401);
    expect((await from('198.51.100.1', PASSWORD)).statusCode).toBe(429);
    expect((await from('198.51.100.2', PASSWORD)).statusCode).toBe(303);
  });
});
