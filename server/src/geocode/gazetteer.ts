// The demo restaurant's delivery areas in Nagpur, written for the reference server's geocoder:
// each locality with its centre, its extent, and a few streets and landmarks. The coordinates
// are close to the real places, good enough to pick a locality on a map; a restaurant that needs
// more points the app's geocoder setting at its own Nominatim.

import { RESTAURANT_NAME, RESTAURANT_POSITION } from '../../../domain/restaurant.ts';
import type { Box, LatLon } from '../../../domain/nominatim.ts';

export interface Street {
  readonly name: string;
  /** The street's line, from one end to the other. */
  readonly line: readonly LatLon[];
}

export interface Landmark {
  readonly name: string;
  /** Nominatim's category and type of such a place. */
  readonly category: string;
  readonly type: string;
  readonly position: LatLon;
  /** The street it stands on, when it is one of its locality's streets. */
  readonly street?: string;
}

export interface Locality {
  readonly name: string;
  readonly postcode: string;
  readonly center: LatLon;
  /** Localities that touch share an edge; a point on it belongs to the one with the nearer centre. */
  readonly extent: Box;
  readonly streets: readonly Street[];
  readonly landmarks: readonly Landmark[];
}

export interface City {
  readonly name: string;
  readonly state: string;
  readonly country: string;
  readonly countryCode: string;
  readonly center: LatLon;
  /** Points here but in no locality are known only as the city. */
  readonly extent: Box;
  readonly localities: readonly Locality[];
}

const at = (lat: number, lon: number): LatLon => ({ lat, lon });

export const NAGPUR: City = {
  name: 'Nagpur',
  state: 'Maharashtra',
  country: 'India',
  countryCode: 'in',
  center: at(21.1458, 79.0882),
  extent: { west: 79.0, south: 21.08, east: 79.16, north: 21.2 },
  localities: [
    {
      name: 'Sitabuldi',
      postcode: '440012',
      center: at(21.1465, 79.0835),
      extent: { west: 79.072, south: 21.14, east: 79.095, north: 21.153 },
      streets: [
        { name: 'Station Road', line: [at(21.143, 79.088), at(21.151, 79.0865)] },
        { name: 'Sitabuldi Main Road', line: [at(21.1445, 79.078), at(21.1455, 79.085)] },
        { name: 'Temple Road', line: [at(21.1485, 79.074), at(21.1495, 79.082)] },
      ],
      landmarks: [
        {
          name: RESTAURANT_NAME,
          category: 'amenity',
          type: 'restaurant',
          position: at(RESTAURANT_POSITION.lat, RESTAURANT_POSITION.lon),
          street: 'Station Road',
        },
        { name: 'Variety Square', category: 'highway', type: 'crossing', position: at(21.145, 79.084), street: 'Sitabuldi Main Road' },
        { name: 'Sitabuldi Fort', category: 'historic', type: 'fort', position: at(21.1497, 79.0805) },
        { name: 'Munje Chowk', category: 'highway', type: 'crossing', position: at(21.1438, 79.0815) },
      ],
    },
    {
      name: 'Dharampeth',
      postcode: '440010',
      center: at(21.139, 79.062),
      extent: { west: 79.052, south: 21.13, east: 79.072, north: 21.148 },
      streets: [
        { name: 'West High Court Road', line: [at(21.1372, 79.054), at(21.1392, 79.071)] },
        { name: 'Shankar Nagar Road', line: [at(21.132, 79.06), at(21.146, 79.061)] },
      ],
      landmarks: [
        { name: 'Shankar Nagar Square', category: 'highway', type: 'crossing', position: at(21.138, 79.0605), street: 'Shankar Nagar Road' },
        { name: 'Laxmi Bhuvan Square', category: 'highway', type: 'crossing', position: at(21.1395, 79.0655), street: 'West High Court Road' },
        { name: 'Dharampeth Science College', category: 'amenity', type: 'college', position: at(21.144, 79.058) },
      ],
    },
    {
      name: 'Ramdaspeth',
      postcode: '440010',
      center: at(21.1325, 79.0785),
      extent: { west: 79.072, south: 21.125, east: 79.085, north: 21.14 },
      streets: [
        { name: 'Central Bazaar Road', line: [at(21.127, 79.074), at(21.139, 79.08)] },
        { name: 'Wardha Road', line: [at(21.126, 79.083), at(21.1395, 79.084)] },
      ],
      landmarks: [
        { name: 'Panchsheel Square', category: 'highway', type: 'crossing', position: at(21.138, 79.083), street: 'Wardha Road' },
        { name: 'Lokmat Square', category: 'highway', type: 'crossing', position: at(21.13, 79.079) },
      ],
    },
    {
      name: 'Civil Lines',
      postcode: '440001',
      center: at(21.155, 79.064),
      extent: { west: 79.055, south: 21.148, east: 79.072, north: 21.162 },
      streets: [
        { name: 'VCA Road', line: [at(21.15, 79.06), at(21.16, 79.069)] },
        { name: 'Japanese Garden Road', line: [at(21.156, 79.056), at(21.157, 79.071)] },
      ],
      landmarks: [
        { name: 'Vidhan Bhavan', category: 'office', type: 'government', position: at(21.1525, 79.07) },
        { name: 'Japanese Garden', category: 'leisure', type: 'park', position: at(21.1575, 79.06), street: 'Japanese Garden Road' },
        { name: 'VCA Stadium', category: 'leisure', type: 'stadium', position: at(21.151, 79.066), street: 'VCA Road' },
      ],
    },
    {
      name: 'Sadar',
      postcode: '440001',
      center: at(21.1685, 79.0775),
      extent: { west: 79.065, south: 21.162, east: 79.09, north: 21.175 },
      streets: [
        { name: 'Mount Road', line: [at(21.164, 79.07), at(21.172, 79.086)] },
        { name: 'Sadar Bazaar Road', line: [at(21.163, 79.08), at(21.174, 79.079)] },
      ],
      landmarks: [
        { name: 'Gandhi Chowk', category: 'highway', type: 'crossing', position: at(21.169, 79.079), street: 'Sadar Bazaar Road' },
        { name: 'Liberty Cinema', category: 'amenity', type: 'cinema', position: at(21.166, 79.076) },
        { name: 'Sadar Bazaar', category: 'shop', type: 'mall', position: at(21.17, 79.081) },
      ],
    },
  ],
};
