/*
 * Drives staff sign-in and sessions through requests injected into a test app, and checks the
 * replies together with the rows left in console_sessions. The tests share `server`: a test that
 * needs an app assigns a fresh one, and afterEach closes it. PASSWORD has to equal the password
 * createTestApp configures by default, since most sign-ins here rely on it. Expiry and lockout are
 * reached by changing the stored row or the faked date, not by waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { byId, form, signIn, signInRequest, textOf } from '../../testing/console-kit.ts';
import { createTestApp, type TestApp } from '../../testing/test-app.ts';
import { hashToken, sessionCookie, clearedSessionCookie } from './sessions.ts';

const PASSWORD = 'staff-password-for-tests';

let server: TestApp;
afterEach(async () => {
  // Done here and not at the end of the lockout test, so a failed expectation there cannot leave a
  // frozen date to later tests.
  vi.useRealTimers();
  await server.close();
});

/**
 * Reads the table directly, past the console's own code, so the tests see what is really stored.
 */
const sessionRows = () => server.db.prepare('SELECT token_hash, created_at, expires_at FROM console_sessions').all() as { token_hash: string; created_at: number; expires_at: number }[];

describe('signing in', () => {
  it('sets a session cookie whose token is stored only as its hash', async () => {
    server = await createTestApp();
    const res = await signInRequest(server.app, PASSWORD);
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe('/console');
    const setCookie = String(res.headers['set-cookie']);
    // 32 random bytes make 43 base64url characters, and 12 hours are 43,200 seconds. The closing $
    // also proves that Secure is absent over plain http.
    expect(setCookie).toMatch(/^trivok_console=[A-Za-z0-9_-]{43}; Path=\/console; HttpOnly; SameSite=Strict; Max-Age=43200$/);
    const token = res.cookies[0]!.value;
    const rows = sessionRows();
    // Comparing the whole array also proves that exactly one session was created.
    expect(rows).toEqual([{ token_hash: hashToken(token), created_at: expect.any(Number), expires_at: expect.any(Number) }]);
    expect(rows[0]!.expires_at - rows[0]!.created_at).toBe(12 * 60 * 60 * 1000);
    expect(JSON.stringify(rows)).not.toContain(token);

    const board = await server.app.inject({ url: '/console', headers: { cookie: `trivok_console=${token}` } });
    expect(board.statusCode).toBe(200);
    expect(textOf(byId(board.body, 'board'))).toContain('0 orders waiting');
  });

  it.each([
    ['over http', false, 'trivok_console=t; Path=/console; HttpOnly; SameSite=Strict; Max-Age=43200'],
    ['over https', true, 'trivok_console=t; Path=/console; HttpOnly; SameSite=Strict; Max-Age=43200; Secure'],
  ])('marks the cookie Secure only %s', (_label, secure, expected) => {
    expect(sessionCookie('t', { secure })).toBe(expected);
    // endsWith checks both cases: over http nothing may follow Max-Age=0, so a stray Secure would
    // fail.
    expect(clearedSessionCookie({ secure }).endsWith(secure ? 'Max-Age=0; Secure' : 'Max-Age=0')).toBe(true);
  });

  // The first case is one character short of the real password, and the trailing space shows that
  // input is not trimmed. A missing field is compared as an empty password, so all four get the
  // same answer.
  it.each([
    ['a wrong password', { password: 'staff-password-for-test' }],
    ['the password with a space', { password: `${PASSWORD} ` }],
    ['an empty password', { password: '' }],
    ['no password field', {}],
  ])('refuses %s with the form again', async (_label, fields) => {
    server = await createTestApp();
    const res = await server.app.inject({ method: 'POST', url: '/console/login', ...form(fields) });
    expect(res.statusCode).toBe(401);
    expect(res.headers['set-cookie']).toBeUndefined();
    expect(textOf(byId(res.body, 'sign-in-problem'))).toBe('Wrong password');
    expect(byId(res.body, 'password').tagName).toBe('input');
    expect(sessionRows()).toEqual([]);
  });

  it('locks an address out after five wrong passwords in a minute, and only that address', async () => {
    // Only Date is faked; real timers keep running, so asynchronous work in the server does not
    // stall.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    server = await createTestApp();
    // All five failures fall on 10:00:00 and still answer 401; the limit shows on the sixth try,
    // which is refused although its password is right.
    for (let i = 0; i < 5; i++) expect((await signInRequest(server.app, 'guess-number-one', '10.0.0.7')).statusCode).toBe(401);

    const locked = await signInRequest(server.app, PASSWORD, '10.0.0.7');
    expect(locked.statusCode).toBe(429);
    // The wait is the oldest counted failure plus 60,000 ms minus now; as the clock has not moved,
    // that is the full 60 seconds.
    expect(locked.headers['retry-after']).toBe('60');
    expect(locked.headers['set-cookie']).toBeUndefined();
    expect(textOf(byId(locked.body, 'sign-in-problem'))).toContain('Too many wrong passwords');
    expect((await signInRequest(server.app, PASSWORD, '10.0.0.8')).statusCode).toBe(303);

    // After 59 seconds 1,000 ms remain, so the address is still locked. At 10:01:01 the failures
    // are 61 seconds old and drop out of the window. Tries made during the lockout are not
    // recorded, so they do not prolong it.
    vi.setSystemTime(new Date('2026-03-01T10:00:59Z'));
    expect((await signInRequest(server.app, PASSWORD, '10.0.0.7')).statusCode).toBe(429);
    vi.setSystemTime(new Date('2026-03-01T10:01:01Z'));
    expect((await signInRequest(server.app, PASSWORD, '10.0.0.7')).statusCode).toBe(303);
  });

  it('refuses a sign-in posted from another site', async () => {
    server = await createTestApp();
    // The password is right, so only the Origin header can cause the refusal. `headers` replaces
    // any that form() returns, which is why the content type is given again.
    const res = await server.app.inject({ method: 'POST', url: '/console/login', ...form({ password: PASSWORD }), headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'https://evil.example' } });
    expect(res.statusCode).toBe(403);
    expect(res.headers['set-cookie']).toBeUndefined();
    expect(sessionRows()).toEqual([]);
  });
});

