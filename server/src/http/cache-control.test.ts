/*
 * Checks the caching policy at two levels: the first suite calls cacheControlFor directly with
 * paths inside the served folder, the second sends requests to a whole app and reads the header of
 * its replies. Each test of the second suite gets an app of its own, whose folder receives two
 * more files before any request, and closes it afterwards. Expected values are the exported
 * constants, so a changed header text would pass here.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../testing/test-app.ts';
import { cacheControlFor, IMMUTABLE, REVALIDATE } from './cache-control.ts';

describe('cacheControlFor', () => {
  // 'assets/hp-B7sK2m_Q.js.br' first loses '.br', then matches on the 8 characters 'B7sK2m_Q';
  // 'assets/short-abc.js' has only 3 characters after its hyphen, so it is revalidated.
  it.each([
    ['assets/hp-B7sK2m_Q.js', IMMUTABLE],
    ['assets/app-Dq1-xY9z.css', IMMUTABLE],
    ['assets/sqlite3-CkL0aP3e.wasm', IMMUTABLE],
    ['assets/hp-B7sK2m_Q.js.br', IMMUTABLE],
    ['assets/hp-B7sK2m_Q.js.gz', IMMUTABLE],
    ['/assets/hp-B7sK2m_Q.js', IMMUTABLE],
    ['index.html', REVALIDATE],
    ['hp_cart.html', REVALIDATE],
    ['hp_cart.html.br', REVALIDATE],
    ['update.php', REVALIDATE],
    ['sw.js', REVALIDATE],
    ['manifest.webmanifest', REVALIDATE],
    ['icons/icon-192.png', REVALIDATE],
    // Not hashed, even though it sits in the assets folder.
    ['assets/readme.txt', REVALIDATE],
    ['assets/short-abc.js', REVALIDATE],
    // A hashed-looking name outside the build's assets folder is not trusted to be immutable.
    ['images/menu/paneer-tikka-12345678.svg', REVALIDATE],
    // Vite's own names, whose hash may hold "-" and "_", and their precompressed copies.
    ['assets/hp-DIbg2eR-.js', IMMUTABLE],
    ['assets/sqlite3-1OfyVWLO.wasm.br', IMMUTABLE],
    ['assets/back-key-DUPSdXMW.css.gz', IMMUTABLE],
    ['assets/deeper/hp-DIbg2eR-.js', IMMUTABLE],
    ['assets/plain.js', REVALIDATE],
    ['hp.html.gz', REVALIDATE],
    ['sw.js.br', REVALIDATE],
    ['favicon.svg', REVALIDATE],
    // A path that leaves the folder is never an asset of the build.
    ['../elsewhere/assets/hp-DIbg2eR-.js', REVALIDATE],
  ])('%s: %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });
});

describe('cache headers the server sends', () => {
  let server: TestApp;
  beforeEach(async () => {
    server = await createTestApp();
    mkdirSync(join(server.settings.appDir, 'assets'), { recursive: true });
    // The policy follows from the path alone, so any content will do.
    writeFileSync(join(server.settings.appDir, 'assets', 'hp-B7sK2m_Q.js'), 'export {};');
    writeFileSync(join(server.settings.appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  });
  afterEach(async () => {
    await server.close();
  });

  it.each([
    ['/assets/hp-B7sK2m_Q.js', IMMUTABLE],
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/sw.js', REVALIDATE],
    ['/update.php', REVALIDATE],
    ['/trivok_site/images/logo.svg', REVALIDATE],
  ])('%s is sent with %s', async (url, expected) => {
    const res = await server.app.inject({ url });
    // Checked before the header, so a file that is not served shows up as a wrong status.
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(expected);
  });

  it('a revalidated document is answered 304 by its ETag, with the same policy', async () => {
    const first = await server.app.inject({ url: '/index.html' });
    const etag = first.headers.etag;
    expect(etag).toEqual(expect.any(String));
    // The header's type allows undefined, which String would turn into the text 'undefined'; the
    // check above rules that out.
    const again = await server.app.inject({ url: '/index.html', headers: { 'if-none-match': String(etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.headers['cache-control']).toBe(REVALIDATE);
  });

  it('commands are not sent with a file policy', async () => {
    const res = await server.app.inject({ url: '/trivok_site/APIS/?dir=message&dir2=mb' });
    // Rules out the year-long policy only: another value, or no header at all, passes.
    expect(res.headers['cache-control']).not.toBe(IMMUTABLE);
  });
});
