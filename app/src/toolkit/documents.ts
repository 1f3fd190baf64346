// Documents by name. Opening one is a real page load: nothing held in memory survives it.

export const DOCUMENT_NAMES = ['index', 'register', 'hp', 'hp_cart', 'hp_final', 'hp_address', 'hp_location'] as const;
export type DocumentName = (typeof DOCUMENT_NAMES)[number];

export interface OpenOptions {
  /** The screen to show first. */
  screen?: string;
  /** A query string without the leading "?", e.g. "type=addressmanagement". */
  query?: string;
}

export function documentAddress(name: DocumentName, options: OpenOptions = {}): string {
  let address = `${name}.html`;
  if (options.query) address += `?${options.query}`;
  if (options.screen) address += `#${options.screen}`;
  return address;
}

let navigate = (address: string): void => {
  window.location.assign(address);
};

/** Lets a native shell (or a test) take over how a document is opened. */
export function setNavigator(fn: (address: string) => void): void {
  navigate = fn;
}

export function openDocument(name: DocumentName, options: OpenOptions = {}): void {
  navigate(documentAddress(name, options));
}

export function currentAddress(): string {
  return window.location.href;
}

/**
 * Finds `name=` right after a "?" or "&" in the address and returns what follows up to the next
 * "&" (or the "#" that ends the query) with "+" read as a blank and percent-escapes decoded;
 * null when the name does not occur.
 */
export function getParameterByName(name: string, address: string = currentAddress()): string | null {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const match = new RegExp(`[?&]${escaped}=([^&#]*)`).exec(address);
  if (!match) return null;
  const raw = (match[1] ?? '').replace(/\+/g, ' ');
  try {
    return decodeURIComponent(raw);
  } catch {
    // A broken escape is returned as it stands rather than failing the caller.
    return raw;
  }
}
