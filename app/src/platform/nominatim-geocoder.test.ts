/*
 * Checks the geocoder from its pure parts outwards. The first groups feed hand-built places to the
 * functions that turn an answer into address lines or a suggestion, and compare request addresses
 * as exact strings. The last group puts a fake fetch behind the whole geocoder, so that status
 * codes, broken bodies and lost connections pass through the same path as real answers. No test
 * touches the network.
 */
import { describe, expect, it } from 'vitest';
import type { NominatimAddress, NominatimPlace } from '../../../domain/nominatim.ts';
import { nominatimGeocoder, reverseAddress, reverseResults, searchAddress, suggestionOf } from './nominatim-geocoder.ts';

/**
 * Builds a complete place so that a row states only what matters to it. The name defaults to the
 * first part of the display name, an undefined address leaves the key out altogether, and `over`
 * is spread last so that it wins over the defaults.
 */
function place(display_name: string, address: NominatimAddress | undefined, over: Partial<NominatimPlace> = {}): NominatimPlace {
  return {
    place_id: 1,
    licence: 'test',
    lat: '21.145',
    lon: '79.084',
    category: 'highway',
    type: 'primary',
    place_rank: 26,
    importance: 0.3,
    addresstype: 'road',
    name: display_name.split(', ')[0] ?? '',
    display_name,
    boundingbox: ['21.14', '21.15', '79.08', '79.09'],
    ...(address ? { address } : {}),
    ...over,
  };
}

/**
 * Holds no road, so it serves both as the address of the locality itself and as the base that a
 * street row extends.
 */
const sitabuldi = { suburb: 'Sitabuldi', city: 'Nagpur', state: 'Maharashtra', postcode: '440012', country: 'India', country_code: 'in' };

describe('one reverse answer as a list of results', () => {
  // Only the coarser lines are checked for duplicates, so the locality line stays second even when
  // it equals the display name. In the Khapri row the village is taken as the locality; the city
  // search then skips that value and falls through to the county, giving "Khapri, Nagpur District,
  // Maharashtra, India". A city is not among the locality parts, so a place with nothing finer
  // yields one result.
  it.each<[string, NominatimPlace, string[]]>([
    [
      'a street: the display name, then the locality line, then coarser lines',
      place('Station Road, Sitabuldi, Nagpur, Maharashtra, 440012, India', { road: 'Station Road', ...sitabuldi }),
      [
        'Station Road, Sitabuldi, Nagpur, Maharashtra, 440012, India',
        'Sitabuldi, Nagpur, Maharashtra, 440012, India',
        'Nagpur, Maharashtra, 440012, India',
        'Maharashtra, India',
        'India',
      ],
    ],
    [
      'the locality itself: the second result is still its line',
      place('Sitabuldi, Nagpur, Maharashtra, 440012, India', sitabuldi),
      ['Sitabuldi, Nagpur, Maharashtra, 440012, India', 'Sitabuldi, Nagpur, Maharashtra, 440012, India', 'Nagpur, Maharashtra, 440012, India', 'Maharashtra, India', 'India'],
    ],
    [
      'a neighbourhood where there is no suburb',
      place('12, MG Road, Koramangala, Bengaluru, Karnataka, 560034, India', { house_number: '12', road: 'MG Road', neighbourhood: 'Koramangala', city: 'Bengaluru', state: 'Karnataka', postcode: '560034', country: 'India' }),
      ['12, MG Road, Koramangala, Bengaluru, Karnataka, 560034, India', 'Koramangala, Bengaluru, Karnataka, 560034, India', 'Bengaluru, Karnataka, 560034, India', 'Karnataka, India', 'India'],
    ],
    [
      'a village that is also the town: named once',
      place('Khapri, Nagpur District, Maharashtra, India', { village: 'Khapri', county: 'Nagpur District', state: 'Maharashtra', country: 'India' }),
      ['Khapri, Nagpur District, Maharashtra, India', 'Khapri, Nagpur District, Maharashtra, India', 'Nagpur District, Maharashtra, India', 'Maharashtra, India', 'India'],
    ],
    ['only a city: one result, no locality line', place('Nagpur, Maharashtra, India', { city: 'Nagpur', state: 'Maharashtra', country: 'India' }), ['Nagpur, Maharashtra, India']],
    ['no address details: one result', place('Somewhere, India', undefined), ['Somewhere, India']],
    ['an empty display name: none', place('', sitabuldi), []],
  ])('%s', (_label, answer, expected) => {
    expect(reverseResults(answer).map((r) => r.formattedAddress)).toEqual(expected);
  });
});