describe('the session', () => {
  it.each(['/console', '/console/sms', '/console/orders/0123456789abcdef01234567'])('%s sends a visitor without a session to sign in', async (url) => {
    server = await createTestApp();
    // Three ways to have no session: no cookie, one that fails the token pattern, and one of the
    // right shape that the store does not know. The order in the address need not exist, because
    // the hook answers before the handler looks it up.
    for (const cookie of [undefined, 'trivok_console=not-a-token', `trivok_console=${'A'.repeat(43)}`]) {
      const res = await server.app.inject({ url, headers: cookie ? { cookie } : {} });
      expect(res.statusCode).toBe(303);
      expect(res.headers.location).toBe('/console/login');
    }
  });

  it('the board data answers 401 JSON without a session', async () => {
    server = await createTestApp();
    const res = await server.app.inject({ url: '/console/board' });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: 'sign in to the kitchen console' });
  });

  it('ends when it expires', async () => {
    server = await createTestApp();
    const staff = await signIn(server.app, PASSWORD);
    // One millisecond in the past is enough, as a session whose expiry is at or before now counts
    // as ended.
    server.db.prepare('UPDATE console_sessions SET expires_at = ?').run(Date.now() - 1);
    const page = await staff.send({ url: '/console' });
    expect(page.statusCode).toBe(303);
    expect(page.headers.location).toBe('/console/login');
    // The page request removed the expired row, so the board request after it finds no session at
    // all and gets the 401 meant for data.
    expect(sessionRows()).toEqual([]);
    expect((await staff.send({ url: '/console/board' })).statusCode).toBe(401);
  });

  it('ends on sign-out, and the old cookie opens nothing', async () => {
    server = await createTestApp();
    const staff = await signIn(server.app, PASSWORD);
    const out = await staff.post('/console/logout');
    expect(out.statusCode).toBe(303);
    expect(out.headers.location).toBe('/console/login');
    expect(String(out.headers['set-cookie'])).toContain('trivok_console=; Path=/console; HttpOnly; SameSite=Strict; Max-Age=0');
    // The row is gone from the store, so signing out does not depend on the browser dropping its
    // cookie.
    expect(sessionRows()).toEqual([]);
    expect((await staff.send({ url: '/console' })).statusCode).toBe(303);
  });

  it('a signed-in visit to the sign-in page goes to the board', async () => {
    server = await createTestApp();
    const staff = await signIn(server.app, PASSWORD);
    const res = await staff.send({ url: '/console/login' });
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe('/console');
  });
});

describe('without a password', () => {
  it('answers that the console is not configured, and lets nobody in', async () => {
    server = await createTestApp({ consolePassword: null });
    // A session left from a run that had a password must not open the console either.
    server.db.prepare('INSERT INTO console_sessions (token_hash, created_at, expires_at) VALUES (?, ?, ?)').run(hashToken('B'.repeat(43)), Date.now(), Date.now() + 60_000);
    // This token has the right shape and its row is unexpired, so the missing password is the only
    // thing left that can cause the 503.
    const cookie = `trivok_console=${'B'.repeat(43)}`;
    // The sign-in page is included because it is public: the password check has to come before the
    // exit for public routes.
    for (const url of ['/console', '/console/login', '/console/sms']) {
      const res = await server.app.inject({ url, headers: { cookie } });
      expect(res.statusCode).toBe(503);
      expect(res.body).toContain('The kitchen console is not configured');
      expect(res.body).toContain('TRIVOK_CONSOLE_PASSWORD');
      expect(res.body).toContain('TRIVOK_CONSOLE_PASSWORD_FILE');
    }
    const signInTry = await signInRequest(server.app, PASSWORD);
    expect(signInTry.statusCode).toBe(503);
    expect(signInTry.headers['set-cookie']).toBeUndefined();
    const data = await server.app.inject({ url: '/console/board', headers: { cookie } });
    expect(data.statusCode).toBe(503);
    expect(data.json()).toEqual({ error: 'the kitchen console is not configured' });
  });
});
