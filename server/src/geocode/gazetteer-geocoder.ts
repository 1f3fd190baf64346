// Reverse geocoding and place search over the gazetteer, answered as Nominatim's jsonv2 places.
// Reverse: outside the city nothing; in the city but in no locality, the city; in a locality,
// the nearest landmark or street when the zoom asks for that detail and one is close, else the
// locality. Search: every word of the query must begin a word of the place or of where it lies;
// a viewbox puts the places inside it first, or keeps only those when it bounds the search.

import { distanceMetres, inBox, type Box, type LatLon, type NominatimAddress, type NominatimPlace } from '../../../domain/nominatim.ts';
import { NAGPUR, type City, type Landmark, type Locality, type Street } from './gazetteer.ts';

export const LICENCE = 'Gazetteer of the delivery areas of the demo restaurant, written for its reference server';

/** Within this distance a reverse lookup names the landmark. */
export const LANDMARK_REACH_M = 60;
/** Within this distance a reverse lookup names the street. */
export const STREET_REACH_M = 150;

/** Nominatim's zoom levels: 18 a building, 16 major streets, 13 a suburb, 10 a city. */
const STREET_ZOOM = 16;
const LANDMARK_ZOOM = 18;
const LOCALITY_ZOOM = 13;

export const MAX_SEARCH_LIMIT = 40;
export const DEFAULT_SEARCH_LIMIT = 10;

type Kind = 'city' | 'locality' | 'landmark' | 'street';

interface Entry {
  readonly kind: Kind;
  readonly placeId: number;
  readonly name: string;
  /** Where a search result points and what a viewbox is tested with. */
  readonly position: LatLon;
  readonly extent: Box;
  readonly locality: Locality | null;
  readonly street?: string;
  readonly category: string;
  readonly type: string;
}

const RANK: Record<Kind, { placeRank: number; importance: number; addresstype: string }> = {
  city: { placeRank: 16, importance: 0.6, addresstype: 'city' },
  locality: { placeRank: 18, importance: 0.5, addresstype: 'suburb' },
  landmark: { placeRank: 30, importance: 0.4, addresstype: 'amenity' },
  street: { placeRank: 26, importance: 0.3, addresstype: 'road' },
};

const SEARCH_ORDER: Record<Kind, number> = { city: 0, locality: 1, landmark: 2, street: 3 };

// Where a street runs, for a viewbox test: the box around its line.
function lineExtent(line: readonly LatLon[]): Box {
  const lats = line.map((p) => p.lat);
  const lons = line.map((p) => p.lon);
  return { west: Math.min(...lons), south: Math.min(...lats), east: Math.max(...lons), north: Math.max(...lats) };
}

const pointExtent = (p: LatLon): Box => ({ west: p.lon, south: p.lat, east: p.lon, north: p.lat });

const middleOf = (line: readonly LatLon[]): LatLon => line[Math.floor((line.length - 1) / 2)]!;

/** The nearest point of a line and its distance; a local flat projection is exact enough at a street's length. */
export function nearestOnLine(point: LatLon, line: readonly LatLon[]): { at: LatLon; metres: number } {
  const scale = Math.cos((point.lat * Math.PI) / 180);
  let best = { at: line[0]!, metres: distanceMetres(point, line[0]!) };
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1]!;
    const b = line[i]!;
    const dx = (b.lon - a.lon) * scale;
    const dy = b.lat - a.lat;
    const length2 = dx * dx + dy * dy;
    const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, (((point.lon - a.lon) * scale) * dx + (point.lat - a.lat) * dy) / length2));
    const at = { lat: a.lat + t * (b.lat - a.lat), lon: a.lon + t * (b.lon - a.lon) };
    const metres = distanceMetres(point, at);
    if (metres < best.metres) best = { at, metres };
  }
  return best;
}

export class GazetteerGeocoder {
  private readonly entries: Entry[] = [];
  private readonly cityEntry: Entry;

  constructor(private readonly city: City = NAGPUR) {
    let id = 1000;
    const add = (entry: Omit<Entry, 'placeId'>): Entry => {
      const full = { ...entry, placeId: ++id };
      this.entries.push(full);
      return full;
    };
    this.cityEntry = add({
      kind: 'city',
      name: city.name,
      position: city.center,
      extent: city.extent,
      locality: null,
      category: 'boundary',
      type: 'administrative',
    });
    for (const locality of city.localities) {
      add({ kind: 'locality', name: locality.name, position: locality.center, extent: locality.extent, locality, category: 'place', type: 'suburb' });
      for (const landmark of locality.landmarks) {
        add({
          kind: 'landmark',
          name: landmark.name,
          position: landmark.position,
          extent: pointExtent(landmark.position),
          locality,
          category: landmark.category,
          type: landmark.type,
          ...(landmark.street ? { street: landmark.street } : {}),
        });
      }
      for (const street of locality.streets) {
        add({
          kind: 'street',
          name: street.name,
          position: middleOf(street.line),
          extent: lineExtent(street.line),
          locality,
          category: 'highway',
          type: 'primary',
        });
      }
    }
  }

  /** The locality a point lies in; on a shared edge, the one whose centre is nearer. */
  localityAt(point: LatLon): Locality | null {
    let best: Locality | null = null;
    let bestMetres = Infinity;
    for (const locality of this.city.localities) {
      if (!inBox(locality.extent, point)) continue;
      const metres = distanceMetres(point, locality.center);
      if (metres < bestMetres) {
        best = locality;
        bestMetres = metres;
      }
    }
    return best;
  }

