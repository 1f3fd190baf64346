/*
 * Checks the fixed +05:30 shift and the 12-hour clock at their edges: 18:30 UTC on 31 December
 * reads 12:00 AM on 1 January.
 */
import { describe, expect, it } from 'vitest';
import { indiaDateTime } from './india-time.ts';

describe('indiaDateTime', () => {
  it.each([
    ['2026-12-23T14:15:00Z', '23 Dec 2026, 7:45 PM'],
    ['2026-12-31T18:30:00Z', '1 Jan 2027, 12:00 AM'],
    ['2026-06-15T06:29:00Z', '15 Jun 2026, 11:59 AM'],
    ['2026-06-15T06:30:00Z', '15 Jun 2026, 12:00 PM'],
    ['2026-09-01T03:35:00Z', '1 Sep 2026, 9:05 AM'],
  ])('%s reads %s', (utc, shown) => {
    expect(indiaDateTime(Date.parse(utc))).toBe(shown);
  });
});
