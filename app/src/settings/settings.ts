// The fixed settings of the build. The server's base address can be given at build time
// (VITE_TRIVOK_BASE_ADDRESS); by default the app talks to the server that serves it.

import { RESTAURANT_NAME, RESTAURANT_POSITION, RESTAURANT_POSTAL_ADDRESS } from '../../../domain/restaurant.ts';

function baseAddress(): string {
  const configured = import.meta.env?.VITE_TRIVOK_BASE_ADDRESS as string | undefined;
  if (configured) return configured.replace(/\/+$/, '');
  return `${globalThis.location?.origin ?? ''}/trivok_site`;
}

/** The restaurant on an OpenStreetMap embed, unless the build names another map address. */
const RESTAURANT_MAP =
  'https://www.openstreetmap.org/export/embed.html?bbox=79.0789%2C21.1426%2C79.0909%2C21.1506&layer=mapnik&marker=21.1466%2C79.0849';
/** The geocoder speaks Nominatim; by default the restaurant server answers it from its gazetteer. */
function geocoderBaseAddress(): string {
  const configured = import.meta.env?.VITE_TRIVOK_GEOCODER_URL as string | undefined;
  if (configured) return configured.replace(/\/+$/, '');
  return `${baseAddress()}/geocode`;
}

export const settings = {
  get baseAddress(): string {
    return baseAddress();
  },
  restaurantName: RESTAURANT_NAME,
  /** The restaurant's logo, a picture folder of the server under the base address. */
  logoPath: '/images/logo.svg',
  appVersion: __APP_VERSION__,
  mapsApiKey: (import.meta.env?.VITE_TRIVOK_MAPS_KEY as string | undefined) ?? '',
  /** The map's tiles: a URL template with {z}, {x}, {y} (and {key} for the maps key). */
  tileUrl: (import.meta.env?.VITE_TRIVOK_TILE_URL as string | undefined) || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  /** The attribution the tile service asks for, as markup. */
  tileAttribution:
    (import.meta.env?.VITE_TRIVOK_TILE_ATTRIBUTION as string | undefined) ||
    '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
  get geocoderBaseAddress(): string {
    return geocoderBaseAddress();
  },
  /** Where the map opens when the phone cannot tell its position. */
  restaurantPosition: RESTAURANT_POSITION,
  storePage: 'https://play.google.com/store/apps/details?id=in.trivoknudra.customer',
  postalAddress: RESTAURANT_POSTAL_ADDRESS,
  landlines: ['0712 254 1180', '0712 254 1181'],
  mobile: '98220 41180',
  chatNumber: '919822041180',
  paytmNumber: '9822041180',
  embeddedMapAddress: (import.meta.env?.VITE_TRIVOK_MAP_ADDRESS as string | undefined) || RESTAURANT_MAP,
  deliveryAreas: ['Sitabuldi, Dharampeth, Ramdaspeth', 'Civil Lines and Sadar'],
  placeholderEmail: 'customer@trivoknudra.in',
  marking: {
    errorBorder: 'red',
    errorBackground: '#ffa1a1',
    okBorder: '#fff',
    okBackground: 'transparent',
  },
} as const;

export function logoAddress(): string {
  return settings.baseAddress + settings.logoPath;
}
