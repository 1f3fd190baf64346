// The device's position, for the map of a new address: where the customer is, with the speed,
// time and bearing the my-location marker shows. The shape is the one the browser's Geolocation
// API and the native shell's both answer with, so either can stand behind it.

export interface DevicePosition {
  /** When the position was taken, in milliseconds since 1970. */
  readonly timestamp: number;
  readonly coords: {
    readonly latitude: number;
    readonly longitude: number;
    /** Metres. */
    readonly accuracy: number;
    /** Metres per second, null when unknown. */
    readonly speed: number | null;
    /** Degrees clockwise from true north, null when unknown. */
    readonly heading: number | null;
  };
}

export interface PositionOptions {
  readonly enableHighAccuracy?: boolean;
  /** Milliseconds to wait for a position. */
  readonly timeout?: number;
  /** Milliseconds a remembered position may be old. */
  readonly maximumAge?: number;
}

export interface PositionSource {
  /** The current position; fails with an error whose message says why (denied, unavailable, timed out). */
  getCurrentPosition(options?: PositionOptions): Promise<DevicePosition>;
}
