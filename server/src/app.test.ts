/*
 * Drives the HTTP app through injected requests, with no port opened, and checks what holds for
 * requests in general: static files, caching, malformed input and CORS. A test app is created
 * before each test, or inside it where the options differ, and kept in one shared variable that
 * the closing hook reads. The command endpoint is used here with the message command, which
 * answers GET, as a plain target. Refusals are checked for their JSON shape as well as their
 * status.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, INDEX_HTML, LOGO_SVG, OUTSIDE_SECRET, UPDATE_JSON, type TestApp } from '../testing/test-app.ts';

/**
 * Each test must put its own app here before it ends, since the hook below closes whatever this
 * holds.
 */
let server: TestApp;
afterEach(async () => {
  await server.close();
});

describe('static files', () => {
  beforeEach(async () => {
    server = await createTestApp();
  });

  // The picture's body is plain text, so image/png cannot have come from its contents. The
  // update.php row shows a file answered as JSON in spite of its ending.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', INDEX_HTML],
    ['/index.html', 200, 'text/html; charset=utf-8', INDEX_HTML],
    ['/update.php', 200, 'application/json; charset=utf-8', UPDATE_JSON],
    ['/trivok_site/images/logo.svg', 200, 'image/svg+xml', LOGO_SVG],
    ['/trivok_site/app_images/dish.png', 200, 'image/png', 'not really a png'],
  ])('%s', async (url, status, type, body) => {
    const res = await server.app.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe(type);
    expect(res.body).toBe(body);
  });

  // %2e is a dot, %2f a slash and %5c a backslash, so "..%2f..%2f" climbs two directories once
  // decoded. The other rows are names that begin with a dot and files that do not exist.
  it.each([
    '/missing.html',
    '/.env',
    '/trivok_site/app_images/.gitkeep',
    '/trivok_site/app_images/missing.png',
    '/trivok_site/%2e%2e/secret.txt',
    '/trivok_site/images/..%2f..%2fsecret.txt',
    '/trivok_site/..%5csecret.txt',
    '/%2e%2e/secret.txt',
    '/trivok_site/%2e%2e/app/index.html',
  ])('%s is refused with a JSON error', async (url) => {
    const res = await server.app.inject({ url });
    // The exact status is left open, because different checks may refuse these paths. What matters
    // is a client error, not a 200 or a 500.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect(res.body).not.toContain(OUTSIDE_SECRET);
    // Catches an app page sent as the fallback for an unknown path, and the last row's way round
    // to it.
    expect(res.body).not.toContain(INDEX_HTML);
  });
});

describe('precompressed files and cache headers', () => {
  // 36 characters repeated 50 times make 1,800 bytes, which compress well, so a compressed copy
  // differs clearly in length from the plain file.
  const script = 'export const menu = "Paneer Tikka";\n'.repeat(50);
  beforeEach(async () => {
    server = await createTestApp();
    const assets = join(server.settings.appDir, 'assets');
    mkdirSync(assets);
    writeFileSync(join(assets, 'hp-DIbg2eR-.js'), script);
    writeFileSync(join(assets, 'hp-DIbg2eR-.js.br'), brotliCompressSync(script));
    writeFileSync(join(assets, 'hp-DIbg2eR-.js.gz'), gzipSync(script));
    // This one has neither a hash in its name nor compressed copies, so it stands for files whose
    // contents may change under the same name.
    writeFileSync(join(assets, 'plain.js'), script);
  });

  // An empty Accept-Encoding must give the plain file with no Content-Encoding header at all,
  // hence undefined in the last row.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('a hashed asset asked for with "%s": the copy in that coding, kept for a year', async (accept, coding) => {
    const res = await server.app.inject({ url: '/assets/hp-DIbg2eR-.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    expect(res.headers['content-type']).toBe('application/javascript; charset=utf-8');
    // 31,536,000 seconds are 365 days. That suits a name that changes with the contents; a file
    // that keeps its name must be revalidated, as the next test checks.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers['vary']).toBe('Accept-Encoding');
    // The length must be that of the copy sent. The plain file's 1,800 with a compressed body
    // would leave a client waiting for bytes that never come.
    expect(res.rawPayload.length).toBe(Number(res.headers['content-length']));
    if (coding === undefined) expect(res.body).toBe(script);
  });

  it.each(['/', '/index.html', '/assets/plain.js'])('%s is revalidated, and unchanged it is answered 304', async (url) => {
    const res = await server.app.inject({ url });
    expect(res.headers['cache-control']).toBe('no-cache');
    // Sends back the ETag just received, as a browser does when it revalidates its cached copy.
    const again = await server.app.inject({ url, headers: { 'if-none-match': String(res.headers['etag']) } });
    expect(again.statusCode).toBe(304);
  });
});

