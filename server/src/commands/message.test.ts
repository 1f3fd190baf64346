/*
 * Stores a notice in the settings, asks for the message command over HTTP and compares the reply
 * with what was stored. The same two notices go through both modes: without demo auto-fill the
 * body is the notice and nothing more, with it the notice comes first and a hidden element
 * follows. Each test puts its own server in the shared variable, and afterEach closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { attribute, byId, parseHtml, textOf } from '../../testing/fragment-dom.ts';
import { createTestApp, type TestApp } from '../../testing/test-app.ts';

let server: TestApp;
afterEach(async () => {
  await server.close();
});

const NOTICES = [
  ['no notice', ''],
  ['a notice, placed as the restaurant wrote it', '<p class="notice">Closed on <b>Holi</b> &amp; Diwali</p>'],
] as const;

describe('message', () => {
  it.each(NOTICES)('%s', async (_label, notice) => {
    server = await createTestApp();
    await server.store.settings.set('notice_markup', notice);
    const res = await server.app.inject({ url: '/trivok_site/APIS/?dir=message&dir2=mb' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toBe(notice);
  });

  it.each(NOTICES)('with demo auto-fill, %s, and the hidden request to fill in the PIN', async (_label, notice) => {
    server = await createTestApp({ demoAutofill: true });
    await server.store.settings.set('notice_markup', notice);
    const res = await server.app.inject({ url: '/trivok_site/APIS/?dir=message&dir2=mb' });
    expect(res.statusCode).toBe(200);
    // Any string starts with the empty notice, so in that case only the checks on the element
    // below prove anything.
    expect(res.body.startsWith(notice)).toBe(true);
    const fragment = parseHtml(res.body);
    const autofill = byId(fragment, 'dvAutomaticSMS');
    expect(textOf(autofill)).toBe('Yes');
    expect(attribute(autofill, 'hidden')).toBe('');
  });
});
