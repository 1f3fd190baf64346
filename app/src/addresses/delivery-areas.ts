// The restaurant's delivery areas drawn on the map of a new address. Their outline is not part of
// the restaurant's commands: the app asks for a GeoJSON file beside them once the map is made, and
// a server that has none, or sends what cannot be read whole, leaves the map as it always was.

import { readAreaOutlines } from '../../../domain/delivery-areas.ts';
import { fetchText } from '../net/request.ts';
import type { MapView } from '../platform/interfaces.ts';
import { settings } from '../settings/settings.ts';

export const deliveryAreasAddress = (base: string = settings.baseAddress): string => `${base}/delivery-areas.geojson`;

export async function showDeliveryAreas(map: MapView): Promise<void> {
  if (!map.showAreas) return;
  const text = await fetchText(deliveryAreasAddress());
  if (text === null) return;
  const outlines = readAreaOutlines(text);
  if (outlines && outlines.length > 0) map.showAreas(outlines);
}