  /** What Nominatim's /reverse answers for the point at a zoom level (0 to 18); null for "Unable to geocode". */
  reverse(point: LatLon, zoom = LANDMARK_ZOOM): NominatimPlace | null {
    if (!inBox(this.city.extent, point)) return null;
    const locality = zoom >= LOCALITY_ZOOM ? this.localityAt(point) : null;
    if (!locality) return this.place(this.cityEntry, this.cityEntry.position);
    if (zoom >= LANDMARK_ZOOM) {
      const landmark = nearest(locality.landmarks, (l) => distanceMetres(point, l.position));
      if (landmark && landmark.metres <= LANDMARK_REACH_M) return this.place(this.entryOf(locality, landmark.item), landmark.item.position);
    }
    if (zoom >= STREET_ZOOM) {
      const street = nearest(locality.streets, (s) => nearestOnLine(point, s.line).metres);
      if (street && street.metres <= STREET_REACH_M) return this.place(this.entryOf(locality, street.item), nearestOnLine(point, street.item.line).at);
    }
    return this.place(this.entryOf(locality, locality), locality.center);
  }

  /** What Nominatim's /search answers for a free-text query. */
  search(query: string, options: { countryCodes?: readonly string[]; viewbox?: Box; bounded?: boolean; limit?: number } = {}): NominatimPlace[] {
    const words = wordsOf(query);
    if (words.length === 0) return [];
    if (options.countryCodes && options.countryCodes.length > 0 && !options.countryCodes.includes(this.city.countryCode)) return [];
    const limit = Math.max(1, Math.min(MAX_SEARCH_LIMIT, options.limit ?? DEFAULT_SEARCH_LIMIT));
    const box = options.viewbox;
    const found: { entry: Entry; quality: number; inside: boolean }[] = [];
    for (const entry of this.entries) {
      const quality = matchQuality(words, entry, this.city);
      if (quality === null) continue;
      const inside = box ? overlaps(box, entry.extent) : false;
      if (box && options.bounded && !inside) continue;
      found.push({ entry, quality, inside });
    }
    found.sort(
      (a, b) =>
        Number(b.inside) - Number(a.inside) ||
        b.quality - a.quality ||
        SEARCH_ORDER[a.entry.kind] - SEARCH_ORDER[b.entry.kind] ||
        a.entry.name.localeCompare(b.entry.name, 'en'),
    );
    return found.slice(0, limit).map(({ entry }) => this.place(entry, entry.position));
  }

  private entryOf(locality: Locality, item: Locality | Landmark | Street): Entry {
    const entry = this.entries.find((e) => e.locality === locality && e.name === item.name && e.kind !== 'city');
    if (!entry) throw new Error(`the gazetteer lost ${item.name}`);
    return entry;
  }

  private place(entry: Entry, at: LatLon): NominatimPlace {
    const address = this.addressOf(entry);
    const { placeRank, importance, addresstype } = RANK[entry.kind];
    const box = entry.extent;
    return {
      place_id: entry.placeId,
      licence: LICENCE,
      lat: decimal(at.lat),
      lon: decimal(at.lon),
      category: entry.category,
      type: entry.type,
      place_rank: placeRank,
      importance,
      addresstype,
      name: entry.name,
      display_name: displayName(address),
      address,
      boundingbox: [decimal(box.south), decimal(box.north), decimal(box.west), decimal(box.east)],
    };
  }

  private addressOf(entry: Entry): NominatimAddress {
    const address: NominatimAddress = {};
    if (entry.kind === 'landmark') address.amenity = entry.name;
    if (entry.kind === 'street') address.road = entry.name;
    else if (entry.street) address.road = entry.street;
    if (entry.locality) address.suburb = entry.locality.name;
    address.city = this.city.name;
    address.state = this.city.state;
    if (entry.locality) address.postcode = entry.locality.postcode;
    address.country = this.city.country;
    address.country_code = this.city.countryCode;
    return address;
  }
}

const decimal = (value: number): string => value.toFixed(7);

const DISPLAY_PARTS: readonly (keyof NominatimAddress)[] = ['amenity', 'road', 'suburb', 'city', 'state', 'postcode', 'country'];

/** The address's parts from the most detailed to the country, as Nominatim's display_name reads. */
export function displayName(address: NominatimAddress): string {
  return DISPLAY_PARTS.map((part) => address[part])
    .filter((value): value is string => !!value)
    .join(', ');
}

function nearest<T>(items: readonly T[], metresTo: (item: T) => number): { item: T; metres: number } | null {
  let best: { item: T; metres: number } | null = null;
  for (const item of items) {
    const metres = metresTo(item);
    if (!best || metres < best.metres) best = { item, metres };
  }
  return best;
}

/** The words of a text for matching: letters and digits, lower case, accents dropped. */
export function wordsOf(text: string): string[] {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
}

/**
 * How well the query names the entry: 3 the whole name, 2 the name's beginning, 1 words of the
 * name, 0 words of the name and of where it lies; null when a word matches nothing.
 */
function matchQuality(words: readonly string[], entry: Entry, city: City): number | null {
  const own = wordsOf(entry.name);
  const around = [...(entry.locality ? wordsOf(entry.locality.name) : []), ...(entry.street ? wordsOf(entry.street) : []), ...wordsOf(city.name)];
  if (entry.locality) around.push(entry.locality.postcode);
  const begins = (pool: readonly string[], word: string) => pool.some((w) => w.startsWith(word));
  if (!words.every((word) => begins(own, word) || begins(around, word))) return null;
  const query = words.join(' ');
  const name = own.join(' ');
  if (name === query) return 3;
  if (name.startsWith(query)) return 2;
  if (words.every((word) => begins(own, word))) return 1;
  return 0;
}

const overlaps = (a: Box, b: Box): boolean => a.west <= b.east && b.west <= a.east && a.south <= b.north && b.south <= a.north;
