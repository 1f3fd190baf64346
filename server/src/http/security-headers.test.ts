/*
 * Sends requests in process to one test app, started before the first test and closed after the
 * last, and checks the headers that come back. A content security policy is first split into a
 * map, so a test can look at one directive whatever the order of the others. The app's pages, the
 * paths shared with native shells, the command replies and the console are each held to their own
 * expectations.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../testing/test-app.ts';

let server: TestApp;
beforeAll(async () => {
  server = await createTestApp();
});
afterAll(async () => {
  await server.close();
});

/**
 * A policy "default-src 'none'; base-uri 'self'" becomes default-src → 'none' and base-uri →
 * 'self'. A missing header turns into the text "undefined", so looking up a directive then gives
 * undefined and fails the expectation instead of throwing here.
 */
const directivesOf = (policy: unknown): Map<string, string> =>
  new Map(
    String(policy)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name = '', ...values]) => [name, values.join(' ')]),
  );

describe('the app pages', () => {
  // The status is left open on purpose of the check: a path that names no page must carry these
  // headers as well as one that is served.
  it.each(['/', '/index.html', '/update.php', '/no-such-page'])('%s may not be framed and carry the usual security headers', async (url) => {
    const res = await server.app.inject({ url });
    expect(res.headers).toMatchObject({
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'same-origin',
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-resource-policy': 'same-origin',
    });
    expect(directivesOf(res.headers['content-security-policy']).get('frame-ancestors')).toBe("'none'");
  });

  it("allow what the app's pages need and nothing beyond", async () => {
    const policy = directivesOf((await server.app.inject({ url: '/' })).headers['content-security-policy']);
    // Directives not listed here may be present, but each listed one must match whole, so adding a
    // source to script-src fails the test.
    expect(Object.fromEntries(policy)).toMatchObject({
      'default-src': "'self'",
      // SQLite's WebAssembly build, but no eval and no inline script element.
      'script-src': "'self' 'wasm-unsafe-eval'",
      // Server fragments call the app's operations in inline handlers, and bring styles along.
      'script-src-attr': "'unsafe-inline'",
      'style-src': "'self' 'unsafe-inline'",
      'object-src': "'none'",
      'base-uri': "'self'",
      // The contact screen's embedded map.
      'frame-src': "'self' https:",
    });
    // Helmet's default directives include this one, and useDefaults: false keeps it out. With it,
    // browsers would ask for the pages' files over https, which a server reached over plain http
    // on a LAN cannot answer.
    expect(policy.has('upgrade-insecure-requests')).toBe(false);
  });

  it('let native shells load the pictures and read the command replies from their own origin', async () => {
    // One path is a picture and the other a command; both begin with the prefix that the onRequest
    // hook looks for. The hook does not look at the outcome, so the status is checked too.
    for (const url of ['/trivok_site/images/logo.svg', '/trivok_site/APIS/?dir=message&dir2=mb']) {
      const res = await server.app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
    }
  });
});

describe('command replies', () => {
  it.each([
    ['a fragment', '/trivok_site/APIS/?dir=message&dir2=mb', 200],
    ['a refusal', '/trivok_site/APIS/?dir=nope&dir2=mb', 404],
  ])('%s runs nothing and cannot be framed when opened as a page', async (_label, url, status) => {
    const res = await server.app.inject({ url });
    expect(res.statusCode).toBe(status);
    // The policy is compared as one whole string, so any further directive fails, on the 404 as on
    // the 200.
    expect(res.headers).toMatchObject({
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
    });
  });

  it('leave the kitchen console its own, stricter policy', async () => {
    const res = await server.app.inject({ url: '/console/login' });
    const policy = directivesOf(res.headers['content-security-policy']);
    expect(policy.get('script-src')).toBe("'self'");
    // Without script-src-attr a browser falls back to script-src, and 'self' there lets no inline
    // handler run.
    expect(policy.has('script-src-attr')).toBe(false);
    expect(policy.get('frame-ancestors')).toBe("'none'");
    expect(res.headers['x-frame-options']).toBe('DENY');
  });
});
