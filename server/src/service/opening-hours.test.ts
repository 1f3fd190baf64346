/*
 * Checks the weekly hours and the open, closed or paused decision without a server, a database or
 * the real clock. Lines of hours go through parseOpeningHours, and the parsed week is then asked
 * about fixed moments, so the result does not depend on when the suite runs. The first group works
 * on weekdays and minutes alone. The second adds a restaurant clock for one zone and compares
 * exact milliseconds, since pauses are stored as moments and not as wall times.
 */
import { describe, expect, it } from 'vitest';
import { restaurantClock } from '../restaurant-time.ts';
import { HoursError, isOpenAt, nextOpening, openingWords, parseOpeningHours, weekLines } from './opening-hours.ts';
import { endText, pauseEnd, serviceState, type ServiceSettings } from './service-rules.ts';

const SUN = 0;
const MON = 1;
const TUE = 2;
const FRI = 5;
const SAT = 6;
/**
 * A wall time from a weekday and a clock text: '16:30' gives 16 * 60 + 30 = 990 minutes. isOpenAt
 * and nextOpening read just the weekday and the minutes, so the date plays no part here.
 */
const at = (weekday: number, clock: string) => {
  const [h, m] = clock.split(':').map(Number);
  return { weekday, minutes: h! * 60 + m!, date: '' };
};

describe('opening hours', () => {
  // Lunch and dinner on weekdays, late on Friday and Saturday nights, Tuesday off.
  const hours = parseOpeningHours('Mon-Sun 11:00-15:00 18:00-23:00; Fri,Sat 11:00-15:00, 18:00-02:00; Tue closed');

  // The late cases rest on yesterday's ranges. Friday's 18:00-02:00 is kept as 1080 to 1560, so on
  // Saturday the limit is 1560 - 1440 = 120: minute 119 is open and minute 120 is not. Sunday
  // closes at 1380, which leaves nothing for Monday's first minutes.
  it.each([
    ['the opening minute', at(MON, '11:00'), true],
    ['the minute before opening', at(MON, '10:59'), false],
    ['the last minute', at(MON, '14:59'), true],
    ['the closing minute', at(MON, '15:00'), false],
    ['between lunch and dinner', at(MON, '16:30'), false],
    ['the closed day', at(TUE, '12:00'), false],
    ['Friday night past midnight, on Saturday', at(SAT, '01:59'), true],
    ['the late close, on Saturday', at(SAT, '02:00'), false],
    ['Saturday night past midnight, on Sunday', at(SUN, '00:30'), true],
    ['Sunday night past midnight, on Monday', at(MON, '00:30'), false],
    ['Monday night past midnight, on the closed Tuesday', at(TUE, '00:01'), false],
  ])('%s: open %s', (_, wall, open) => {
    expect(isOpenAt(hours, wall)).toBe(open);
  });

  // The search is for an opening strictly later than the given minute, whether or not the
  // restaurant is open then. Sunday 01:00 is still inside Saturday's late range, yet the answer is
  // Sunday's own 11:00. From Monday 23:00, Tuesday has no ranges, so Wednesday is found two days
  // ahead.
  it.each([
    ['before the day opens', at(MON, '09:00'), { daysAhead: 0, weekday: MON, minutes: 11 * 60 }, 'at 11:00'],
    ['at the opening minute: the next one', at(MON, '11:00'), { daysAhead: 0, weekday: MON, minutes: 18 * 60 }, 'at 18:00'],
    ['after the last range: across the closed day', at(MON, '23:00'), { daysAhead: 2, weekday: 3, minutes: 11 * 60 }, 'on Wednesday at 11:00'],
    ['after a late night on Saturday', at(SUN, '01:00'), { daysAhead: 0, weekday: SUN, minutes: 11 * 60 }, 'at 11:00'],
    ['over the week end', at(SAT, '23:30'), { daysAhead: 1, weekday: SUN, minutes: 11 * 60 }, 'tomorrow at 11:00'],
  ])('the next opening %s', (_, wall, next, words) => {
    expect(nextOpening(hours, wall)).toEqual(next);
    expect(openingWords(nextOpening(hours, wall))).toBe(words);
  });

  it('finds an opening a week ahead when one day a week opens', () => {
    const once = parseOpeningHours('Sun 10:00-12:00');
    // At minute 720 Sunday's opening at 600 has passed, so it is found again only with daysAhead
    // 7. A search that stopped at 6 would throw instead.
    expect(nextOpening(once, at(SUN, '12:00'))).toEqual({ daysAhead: 7, weekday: SUN, minutes: 600 });
    expect(openingWords(nextOpening(once, at(FRI, '12:00')))).toBe('on Sunday at 10:00');
  });

  it('lists the week from Monday as the console shows it', () => {
    expect(weekLines(hours).slice(0, 2)).toEqual([
      { day: 'Monday', hours: '11:00–15:00, 18:00–23:00' },
      { day: 'Tuesday', hours: 'Closed' },
    ]);
    // The list starts on Monday, so Friday is at index 4 here, though it is weekday 5 in the
    // parsed hours.
    expect(weekLines(hours)[4]).toEqual({ day: 'Friday', hours: '11:00–15:00, 18:00–02:00' });
    // The run wraps over the week's end, 5, 6, 0, 1, and day names are read in either case. A
    // close at 1440 reaches no minute of the next day, so neighbouring full days do not count as
    // running into each other.
    expect(weekLines(parseOpeningHours('fri-mon 00:00-24:00')).map((line) => line.hours)).toEqual([
      '00:00–24:00', 'Closed', 'Closed', 'Closed', '00:00–24:00', '00:00–24:00', '00:00–24:00',
    ]);
  });

  // 24:00 is accepted as a close but not as an opening. In the case before the last, Monday's
  // 18:00-12:00 becomes 1080 to 2160, and 2160 - 1440 = 720 lies past Tuesday's opening at 660.
  it.each([
    ['', 'names no days'],
    ['Mon-Fri', 'needs its ranges'],
    ['Mo 11:00-23:00', '"Mo" is not a day'],
    ['Mon 11:00', 'is not a range'],
    ['Mon 25:00-26:00', 'is not a time'],
    ['Mon 11:60-23:00', 'is not a time'],
    ['Mon 24:00-02:00', 'is not a time'],
    ['Mon 11:00-11:00', 'opens and closes at the same time'],
    ['Mon 11:00-15:00 14:00-23:00', 'overlap'],
    ['Mon 18:00-12:00; Tue 11:00-23:00', "Mon's last range runs past Tue's first opening"],
    ['Mon-Sun closed', 'keeps every day closed'],
  ])('refuses %j: %s', (line, problem) => {
    expect(() => parseOpeningHours(line)).toThrow(HoursError);
    // A string given to toThrow has to be a part of the message, so the table holds fragments and
    // not whole messages.
    expect(() => parseOpeningHours(line)).toThrow(problem);
  });
});

