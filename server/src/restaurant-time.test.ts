/*
 * Checks the restaurant's clock at the points where formatting tends to slip: midnight, noon, a
 * change of year, and zones whose date or weekday differs from UTC's.
 */
import { describe, expect, it } from 'vitest';
import { isTimeZone, restaurantClock } from './restaurant-time.ts';

describe('the restaurant clock', () => {
  const india = restaurantClock('Asia/Kolkata');
  // India is 5 h 30 min ahead, so 18:30 UTC on 31 December is midnight on 1 January: hour 0 must
  // read 12 AM on the phone but 00 on the console.
  it.each([
    ['2026-12-23T14:15:00Z', '23 Dec 2026, 7:45 PM', '23 Dec, 19:45'],
    ['2026-12-31T18:30:00Z', '1 Jan 2027, 12:00 AM', '1 Jan, 00:00'],
    ['2026-06-15T06:29:00Z', '15 Jun 2026, 11:59 AM', '15 Jun, 11:59'],
    ['2026-06-15T06:30:00Z', '15 Jun 2026, 12:00 PM', '15 Jun, 12:00'],
    ['2026-09-01T03:35:00Z', '1 Sep 2026, 9:05 AM', '1 Sep, 09:05'],
  ])('%s reads %s on the phone and %s on the console', (utc, phone, console) => {
    expect(india.dateTime(Date.parse(utc))).toBe(phone);
    expect(india.short(Date.parse(utc))).toBe(console);
  });

  it('reads the wall time of its own zone, whatever the machine runs in', () => {
    // 19:30 UTC on a Friday is already Saturday in India.
    const ms = Date.parse('2026-12-25T19:30:05Z');
    expect(india.wallTime(ms)).toEqual({ weekday: 6, minutes: 60, date: '2026-12-26' });
    expect(india.clock(ms)).toBe('01:00:05');
    expect(restaurantClock('UTC').wallTime(ms)).toEqual({ weekday: 5, minutes: 19 * 60 + 30, date: '2026-12-25' });
    // London keeps summer time in July, so 11:00 UTC reads as noon; a fixed winter offset would
    // give 11:00 AM.
    expect(restaurantClock('Europe/London').dateTime(Date.parse('2026-07-01T11:00:00Z'))).toBe('1 Jul 2026, 12:00 PM');
  });

  it.each([
    ['Asia/Kolkata', true],
    ['UTC', true],
    ['Mars/Olympus', false],
    ['', false],
  ])('%s is a time zone: %s', (zone, known) => {
    expect(isTimeZone(zone)).toBe(known);
  });
});