describe('bad requests', () => {
  // A limit of 100 bytes lets short bodies test both sides of it: "a=" with 99 letters is 101
  // bytes and refused, with 98 it is exactly 100.
  beforeEach(async () => {
    server = await createTestApp({ bodyLimit: 100 });
  });

  // The message command refuses POST with 405, so a 400, 413 or 415 shows that the form was turned
  // away before it got that far.
  const post = (payload: string | Buffer, contentType = 'application/x-www-form-urlencoded') =>
    server.app.inject({ method: 'POST', url: '/trivok_site/APIS/?dir=message&dir2=mb', headers: { 'content-type': contentType }, payload });

  // The rows hold functions because the table is built before the hook has created a server. The
  // non-UTF-8 form is a Buffer, as a string would be encoded to valid UTF-8 on its way out.
  it.each([
    ['a query with bad percent-encoding', () => server.app.inject({ url: '/trivok_site/APIS/?dir=message&dir2=mb&x=%zz' }), 400],
    ['a query with a cut UTF-8 sequence', () => server.app.inject({ url: '/trivok_site/APIS/?dir=message%E0%A4&dir2=mb' }), 400],
    ['a path with bad percent-encoding', () => server.app.inject({ url: '/trivok_site/%zz' }), 400],
    ['a form with bad percent-encoding', () => post('name=%FF'), 400],
    ['a form that is not UTF-8', () => post(Buffer.from([0x61, 0x3d, 0xff, 0xfe])), 400],
    ['a body over the limit', () => post(`a=${'x'.repeat(99)}`), 413],
    ['a JSON body', () => post('{"a":1}', 'application/json'), 415],
    ['a text body', () => post('a=1', 'text/plain'), 415],
    ['a form in another charset', () => post('a=1', 'application/x-www-form-urlencoded; charset=iso-8859-1'), 415],
  ])('%s gets a JSON error and the server keeps answering', async (_label, send, status) => {
    const res = await send();
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toEqual({ error: expect.any(String) });

    // A good request to the same app shows that the bad one did not leave it broken.
    const next = await server.app.inject({ url: '/trivok_site/APIS/?dir=message&dir2=mb' });
    expect(next.statusCode).toBe(200);
  });

  it('accepts a body of exactly the limit', async () => {
    const res = await post(`a=${'x'.repeat(98)}`);
    // The body got past the limit and the parser; message itself only answers GET.
    expect(res.statusCode).toBe(405);
  });
});

describe('CORS', () => {
  const allowed = 'https://shell.example';

  it.each([
    ['an allowed origin', allowed, allowed],
    ['a native shell origin', 'capacitor://localhost', 'capacitor://localhost'],
    ['another origin', 'https://evil.example', undefined],
    ['an allowed origin with another port', 'https://shell.example:8443', undefined],
  ])('%s', async (_label, origin, expected) => {
    server = await createTestApp({ corsOrigins: [allowed, 'capacitor://localhost'] });
    // A command that answers, a command that does not exist and a static page: the headers must be
    // the same on success, on error and outside the command endpoint.
    for (const url of ['/trivok_site/APIS/?dir=message&dir2=mb', '/trivok_site/APIS/?dir=nope&dir2=mb', '/']) {
      const res = await server.app.inject({ url, headers: { origin } });
      expect(res.headers['access-control-allow-origin']).toBe(expected);
      // Vary is expected for a refused origin too, or a cache could hand the answer without CORS
      // headers to an origin that is allowed.
      expect(res.headers.vary).toBe('Origin');
    }
  });

  it('answers a preflight of an allowed origin only', async () => {
    server = await createTestApp({ corsOrigins: [allowed] });
    const preflight = (origin: string) =>
      server.app.inject({
        method: 'OPTIONS',
        url: '/trivok_site/APIS/?dir=message&dir2=mb',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    const ok = await preflight(allowed);
    expect(ok.statusCode).toBe(204);
    expect(ok.headers['access-control-allow-origin']).toBe(allowed);
    expect(ok.headers['access-control-allow-methods']).toBe('GET, POST');
    const refused = await preflight('https://evil.example');
    expect(refused.headers['access-control-allow-origin']).toBeUndefined();
    expect(refused.headers['access-control-allow-methods']).toBeUndefined();
  });

  it('sends no CORS headers without an allowlist', async () => {
    server = await createTestApp();
    const res = await server.app.inject({ url: '/trivok_site/APIS/?dir=message&dir2=mb', headers: { origin: allowed } });
    // The request does carry an Origin. With no allowlist the answer does not depend on it, so
    // Vary must be absent too.
    expect(Object.keys(res.headers).filter((h) => h.startsWith('access-control-') || h === 'vary')).toEqual([]);
  });
});
