import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { restaurantSettings } from '../db/restaurant-settings.ts';
import { createTestApp, type TestApp } from '../testing/test-app.ts';

let server: TestApp;
beforeEach(async () => {
  server = await createTestApp();
});
afterEach(async () => {
  await server.close();
});

describe('message', () => {
  it.each([
    ['no notice', ''],
    ['a notice, placed as the restaurant wrote it', '<p class="notice">Closed on <b>Holi</b> &amp; Diwali</p>'],
  ])('%s', async (_label, notice) => {
    restaurantSettings(server.db).set('notice_markup', notice);
    const res = await server.app.inject({ url: '/trivok_site/APIS/?dir=message&dir2=mb' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toBe(notice);
  });
});
