// Where a saved address lies, as far as the server can tell. The map screen sends the address as
// text only: its area line is the locality line of the point the customer picked ("Sitabuldi,
// Nagpur, Maharashtra, 440012, India"), so the point is the centre of the locality of the
// restaurant's city that the line names. A line that names no such locality, or another city,
// has no point.

import type { LatLon } from '../../../domain/nominatim.ts';
import { NAGPUR, type City } from '../geocode/gazetteer.ts';
import { wordsOf } from '../geocode/gazetteer-geocoder.ts';

// "Nagpur 440010" names the city as well as "Nagpur" does: postcodes are left out of a part.
const nameOfPart = (part: string): string =>
  wordsOf(part)
    .filter((word) => !/^\d+$/.test(word))
    .join(' ');

/** The point of an address's area line; the first part that names a locality wins, as the most detailed. */
export function addressPoint(area: string, city: City = NAGPUR): LatLon | null {
  const parts = area.split(',').map(nameOfPart);
  if (!parts.includes(nameOfPart(city.name))) return null;
  for (const part of parts) {
    const locality = city.localities.find((l) => nameOfPart(l.name) === part);
    if (locality) return locality.center;
  }
  return null;
}
