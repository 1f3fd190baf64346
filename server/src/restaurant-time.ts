// Times as the restaurant reads them: in its own time zone (a setting, India's by default), not
// the zone of the machine the server happens to run on. The phone, the console, the SMS texts and
// the opening hours all read the clock from here, so they agree on every order.

export const DEFAULT_TIME_ZONE = 'Asia/Kolkata';

export interface WallTime {
  /** 0 is Sunday. */
  readonly weekday: number;
  /** Minutes since the restaurant's midnight. */
  readonly minutes: number;
  /** The restaurant's date, "2026-12-23". */
  readonly date: string;
}

export interface RestaurantClock {
  readonly zone: string;
  /** "23 Dec 2026, 7:45 PM": an order's time as the phone shows it. */
  dateTime(ms: number): string;
  /** "23 Dec, 19:45": a time on the console. */
  short(ms: number): string;
  /** "19:45:02". */
  clock(ms: number): string;
  wallTime(ms: number): WallTime;
}

/** Whether the runtime knows the zone by this name ("Asia/Kolkata", "UTC"). */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return zone.trim() !== '';
  } catch {
    return false;
  }
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

interface Parts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  weekday: number;
}

const two = (n: number): string => String(n).padStart(2, '0');

// A zone's formatter is costly to make and the settings name one zone: each is made once.
const clocks = new Map<string, RestaurantClock>();

export function restaurantClock(zone: string = DEFAULT_TIME_ZONE): RestaurantClock {
  let clock = clocks.get(zone);
  if (!clock) {
    clock = makeClock(zone);
    clocks.set(zone, clock);
  }
  return clock;
}

function makeClock(zone: string): RestaurantClock {
  if (!isTimeZone(zone)) throw new RangeError(`unknown time zone ${zone}`);
  // Numbers only, read part by part: the locale's own punctuation differs between ICU versions.
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
    weekday: 'short',
    hourCycle: 'h23',
  });
  const partsOf = (ms: number): Parts => {
    const found: Record<string, string> = {};
    for (const { type, value } of format.formatToParts(ms)) found[type] = value;
    return {
      year: Number(found.year),
      month: Number(found.month),
      day: Number(found.day),
      hour: Number(found.hour) % 24,
      minute: Number(found.minute),
      second: Number(found.second),
      weekday: WEEKDAYS.indexOf(found.weekday ?? ''),
    };
  };
  return {
    zone,
    dateTime(ms) {
      const t = partsOf(ms);
      const hour12 = t.hour % 12 === 0 ? 12 : t.hour % 12;
      return `${t.day} ${MONTHS[t.month - 1]} ${t.year}, ${hour12}:${two(t.minute)} ${t.hour < 12 ? 'AM' : 'PM'}`;
    },
    short(ms) {
      const t = partsOf(ms);
      return `${t.day} ${MONTHS[t.month - 1]}, ${two(t.hour)}:${two(t.minute)}`;
    },
    clock(ms) {
      const t = partsOf(ms);
      return `${two(t.hour)}:${two(t.minute)}:${two(t.second)}`;
    },
    wallTime(ms) {
      const t = partsOf(ms);
      return { weekday: t.weekday, minutes: t.hour * 60 + t.minute, date: `${t.year}-${two(t.month)}-${two(t.day)}` };
    },
  };
}
