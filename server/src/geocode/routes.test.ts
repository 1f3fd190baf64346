/*
 * Drives the geocoder's reverse and search routes through a whole test app and checks status,
 * headers and JSON bodies. One app, started before the tests and closed after them, serves every
 * case; the cases send only GET requests, so their order does not matter. The expected names and
 * addresses come from the gazetteer's own data, so an edit to a place there can break them. The
 * last table pins the exact text of each refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../testing/test-app.ts';
import { GEOCODE_PREFIX } from './routes.ts';

let server: TestApp;
beforeAll(async () => {
  server = await createTestApp();
});
afterAll(async () => {
  await server.close();
});

/**
 * inject hands the request to Fastify without opening a socket. The path goes in unescaped, so
 * each test writes its own percent-encoding.
 */
const get = (path: string) => server.app.inject({ method: 'GET', url: `${GEOCODE_PREFIX}/${path}` });

describe('the geocoder routes', () => {
  it('reverse answers one jsonv2 place with its address', async () => {
    // The point is exactly where Variety Square stands, so its distance is 0 m and, at zoom 18,
    // the landmark wins over the street it lies on.
    const reply = await get('reverse?format=jsonv2&lat=21.145&lon=79.084&zoom=18&addressdetails=1');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.json()).toMatchObject({
      category: 'highway',
      name: 'Variety Square',
      display_name: 'Variety Square, Sitabuldi Main Road, Sitabuldi, Nagpur, Maharashtra, 440012, India',
      address: { suburb: 'Sitabuldi', postcode: '440012', country_code: 'in' },
    });
    // toMatchObject ignores key order and extra keys; this list fixes both.
    expect(Object.keys(reply.json())).toEqual([
      'place_id', 'licence', 'lat', 'lon', 'category', 'type', 'place_rank', 'importance', 'addresstype', 'name', 'display_name', 'address', 'boundingbox',
    ]);
  });

  it('reverse outside every area answers as Nominatim does, 200 with an error', async () => {
    // Latitude 19.076 lies south of the city's extent, which begins at 21.08, so not even the city
    // is named.
    const reply = await get('reverse?format=jsonv2&lat=19.076&lon=72.8777');
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ error: 'Unable to geocode' });
  });

  it('the json form names the category "class"; addressdetails=0 leaves the address out', async () => {
    const place = (await get('reverse?format=json&lat=21.145&lon=79.084&addressdetails=0')).json();
    expect(place.class).toBe('highway');
    expect(place).not.toHaveProperty('category');
    expect(place).not.toHaveProperty('address');
  });

  it('search answers a list, with the bias, the country and the limit applied', async () => {
    const viewbox = '79.0700,21.1640,79.0850,21.1730';
    const reply = await get(`search?format=jsonv2&q=road&countrycodes=in&viewbox=${viewbox}&bounded=0&limit=3&addressdetails=1`);
    expect(reply.statusCode).toBe(200);
    const places = reply.json() as { name: string; address: { suburb: string } }[];
    // Both streets have "road" in their own name (quality 1) and sort alphabetically. Gandhi Chowk
    // matches just through its street, Sadar Bazaar Road (quality 0), yet comes before roads
    // elsewhere because being inside the viewbox is compared first.
    expect(places.map((p) => p.name)).toEqual(['Mount Road', 'Sadar Bazaar Road', 'Gandhi Chowk']);
    expect(places[0]!.address.suburb).toBe('Sadar');
    expect((await get('search?q=road&countrycodes=us')).json()).toEqual([]);
    expect((await get('search?q=road')).json()[0]).not.toHaveProperty('address');
  });

  it('a query of blanks finds nothing; percent-encoded words are read', async () => {
    expect((await get('search?q=+++')).json()).toEqual([]);
    // "sq" is enough because a query word need only begin a word of the place.
    expect((await get('search?q=Variety%20Sq')).json()[0].name).toBe('Variety Square');
  });

  it.each([
    ['reverse without lat', 'reverse?lon=79.08', 'the query needs lat'],
    ['reverse with a word for lat', 'reverse?lat=north&lon=79.08', 'lat must be a decimal number'],
    ['a latitude past the pole', 'reverse?lat=91&lon=79.08', 'lat must lie between -90 and 90'],
    ['a key given twice', 'reverse?lat=21.1&lat=21.2&lon=79.08', 'lat is given more than once'],
    ['a format not spoken here', 'reverse?lat=21.1&lon=79.08&format=xml', 'format must be one of "json", "jsonv2"'],
    ['search without q', 'search?format=jsonv2', 'the query needs q: structured searches are not answered here'],
    ['a broken viewbox', 'search?q=road&viewbox=1,2,3', 'viewbox must be four numbers: x1,y1,x2,y2'],
    ['country codes that are not codes', 'search?q=road&countrycodes=india', 'countrycodes must be two-letter country codes joined by commas'],
    ['a limit that is not a number', 'search?q=road&limit=ten', 'limit must be a whole number'],
    ['a query with a control character', 'search?q=road%00', 'q must not hold control characters'],
  ])('refuses %s with a 400 that says why', async (_label, path, message) => {
    const reply = await get(path);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: message });
  });
});
