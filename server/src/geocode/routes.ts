// The geocoder the app asks by default: Nominatim's /reverse and /search under the site folder,
// answered from the gazetteer, so the map works with no network. Only the json forms are
// spoken; a parameter Nominatim knows but this gazetteer does not need is ignored.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { parseViewbox, UNABLE_TO_GEOCODE, type NominatimPlace } from '../../../domain/nominatim.ts';
import { BadRequest } from '../http/errors.ts';
import { parseUrlEncoded } from '../http/urlencoded.ts';
import { queryInput, type Input, type ValueRule } from '../input/readers.ts';
import { GazetteerGeocoder, MAX_SEARCH_LIMIT } from './gazetteer-geocoder.ts';

export const GEOCODE_PREFIX = '/trivok_site/geocode';

const FORMATS = ['json', 'jsonv2'] as const;
type Format = (typeof FORMATS)[number];

/**
 * Narrower than what Number accepts: "21.", ".5" and "-3" pass, while "1e3", "0x10" and an empty
 * text do not.
 */
const DECIMAL: ValueRule = { pattern: /^[+-]?(\d+(\.\d*)?|\.\d+)$/, expected: 'a decimal number' };
const FLAG: ValueRule = { pattern: /^[01]$/, expected: '0 or 1' };
/**
 * No sign and at most four digits, so the number is between 0 and 9999; the callers then bring it
 * into their own range.
 */
const WHOLE: ValueRule = { pattern: /^\d{1,4}$/, expected: 'a whole number' };
const COUNTRY_CODES: ValueRule = { pattern: /^[A-Za-z]{2}(,[A-Za-z]{2})*$/, expected: 'two-letter country codes joined by commas' };

/**
 * Cuts at the first "?", so a later one stays part of a value, and a URL without any gives an
 * empty query. The raw text goes to parseUrlEncoded instead of using Fastify's parsed query.
 */
function inputOf(request: FastifyRequest): Input {
  const start = request.url.indexOf('?');
  return queryInput(parseUrlEncoded(start === -1 ? '' : request.url.slice(start + 1), 'the query'));
}

/**
 * Only an absent format falls back to jsonv2; one that is present, even empty, has to pass the
 * list.
 */
function formatOf(read: Input): Format {
  return read.raw('format') === undefined ? 'jsonv2' : read.word('format', FORMATS);
}

/**
 * The bounds themselves are allowed: 90 is a latitude, 91 is refused. DECIMAL has to come first,
 * since a NaN would compare as not greater than the limit and slip through.
 */
function coordinate(read: Input, name: string, limit: number): number {
  const value = Number(read.value(name, DECIMAL));
  if (Math.abs(value) > limit) throw new BadRequest(`${name} must lie between -${limit} and ${limit}`);
  return value;
}

/** The place with its keys in Nominatim's order; the json form calls the category "class", as jsonv2 renamed it. */
function inFormat(place: NominatimPlace, format: Format, withAddress: boolean): Record<string, unknown> {
  // JSON.stringify writes keys in the order they are set here, and the route tests compare that
  // order, so a new key needs its right place.
  const { place_id, licence, lat, lon, category, type, place_rank, importance, addresstype, name, display_name, address, boundingbox } = place;
  return {
    place_id,
    licence,
    lat,
    lon,
    [format === 'json' ? 'class' : 'category']: category,
    type,
    place_rank,
    importance,
    addresstype,
    name,
    display_name,
    ...(withAddress && address ? { address } : {}),
    boundingbox,
  };
}

export function registerGeocodeRoutes(app: FastifyInstance, geocoder: GazetteerGeocoder = new GazetteerGeocoder()): void {
  app.get(`${GEOCODE_PREFIX}/reverse`, async (request, reply) => {
    const read = inputOf(request);
    const format = formatOf(read);
    const lat = coordinate(read, 'lat', 90);
    const lon = coordinate(read, 'lon', 180);
    const zoomText = read.optionalValue('zoom', WHOLE);
    // Zoom 19 and above count as 18, the most detailed level; 15 would reach the locality but no
    // street.
    const zoom = zoomText === undefined ? 18 : Math.min(18, Number(zoomText));
    // Reverse gives the address unless told "0"; search below leaves it out unless told "1".
    const withAddress = read.optionalValue('addressdetails', FLAG) !== '0';
    const place = geocoder.reverse({ lat, lon }, zoom);
    // A point outside the city is still a 200, with the error in the body. The content type is set
    // by hand because Fastify would label a string as plain text.
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(place ? inFormat(place, format, withAddress) : UNABLE_TO_GEOCODE));
  });

  app.get(`${GEOCODE_PREFIX}/search`, async (request, reply) => {
    const read = inputOf(request);
    const format = formatOf(read);
    // Checked ahead of read.text so that a missing q gets the message about structured searches.
    if (read.raw('q') === undefined) throw new BadRequest('the query needs q: structured searches are not answered here');
    const query = read.text('q', { max: 255 });
    const codes = read.optionalValue('countrycodes', COUNTRY_CODES);
    const viewboxText = read.raw('viewbox');
    // Three outcomes: undefined for an absent or empty viewbox, null for a malformed one, which
    // the next line refuses, and otherwise a box.
    const viewbox = viewboxText === undefined || viewboxText === '' ? undefined : parseViewbox(viewboxText);
    if (viewbox === null) throw new BadRequest('viewbox must be four numbers: x1,y1,x2,y2');
    const limitText = read.optionalValue('limit', WHOLE);
    // Codes are put in lower case because the geocoder compares them exactly with the city's "in".
    // An undefined limit becomes the geocoder's default of 10, 500 is cut to 40, and 0 is raised
    // to 1 inside search. bounded has no effect without a viewbox.
    const places = geocoder.search(query, {
      ...(codes ? { countryCodes: codes.toLowerCase().split(',') } : {}),
      ...(viewbox ? { viewbox } : {}),
      bounded: read.optionalValue('bounded', FLAG) === '1',
      limit: limitText === undefined ? undefined : Math.min(MAX_SEARCH_LIMIT, Number(limitText)),
    });
    const withAddress = read.optionalValue('addressdetails', FLAG) === '1';
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(places.map((p) => inFormat(p, format, withAddress))));
  });
}
