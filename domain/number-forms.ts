// How the app writes and reads numbers: money as doubles, bill amounts with two decimals (an
// exact binary half rounding away from zero, as toFixed does), other amounts in the shortest
// text that reads back as the same double, and numbers read back from the phone's store with
// their floating-point ".0" ending.

/** Two decimals, always two digits after the point: 1.125 gives "1.13", 530 gives "530.00". */
export function twoDecimals(x: number): string {
  return x.toFixed(2);
}

/** The shortest decimal text that reads back as the same double: 120, 120.5, 33.333. */
export function shortest(x: number): string {
  return String(x);
}

/** Drops the ".0" or ".00" ending that a whole number gains in the store: "1.0" gives "1". */
export function stripWholeEnding(text: string): string {
  return text.replace(/^(-?\d+)\.0{1,2}$/, '$1');
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
const HEX = /^0x[0-9a-f]+$/i;

/**
 * Whether a text reads as a number: a decimal number, optionally signed, with an optional
 * decimal point and exponent, or a hexadecimal number written with "0x"; blanks around it
 * are ignored.
 */
export function readsAsNumber(text: string): boolean {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) || HEX.test(trimmed);
}
