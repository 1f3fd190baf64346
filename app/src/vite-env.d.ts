/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Merges with the interface Vite declares; each setting is optional, so a reader must handle
 * undefined.
 */
interface ImportMetaEnv {
  readonly VITE_TRIVOK_BASE_ADDRESS?: string;
  readonly VITE_TRIVOK_MAPS_KEY?: string;
  readonly VITE_TRIVOK_MAP_ADDRESS?: string;
  readonly VITE_TRIVOK_TILE_URL?: string;
  readonly VITE_TRIVOK_TILE_ATTRIBUTION?: string;
  readonly VITE_TRIVOK_GEOCODER_URL?: string;
}
