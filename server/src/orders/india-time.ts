// Order times as the customer reads them: India time, which has kept UTC+05:30 without daylight
// saving since 1945, so a fixed offset is exact and needs no time-zone data.

const OFFSET_MS = (5 * 60 + 30) * 60_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** "23 Dec 2026, 7:45 PM" for a time in milliseconds since the epoch. */
export function indiaDateTime(ms: number): string {
  const t = new Date(ms + OFFSET_MS);
  const hours = t.getUTCHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(t.getUTCMinutes()).padStart(2, '0');
  return `${t.getUTCDate()} ${MONTHS[t.getUTCMonth()]} ${t.getUTCFullYear()}, ${hour12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}
