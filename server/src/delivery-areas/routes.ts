// The outline of the delivery areas, for the map screen to draw: a GeoJSON file under the site
// folder, where a restaurant with a server of its own can put a file a map tool made. The app
// asks for it when the map opens and draws nothing without it.

import type { FastifyInstance } from 'fastify';
import { writeAreaOutlines } from '../../../domain/delivery-areas.ts';
import { REVALIDATE } from '../http/cache-control.ts';
import type { DeliveryAreaSettings } from '../settings.ts';
import { deliveryAreasFor, outlineOf } from './areas.ts';

export const DELIVERY_AREAS_PATH = '/trivok_site/delivery-areas.geojson';

export function registerDeliveryAreaRoutes(app: FastifyInstance, setting: DeliveryAreaSettings): void {
  // The setting is read once at start, so the outline is made once.
  const body = writeAreaOutlines(deliveryAreasFor(setting).map(outlineOf));
  app.get(DELIVERY_AREAS_PATH, async (_request, reply) =>
    reply.header('Cache-Control', REVALIDATE).type('application/geo+json; charset=utf-8').send(body),
  );
}
