/*
 * Runs the geocoder against the real NAGPUR gazetteer, so the expected names and orders change
 * with that data. The first half goes from a point to an address, with its reach, its edges and
 * its zoom levels; the second goes from words to a ranked list of places. One geocoder serves all
 * the tests.
 */
import { describe, expect, it } from 'vitest';
import { boxAround, inBox, type LatLon } from '../../../domain/nominatim.ts';
import { RESTAURANT_NAME, RESTAURANT_POSITION } from '../../../domain/restaurant.ts';
import { NAGPUR } from './gazetteer.ts';
import { GazetteerGeocoder, nearestOnLine } from './gazetteer-geocoder.ts';

const geocoder = new GazetteerGeocoder();
const at = (lat: number, lon: number): LatLon => ({ lat, lon });

describe('reverse geocoding', () => {
  // Extents include their edges: latitude 21.2 is still in the city, 21.2000001 is not. An edge
  // can therefore belong to two localities at once, and the distance to their centres decides
  // between them. An undefined zoom gives the most detailed answer.
  it.each<[string, LatLon, number | undefined, string | null]>([
    ['a landmark names itself, its street and its locality', at(21.145, 79.084), undefined, 'Variety Square, Sitabuldi Main Road, Sitabuldi, Nagpur, Maharashtra, 440012, India'],
    ['65 m off a street names the street', at(21.149, 79.0875), undefined, 'Station Road, Sitabuldi, Nagpur, Maharashtra, 440012, India'],
    ['nothing within reach names the locality', at(21.1515, 79.093), undefined, 'Sitabuldi, Nagpur, Maharashtra, 440012, India'],
    ['on the outer edge of a locality, still inside it', at(21.175, 79.075), undefined, 'Sadar, Nagpur, Maharashtra, 440001, India'],
    ['on an edge two localities share, the nearer centre wins', at(21.144, 79.072), undefined, 'Dharampeth, Nagpur, Maharashtra, 440010, India'],
    ['on another shared edge, the other side wins', at(21.1525, 79.072), undefined, 'Civil Lines, Nagpur, Maharashtra, 440001, India'],
    ['in the city but outside every locality, only the city', at(21.157, 79.08), undefined, 'Nagpur, Maharashtra, India'],
    ["on the city's edge, the city", at(21.2, 79.1), undefined, 'Nagpur, Maharashtra, India'],
    ['outside every area, nothing', at(19.076, 72.8777), undefined, null],
    ['just past the city edge, nothing', at(21.2000001, 79.1), undefined, null],
    ['zoom 16 stops at streets', at(21.145, 79.084), 16, 'Sitabuldi Main Road, Sitabuldi, Nagpur, Maharashtra, 440012, India'],
    ['zoom 13 stops at the locality', at(21.145, 79.084), 13, 'Sitabuldi, Nagpur, Maharashtra, 440012, India'],
    ['zoom 10 stops at the city', at(21.145, 79.084), 10, 'Nagpur, Maharashtra, India'],
  ])('%s', (_label, point, zoom, expected) => {
    // A point outside every area has no place to read, and the fallback turns that into the null
    // the table states.
    expect(geocoder.reverse(point, zoom)?.display_name ?? null).toBe(expected);
  });

  it("answers the restaurant's own position with the restaurant", () => {
    const place = geocoder.reverse(at(RESTAURANT_POSITION.lat, RESTAURANT_POSITION.lon))!;
    expect(place).toMatchObject({
      name: RESTAURANT_NAME,
      category: 'amenity',
      type: 'restaurant',
      address: { amenity: RESTAURANT_NAME, road: 'Station Road', suburb: 'Sitabuldi', city: 'Nagpur', state: 'Maharashtra', postcode: '440012', country: 'India', country_code: 'in' },
    });
  });

  // The position is that of the locality, not of the point asked about: 21.1465 lies midway
  // between the box's 21.14 and 21.153. The box lists both latitudes before both longitudes.
  it('answers in the jsonv2 form: decimal texts, a bounding box, a rank', () => {
    const place = geocoder.reverse(at(21.1515, 79.093))!;
    expect(place).toMatchObject({ lat: '21.1465000', lon: '79.0835000', addresstype: 'suburb', place_rank: 18, boundingbox: ['21.1400000', '21.1530000', '79.0720000', '79.0950000'] });
    expect(typeof place.place_id).toBe('number');
  });

  it('a street answer points at the nearest point of the street', () => {
    const place = geocoder.reverse(at(21.149, 79.0875))!;
    // The street is picked by its place in the gazetteer and has to be the one that answers for
    // this point, Station Road; reordering the data can fail this test.
    const onLine = nearestOnLine(at(21.149, 79.0875), NAGPUR.localities[0]!.streets[0]!.line);
    // The answer's latitude is text cut to a fixed number of decimals, so it is compared closely
    // rather than exactly.
    expect(Number(place.lat)).toBeCloseTo(onLine.at.lat, 6);
    expect(onLine.metres).toBeGreaterThan(60);
    expect(onLine.metres).toBeLessThan(70);
  });

  // This guards the data as much as the code: a centre that fell to an overlapping neighbour would
  // fail here too.
  it('every locality lies in the city, and its centre in its extent', () => {
    for (const locality of NAGPUR.localities) {
      expect(inBox(NAGPUR.extent, locality.center)).toBe(true);
      expect(geocoder.localityAt(locality.center)?.name).toBe(locality.name);
    }
  });
});

