// The restaurant's fixed facts, as the app shows them and the server writes them.

export const RESTAURANT_NAME = 'Hotel Trivok Nudra';

/** The postal address, one line per entry, as the contact screen shows it. */
export const RESTAURANT_POSTAL_ADDRESS = [RESTAURANT_NAME, 'Plot 14, Station Road', 'Sitabuldi, Nagpur', 'Maharashtra 440012'] as const;

/** The postal address on one line: where a pickup order's route starts and ends. */
export const RESTAURANT_ADDRESS = RESTAURANT_POSTAL_ADDRESS.join(', ');

/** Where the restaurant stands (Station Road, Sitabuldi): the map's centre when the phone has no position. */
export const RESTAURANT_POSITION = { lat: 21.1466, lon: 79.0871 } as const;
