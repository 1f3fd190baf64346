// A geocoder that speaks the Nominatim HTTP API: /reverse and /search with format=jsonv2.
// Nominatim answers a reverse lookup with one place; the app wants a list whose second entry is
// the area / locality line. So one place becomes: the full display name, then the locality line
// (locality, city, state, postcode, country), then the coarser lines. A place that names no
// locality gives the display name alone, which leaves the area field as it was.

import { boxAround, viewboxParam, type NominatimAddress, type NominatimPlace } from '../../../domain/nominatim.ts';
import type { GeoPoint, Geocoder, GeocodeResult, PlaceSuggestion, ReverseAnswer, SearchOptions } from './interfaces.ts';

export const SUGGESTION_LIMIT = 8;

/** Nominatim's names for a locality, from the smallest. */
const LOCALITY_PARTS = ['suburb', 'neighbourhood', 'quarter', 'city_district', 'hamlet', 'village'] as const satisfies readonly (keyof NominatimAddress)[];
const CITY_PARTS = ['city', 'town', 'municipality', 'village', 'county'] as const satisfies readonly (keyof NominatimAddress)[];

/** The first of the parts the address names, other than the one already taken. */
const firstOf = (address: NominatimAddress, parts: readonly (keyof NominatimAddress)[], taken = ''): string => {
  for (const part of parts) {
    const value = address[part]?.trim();
    if (value && value !== taken) return value;
  }
  return '';
};

const line = (...parts: string[]): string => parts.filter((p) => p !== '').join(', ');

/** The results of one reverse answer, the most detailed first; the second is the locality line. */
export function reverseResults(place: NominatimPlace): GeocodeResult[] {
  const detailed = place.display_name?.trim() ?? '';
  if (detailed === '') return [];
  const a = place.address ?? {};
  const locality = firstOf(a, LOCALITY_PARTS);
  if (locality === '') return [{ formattedAddress: detailed }];
  const city = firstOf(a, CITY_PARTS, locality);
  const state = a.state?.trim() ?? '';
  const postcode = a.postcode?.trim() ?? '';
  const country = a.country?.trim() ?? '';
  const localityLine = line(locality, city, state, postcode, country);
  const coarser = [line(city, state, postcode, country), line(state, country), country];
  const results = [detailed, localityLine];
  for (const text of coarser) if (text !== '' && !results.includes(text)) results.push(text);
  return results.map((formattedAddress) => ({ formattedAddress }));
}

/** A search hit as a suggestion: its name over where it lies. */
export function suggestionOf(place: NominatimPlace): PlaceSuggestion | null {
  const lat = parseFloat(place.lat);
  const lng = parseFloat(place.lon);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  const display = place.display_name?.trim() ?? '';
  const name = place.name?.trim() || display.split(',')[0]?.trim() || '';
  if (name === '') return null;
  const rest = display.startsWith(name) ? display.slice(name.length).replace(/^,\s*/, '') : display;
  return { title: name, subtitle: rest, position: { lat, lng } };
}

const coordinate = (value: number): string => String(Number(value.toFixed(7)));

export function reverseAddress(base: string, point: GeoPoint): string {
  return `${base}/reverse?format=jsonv2&lat=${coordinate(point.lat)}&lon=${coordinate(point.lng)}&zoom=18&addressdetails=1`;
}

export function searchAddress(base: string, text: string, options: SearchOptions): string {
  let address = `${base}/search?format=jsonv2&q=${encodeURIComponent(text)}&addressdetails=1&limit=${SUGGESTION_LIMIT}`;
  if (options.countryCodes.length > 0) address += `&countrycodes=${options.countryCodes.join(',')}`;
  const bias = options.bias;
  if (bias && bias.radiusMetres > 0 && Number.isFinite(bias.radiusMetres)) {
    // bounded=0: the circle ranks what lies in it first without hiding the rest.
    address += `&viewbox=${viewboxParam(boxAround({ lat: bias.center.lat, lon: bias.center.lng }, bias.radiusMetres))}&bounded=0`;
  }
  return address;
}

async function getJson(fetchFn: typeof fetch, address: string): Promise<unknown> {
  const response = await fetchFn(address, { credentials: 'omit', headers: { Accept: 'application/json' } });
  if (response.status !== 200) throw new Error(`geocoder answered ${response.status}`);
  return (await response.json()) as unknown;
}

const isPlace = (value: unknown): value is NominatimPlace =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && typeof (value as { display_name?: unknown }).display_name === 'string';

export function nominatimGeocoder(base: string, fetchFn: typeof fetch = (...args) => fetch(...args)): Geocoder {
  return {
    async reverse(point): Promise<ReverseAnswer> {
      let answer: unknown;
      try {
        answer = await getJson(fetchFn, reverseAddress(base, point));
      } catch {
        return { status: 'ERROR', results: [] };
      }
      // Nominatim answers a point it knows nothing of with {"error": "Unable to geocode"}.
      const results = isPlace(answer) ? reverseResults(answer) : [];
      return results.length > 0 ? { status: 'OK', results } : { status: 'ZERO_RESULTS', results: [] };
    },
    async search(text, options): Promise<PlaceSuggestion[]> {
      if (text.trim() === '') return [];
      let answer: unknown;
      try {
        answer = await getJson(fetchFn, searchAddress(base, text, options));
      } catch {
        return [];
      }
      if (!Array.isArray(answer)) return [];
      return answer.filter(isPlace).map(suggestionOf).filter((s): s is PlaceSuggestion => s !== null);
    },
  };
}