describe('place search', () => {
  const names = (query: string, options?: Parameters<GazetteerGeocoder['search']>[1]) => geocoder.search(query, options).map((p) => p.name);
  // Without bounded this box only changes the order of the results; the bounded test below adds
  // the flag to the same box.
  const sadar = { viewbox: boxAround(at(21.1685, 79.0775), 700) };

  it.each<[string, string, string[]]>([
    ['a landmark by the beginning of its name', 'varie', ['Variety Square']],
    ['letters in any case, accents dropped', 'SITĀBULDI FO', ['Sitabuldi Fort']],
    ['a word that matches nothing', 'airport', []],
    ['nothing but punctuation', ' ,. ', []],
    ['a locality and where it lies', 'civil lines nagpur', ['Civil Lines']],
  ])('%s', (_label, query, expected) => {
    // A filled expectation is compared with the first results only, so weaker matches may follow.
    // For an empty one, slice(0, 0) would pass whatever was found, so undefined keeps the whole
    // list and proves it empty.
    expect(names(query).slice(0, expected.length || undefined)).toEqual(expected);
  });

  // The restaurant matches through its address, which has Station Road as its road, and so ranks
  // below the street itself.
  it('the whole name first, then what stands on it', () => {
    expect(names('station road')).toEqual(['Station Road', RESTAURANT_NAME]);
  });

  it('without a bias: by how well the name matches, then places before streets, then by name', () => {
    expect(names('road')).toEqual([
      'Central Bazaar Road',
      'Japanese Garden Road',
      'Mount Road',
      'Sadar Bazaar Road',
      'Shankar Nagar Road',
      'Sitabuldi Main Road',
      'Station Road',
      'Temple Road',
      'VCA Road',
      'Wardha Road',
    ]);
  });

  it('with a bias: what lies in the viewbox comes first, the rest still follows', () => {
    // The limit is raised for both searches so that the default one doesn't cut either list; equal
    // lengths then show that the bias dropped nothing.
    const biased = names('road', { ...sadar, limit: 40 });
    expect(biased.slice(0, 2)).toEqual(['Mount Road', 'Sadar Bazaar Road']);
    expect(biased).toContain('Station Road');
    expect(biased).toHaveLength(names('road', { limit: 40 }).length);
  });

  it('a bounded viewbox keeps only what lies in it', () => {
    // Gandhi Chowk matches without "road" in its name, so it comes after the two streets that have
    // it.
    expect(names('road', { ...sadar, bounded: true })).toEqual(['Mount Road', 'Sadar Bazaar Road', 'Gandhi Chowk']);
  });

  it.each<[string, string[] | undefined, number]>([
    ['India asked for', ['in'], 1],
    ['India among others', ['us', 'in'], 1],
    ['another country only', ['us'], 0],
    ['no country asked', undefined, 1],
  ])('country codes: %s', (_label, countryCodes, count) => {
    // With no country asked, the option is left out altogether; otherwise one matching code in the
    // list is enough.
    expect(geocoder.search('variety square', countryCodes ? { countryCodes } : {})).toHaveLength(count);
  });

  it('a limit between 1 and 40', () => {
    expect(names('road', { limit: 2 })).toHaveLength(2);
    expect(names('nagpur', { limit: 500 }).length).toBeLessThanOrEqual(40);
    // A limit of 0 is raised to 1 instead of giving an empty list.
    expect(names('road', { limit: 0 })).toHaveLength(1);
  });

  it('answers places with their address and a point to move the map to', () => {
    // Japanese Garden Road matches these words as well, so the limit of 1 also checks that the
    // garden ranks first.
    const [place] = geocoder.search('japanese garden', { limit: 1 });
    expect(place).toMatchObject({
      name: 'Japanese Garden',
      display_name: 'Japanese Garden, Japanese Garden Road, Civil Lines, Nagpur, Maharashtra, 440001, India',
      lat: '21.1575000',
      lon: '79.0600000',
    });
  });
});