describe('a search hit as a suggestion', () => {
  // The title is cut from the front of the display name together with the comma after it, but only
  // when the display name starts with it. An empty name falls back to the text before the first
  // comma, here "221". A latitude of "north" parses to NaN, which rejects the hit.
  it.each<[string, NominatimPlace, ReturnType<typeof suggestionOf>]>([
    [
      'its name over the rest of the display name',
      place('Variety Square, Sitabuldi Main Road, Sitabuldi, Nagpur, Maharashtra, 440012, India', sitabuldi, { name: 'Variety Square' }),
      { title: 'Variety Square', subtitle: 'Sitabuldi Main Road, Sitabuldi, Nagpur, Maharashtra, 440012, India', position: { lat: 21.145, lng: 79.084 } },
    ],
    [
      'no name: the first part of the display name',
      place('221, Wardha Road, Ramdaspeth, Nagpur', undefined, { name: '' }),
      { title: '221', subtitle: 'Wardha Road, Ramdaspeth, Nagpur', position: { lat: 21.145, lng: 79.084 } },
    ],
    ['a name that does not begin the display name keeps it whole', place('Nagpur, India', undefined, { name: 'नागपूर' }), { title: 'नागपूर', subtitle: 'Nagpur, India', position: { lat: 21.145, lng: 79.084 } }],
    ['coordinates that are not numbers: no suggestion', place('Nowhere', undefined, { lat: 'north' }), null],
  ])('%s', (_label, hit, expected) => {
    expect(suggestionOf(hit)).toEqual(expected);
  });
});

describe('the addresses asked', () => {
  const base = 'https://restaurant.example/trivok_site/geocode';

  it('reverse: the point, jsonv2, the finest zoom, the address details', () => {
    // Coordinates are rounded to seven decimals, so 21.14456789012 becomes 21.1445679, while
    // 79.0750001 already fits and is unchanged.
    expect(reverseAddress(base, { lat: 21.14456789012, lng: 79.0750001 })).toBe(
      `${base}/reverse?format=jsonv2&lat=21.1445679&lon=79.0750001&zoom=18&addressdetails=1`,
    );
  });

  it('search: the text encoded, the countries, the circle as a viewbox that only biases', () => {
    // The ampersand in the text must be encoded or it would start a new parameter. The viewbox
    // runs west, south, east, north: 1000 metres is about 0.008993 degrees of latitude, but
    // 0.009642 of longitude, since meridians lie closer together at this latitude.
    expect(searchAddress(base, 'Variety Sq & co', { countryCodes: ['in'], bias: { center: { lat: 21.1458, lng: 79.0882 }, radiusMetres: 1000 } })).toBe(
      `${base}/search?format=jsonv2&q=Variety%20Sq%20%26%20co&addressdetails=1&limit=8&countrycodes=in&viewbox=79.078558,21.136807,79.097842,21.154793&bounded=0`,
    );
  });

  it('search without a usable circle sends no viewbox', () => {
    // Zero fails the greater-than-zero test, and so does NaN, because comparisons with it are
    // false.
    for (const radiusMetres of [0, Number.NaN]) {
      expect(searchAddress(base, 'x', { countryCodes: ['in'], bias: { center: { lat: 21, lng: 79 }, radiusMetres } })).not.toContain('viewbox');
    }
  });
});

describe('answers as the screen reads them', () => {
  // Creates a new Response on each call, since a body can be read only once. The requested address
  // is ignored, which is why an empty base will do below.
  const answering = (status: number, body: string): typeof fetch => async () => new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
  const point = { lat: 21.145, lng: 79.084 };
  const street = JSON.stringify(place('Station Road, Sitabuldi, Nagpur, Maharashtra, 440012, India', { road: 'Station Road', ...sitabuldi }));

  // The last column is the number of results; the street gives five, from the display name down to
  // the country. The "Unable to geocode" body is valid JSON without a display name, so it counts
  // as no results, whereas a 500 status and unparsable text both throw while the answer is being
  // fetched and become ERROR.
  it.each<[string, number, string, string, number]>([
    ['a place', 200, street, 'OK', 5],
    ['"Unable to geocode"', 200, '{"error":"Unable to geocode"}', 'ZERO_RESULTS', 0],
    ['an error status', 500, street, 'ERROR', 0],
    ['a body that is not JSON', 200, '<html>', 'ERROR', 0],
  ])('reverse, %s', async (_label, status, body, expected, count) => {
    const answer = await nominatimGeocoder('', answering(status, body)).reverse(point);
    expect(answer.status).toBe(expected);
    expect(answer.results).toHaveLength(count);
  });

  it('reverse without a connection is an error, not a rejection', async () => {
    // Fetch rejects with a TypeError when the network fails, so no status is there to inspect.
    const offline: typeof fetch = async () => {
      throw new TypeError('Failed to fetch');
    };
    await expect(nominatimGeocoder('', offline).reverse(point)).resolves.toEqual({ status: 'ERROR', results: [] });
  });

  it('search keeps the usable hits and asks nothing for a blank text', async () => {
    const asked: string[] = [];
    const fetchFn: typeof fetch = async (input) => {
      asked.push(String(input));
      // Of the three hits only the street survives: the error object has no display name and fails
      // the place check, and the empty latitude parses to NaN, so no suggestion is made from it.
      return new Response(JSON.stringify([JSON.parse(street), { error: 'x' }, place('Bad', undefined, { lat: '' })]), { status: 200 });
    };
    const geocoder = nominatimGeocoder('/g', fetchFn);
    expect((await geocoder.search('station', { countryCodes: ['in'] })).map((s) => s.title)).toEqual(['Station Road']);
    expect(await geocoder.search('   ', { countryCodes: ['in'] })).toEqual([]);
    // One request in total, made by the first search; the blank text returned before fetch was
    // reached.
    expect(asked).toHaveLength(1);
  });
});