describe('open, closed or paused', () => {
  const india = restaurantClock('Asia/Kolkata');
  // Sunday is left out and so is closed, which gives the cases below a day to skip.
  const service: ServiceSettings = { hours: parseOpeningHours('Mon-Sat 11:00-23:00'), soldOutReset: 'opening' };
  // Monday 21 Dec 2026, in India.
  const ist = (clock: string, day = 21) => Date.parse(`2026-12-${day}T${clock}:00+05:30`);

  // Pauses in minutes ignore the hours: 60 from 23:30 ends at 00:30, long after closing. The case
  // at 09:10:30 shows the seconds being dropped first: 09:10:00 plus 660 - 550 = 110 minutes is
  // exactly 11:00:00.
  it.each([
    ['15', ist('19:30'), ist('19:45')],
    ['60', ist('23:30'), ist('00:30', 22)],
    ['opening', ist('19:30'), ist('11:00', 22)],
    ['opening', Date.parse('2026-12-21T09:10:30+05:30'), ist('11:00')],
    // Saturday night: Sunday is closed, so the next opening is Monday's.
    ['opening', ist('20:00', 26), ist('11:00', 28)],
  ] as const)('a pause of %s from %s ends at %s', (choice, now, end) => {
    expect(pauseEnd(choice, service.hours, india, now)).toBe(end);
  });

  it('cannot pause up to an opening without hours', () => {
    expect(pauseEnd('opening', null, india, ist('19:30'))).toBeNull();
  });

  it('reads an end time in the restaurant zone, with its date on another day', () => {
    expect(endText(india, ist('19:30'), ist('19:45'))).toBe('19:45');
    // The date appears because the end falls on another day in the restaurant's zone; on the same
    // day it is cut off.
    expect(endText(india, ist('19:30'), ist('11:00', 22))).toBe('22 Dec, 11:00');
  });

  // A pause is looked at before the hours and holds while now is less than its end, so at 12:30
  // sharp the hours decide again. With a pause that ended at 23:15, 23:30 is simply closed.
  it.each([
    ['open', ist('12:00'), null, { kind: 'open' }],
    ['closed before opening', ist('10:00'), null, { kind: 'closed', reason: 'We are closed now. We open at 11:00.' }],
    ['closed on Sunday', ist('12:00', 27), null, { kind: 'closed', reason: 'We are closed now. We open tomorrow at 11:00.' }],
    [
      'paused',
      ist('12:00'),
      ist('12:30'),
      { kind: 'paused', until: ist('12:30'), reason: 'We have paused new orders until 12:30. Please try again then.' },
    ],
    ['open at the end of the pause', ist('12:30'), ist('12:30'), { kind: 'open' }],
    ['closed once a pause ends out of hours', ist('23:30'), ist('23:15'), { kind: 'closed', reason: 'We are closed now. We open tomorrow at 11:00.' }],
  ] as const)('%s', (_, now, pausedUntil, state) => {
    expect(serviceState(service, india, pausedUntil, now)).toEqual(state);
  });

  it('is always open without hours', () => {
    expect(serviceState({ hours: null, soldOutReset: 'never' }, india, null, ist('03:00')).kind).toBe('open');
  });
});
