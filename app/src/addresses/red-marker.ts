// The app's picture of a red map marker: the pin over the map, and the icon of a marker on it.

const PATHS =
  '<path d="M12 35S1 20.6 1 12a11 11 0 0 1 22 0c0 8.6-11 23-11 23Z" fill="#d62828" stroke="#8a1010" stroke-width="1.2"/><circle cx="12" cy="12" r="4.2" fill="#fff"/>';

/** The picture's own proportions: its tip is the middle of its bottom edge. */
export const RED_MARKER_VIEWBOX = '0 0 24 36';

/** The picture inline, with the attributes given. */
export function redMarkerSvg(attributes: string): string {
  return `<svg ${attributes} viewBox="${RED_MARKER_VIEWBOX}">${PATHS}</svg>`;
}

/** The picture as an address an image can load. */
export const RED_MARKER_URL = `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${RED_MARKER_VIEWBOX}">${PATHS}</svg>`)}`;
