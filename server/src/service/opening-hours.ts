// The restaurant's opening hours: a week of ranges read from one line a restaurant can write,
// such as "Mon-Fri 11:00-15:00 18:00-23:00; Sat,Sun 11:00-23:30; Tue closed". A group names days
// (one, a run such as Fri-Mon, or several with commas) and their ranges or "closed"; a later group
// replaces what an earlier one said of its days, and a day no group names is closed. A range that
// ends past midnight (18:00-02:00) belongs to the day it opens. Times are the restaurant's wall
// clock, minutes since its midnight.

import type { WallTime } from '../restaurant-time.ts';

/** One opening, in minutes from the opening day's midnight; close is above 1440 past midnight. */
export interface OpeningRange {
  readonly open: number;
  readonly close: number;
}

/** The ranges of each weekday, 0 being Sunday, in the order they open. */
export type OpeningHours = readonly (readonly OpeningRange[])[];

export const DAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
export const FULL_DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
const DAY = 24 * 60;

/** A line of hours that cannot be read; the message says what is wrong in it. */
export class HoursError extends Error {}

function dayOf(text: string): number {
  const day = DAY_NAMES.findIndex((name) => name.toLowerCase() === text.toLowerCase());
  if (day === -1) throw new HoursError(`"${text}" is not a day (Mon, Tue, Wed, Thu, Fri, Sat or Sun)`);
  return day;
}

function daysOf(text: string): number[] {
  const days: number[] = [];
  for (const part of text.split(',')) {
    const [from, to, ...rest] = part.split('-');
    if (from === undefined || from === '' || rest.length > 0) throw new HoursError(`"${text}" does not name days such as Mon-Fri or Sat,Sun`);
    const first = dayOf(from);
    const last = to === undefined ? first : dayOf(to);
    // Fri-Mon runs over the week's end.
    for (let day = first; ; day = (day + 1) % 7) {
      days.push(day);
      if (day === last) break;
    }
  }
  return days;
}

function minutesOf(text: string, mayBeMidnightAtEnd: boolean): number {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text);
  const minutes = match ? Number(match[1]) * 60 + Number(match[2]) : NaN;
  const fits = match !== null && Number(match[2]) < 60 && (minutes < DAY || (mayBeMidnightAtEnd && minutes === DAY));
  if (!fits) throw new HoursError(`"${text}" is not a time from 00:00 to 23:59${mayBeMidnightAtEnd ? ' (or 24:00 at a close)' : ''}`);
  return minutes;
}

function rangeOf(text: string): OpeningRange {
  const [from, to, ...rest] = text.split('-');
  if (from === undefined || to === undefined || rest.length > 0) throw new HoursError(`"${text}" is not a range such as 11:00-23:00`);
  const open = minutesOf(from, false);
  const close = minutesOf(to, true);
  if (close === open) throw new HoursError(`"${text}" opens and closes at the same time`);
  return { open, close: close < open ? close + DAY : close };
}

/** Reads a line of hours; throws an HoursError naming the part it cannot read. */
export function parseOpeningHours(line: string): OpeningHours {
  const week: OpeningRange[][] = DAY_NAMES.map(() => []);
  const groups = line.split(';').map((group) => group.trim()).filter((group) => group !== '');
  if (groups.length === 0) throw new HoursError('names no days');
  for (const group of groups) {
    const tokens = group.split(/[\s,]+/).filter((token) => token !== '');
    const firstTime = tokens.findIndex((token) => /^\d/.test(token) || token.toLowerCase() === 'closed');
    const daysText = tokens.slice(0, firstTime === -1 ? tokens.length : firstTime).join(',');
    const rangeTexts = firstTime === -1 ? [] : tokens.slice(firstTime);
    if (rangeTexts.length === 0) throw new HoursError(`"${group}" needs its ranges (such as 11:00-23:00) or "closed" after the days`);
    const closed = rangeTexts.length === 1 && rangeTexts[0]!.toLowerCase() === 'closed';
    const ranges = closed ? [] : rangeTexts.map(rangeOf).sort((a, b) => a.open - b.open);
    ranges.forEach((range, i) => {
      const next = ranges[i + 1];
      if (next && next.open < range.close) throw new HoursError(`"${group}" has ranges that overlap`);
    });
    for (const day of daysOf(daysText)) week[day] = ranges;
  }
  week.forEach((ranges, day) => {
    const last = ranges.at(-1);
    const next = week[(day + 1) % 7]![0];
    if (last && next && last.close - DAY > next.open) {
      throw new HoursError(`${DAY_NAMES[day]}'s last range runs past ${DAY_NAMES[(day + 1) % 7]}'s first opening`);
    }
  });
  if (week.every((ranges) => ranges.length === 0)) throw new HoursError('keeps every day closed');
  return week;
}

/** Whether the restaurant is open at a wall time: from an opening minute up to, not at, the closing one. */
export function isOpenAt(hours: OpeningHours, at: WallTime): boolean {
  const today = hours[at.weekday]!;
  const yesterday = hours[(at.weekday + 6) % 7]!;
  return today.some((r) => r.open <= at.minutes && at.minutes < r.close) || yesterday.some((r) => at.minutes < r.close - DAY);
}

/** The next opening after a wall time: how many days ahead, and at which minute of that day. */
export interface NextOpening {
  readonly daysAhead: number;
  readonly weekday: number;
  readonly minutes: number;
}

/** The first opening strictly after a wall time, within the coming week (a week always has one). */
export function nextOpening(hours: OpeningHours, at: WallTime): NextOpening {
  for (let daysAhead = 0; daysAhead <= 7; daysAhead++) {
    const weekday = (at.weekday + daysAhead) % 7;
    const range = hours[weekday]!.find((r) => daysAhead > 0 || r.open > at.minutes);
    if (range) return { daysAhead, weekday, minutes: range.open };
  }
  throw new Error('opening hours without an opening');
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "11:00"; a close past midnight reads as the clock shows it ("02:00"), a close at midnight as "24:00". */
export const clockText = (minutes: number): string =>
  minutes === DAY ? '24:00' : `${two(Math.floor((minutes % DAY) / 60))}:${two(minutes % 60)}`;

/** When the next opening is, as a customer reads it: "at 11:00", "tomorrow at 11:00", "on Monday at 11:00". */
export function openingWords(next: NextOpening): string {
  const time = `at ${clockText(next.minutes)}`;
  if (next.daysAhead === 0) return time;
  if (next.daysAhead === 1) return `tomorrow ${time}`;
  return `on ${FULL_DAY_NAMES[next.weekday]} ${time}`;
}

/** Each weekday from Monday with its hours, as the console lists them: "11:00–15:00, 18:00–23:00" or "Closed". */
export function weekLines(hours: OpeningHours): { readonly day: string; readonly hours: string }[] {
  return [1, 2, 3, 4, 5, 6, 0].map((day) => {
    const ranges = hours[day]!;
    return {
      day: FULL_DAY_NAMES[day]!,
      hours: ranges.length === 0 ? 'Closed' : ranges.map((r) => `${clockText(r.open)}–${clockText(r.close)}`).join(', '),
    };
  });
}
