/*
 * Checks what the endpoint does around a command: choosing it by dir and dir2, refusing wrong
 * methods, parsing query and form, and turning a thrown error into a reply. The app is built with
 * a registry of three commands, the real message and two made here, one that returns its input and
 * one that throws. Requests go in through inject, and log lines collect in a string that the last
 * tests read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../testing/test-app.ts';
import { jsonReply, type Command } from './command.ts';
import { commandRegistry } from './index.ts';
import { message } from './message.ts';

const echo: Command = {
  name: 'echo',
  method: 'POST',
  // The reply shows the parsed pairs in order and, beside them, what form.first gives for a
  // repeated name. The null matters: JSON drops an undefined property, and the test of the empty
  // form expects firstItem to be there.
  handle: ({ query, form }) =>
    jsonReply({
      query: query.pairs.map(([n, v]) => [n, v]),
      form: form.pairs.map(([n, v]) => [n, v]),
      firstItem: form.first.get('item') ?? null,
    }),
};

const failing: Command = {
  name: 'failing',
  method: 'POST',
  // Throws directly instead of returning a rejected promise. The text is looked for in the log and
  // must be absent from the reply.
  handle: () => {
    throw new Error('the kitchen printer is on fire');
  },
};

let server: TestApp;
let logged: string;
beforeEach(async () => {
  // Emptied before the app is built, because the stream only appends; lines left from an earlier
  // test would break the check for an empty log.
  logged = '';
  server = await createTestApp(
    {},
    { commands: commandRegistry([message, echo, failing]), log: { level: 'info', stream: { write: (line) => (logged += line) } } },
  );
});
afterEach(async () => {
  await server.close();
});

const postForm = (url: string, payload: string) =>
  server.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }, payload });

describe('the command endpoint', () => {
  // A repeated dir gives 400, but a repeated dir2 gives 404 like a wrong one. The constructor row
  // guards the lookup by name: a plain object would find that key on its prototype.
  it.each([
    ['no query', '/trivok_site/APIS/', 404],
    ['no dir', '/trivok_site/APIS/?dir2=mb', 404],
    ['an empty dir', '/trivok_site/APIS/?dir=&dir2=mb', 404],
    ['an unknown dir', '/trivok_site/APIS/?dir=nope&dir2=mb', 404],
    ['a dir named like an object property', '/trivok_site/APIS/?dir=constructor&dir2=mb', 404],
    ['no dir2', '/trivok_site/APIS/?dir=message', 404],
    ['dir2 other than mb', '/trivok_site/APIS/?dir=message&dir2=web', 404],
    ['dir2 twice', '/trivok_site/APIS/?dir=message&dir2=mb&dir2=web', 404],
    ['dir twice', '/trivok_site/APIS/?dir=message&dir=echo&dir2=mb', 400],
  ])('%s gets a JSON error', async (_label, url, status) => {
    const res = await server.app.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  // The const assertion keeps the methods as literal types, which inject needs. The second URL
  // also lacks the slash before the query, so both spellings must reach the endpoint.
  it.each([
    ['a GET command posted', 'POST', '/trivok_site/APIS/?dir=message&dir2=mb', 'GET'],
    ['a POST command fetched', 'GET', '/trivok_site/APIS?dir=echo&dir2=mb', 'POST'],
    ['a method the app never uses', 'DELETE', '/trivok_site/APIS/?dir=message&dir2=mb', 'GET'],
  ] as const)('%s gets a 405 naming the method to use', async (_label, method, url, allow) => {
    const res = await server.app.inject({ method, url });
    expect(res.statusCode).toBe(405);
    expect(res.headers.allow).toBe(allow);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  // In the form %23 becomes #, a plus becomes a space and %E2%82%B9 becomes ₹, while a name
  // without an equals sign gets an empty value. Of the two item values, firstItem is the earlier.
  it('hands a command the query and every form value in order, names repeated', async () => {
    const res = await postForm(
      '/trivok_site/APIS/?dir=echo&dir2=mb&mobile_id=c0ffee&cart=0,12,12,40',
      'item=12_0%237%3A30%40Cheese%2C1&note=Less+spicy%0D%0Aplease&item=%E2%82%B9+5&empty=&bare',
    );
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.json()).toEqual({
      query: [
        ['dir', 'echo'],
        ['dir2', 'mb'],
        ['mobile_id', 'c0ffee'],
        ['cart', '0,12,12,40'],
      ],
      form: [
        ['item', '12_0#7:30@Cheese,1'],
        ['note', 'Less spicy\r\nplease'],
        ['item', '₹ 5'],
        ['empty', ''],
        ['bare', ''],
      ],
      firstItem: '12_0#7:30@Cheese,1',
    });
  });

  it('takes a post without a body as an empty form', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/trivok_site/APIS/?dir=echo&dir2=mb' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ form: [], firstItem: null });
  });

  it('answers a failing command with a bare 500 and logs the error without the query or the form', async () => {
    const res = await postForm('/trivok_site/APIS/?dir=failing&dir2=mb&mobileid=c0ffee42', 'mobile=9876543210&pin=4821');
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ error: 'internal server error' });
    expect(res.body).not.toContain('printer');

    expect(logged).toContain('the kitchen printer is on fire');
    expect(logged).toContain('/trivok_site/APIS/');
    // The first value was sent in the query, the other two in the form; the path itself may be
    // logged, as the line above requires.
    for (const secret of ['c0ffee42', '9876543210', '4821']) expect(logged).not.toContain(secret);

    // One failed command must leave the app able to answer the next request.
    expect((await server.app.inject({ url: '/trivok_site/APIS/?dir=message&dir2=mb' })).statusCode).toBe(200);
  });

  it('does not log client errors', async () => {
    await server.app.inject({ url: '/trivok_site/APIS/?dir=nope&dir2=mb' });
    // %FF is not valid UTF-8, so this form cannot be decoded, whereas the request before it names
    // an unknown command.
    await postForm('/trivok_site/APIS/?dir=echo&dir2=mb', 'pin=%FF4821');
    expect(logged).toBe('');
  });
});
