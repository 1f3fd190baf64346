/*
 * Checks the default order texts word for word once filled in, and the rule that decides whether a
 * text may be used as a setting. The expected strings hang on one fixed instant, so the wording,
 * the date format and the shift to the restaurant's zone are all pinned together. Changing a
 * default text or the clock format means changing the sentences here too.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_ORDER_TEXTS, fillOrderText, orderTextProblem, type OrderTextKind } from './order-texts.ts';

// 7:45 PM in India; the step two minutes later, the alert five.
const PLACED = Date.UTC(2026, 11, 23, 14, 15);
/**
 * The waiting alert uses 5.5 minutes here: 330,000 ms divided by 60,000 is rounded down, so its
 * text says 5 min.
 */
const values = (minutesLater: number) => ({ billNo: 1042, placedAt: PLACED, at: PLACED + minutesLater * 60_000 });

describe('the order texts', () => {
  it.each<[OrderTextKind, number, string]>([
    ['accepted', 2, 'Hotel Trivok Nudra: your order #1042 was accepted at 23 Dec 2026, 7:47 PM and is being prepared.'],
    ['outForDelivery', 30, 'Hotel Trivok Nudra: your order #1042 left for delivery at 23 Dec 2026, 8:15 PM.'],
    ['readyForPickup', 20, 'Hotel Trivok Nudra: your order #1042 is ready for pickup since 23 Dec 2026, 8:05 PM.'],
    ['cancelled', 3, 'Hotel Trivok Nudra: we are sorry, your order #1042 placed 23 Dec 2026, 7:45 PM was cancelled at 23 Dec 2026, 7:48 PM.'],
    [
      'autoCancelled',
      20,
      'Hotel Trivok Nudra: we are sorry, your order #1042 placed 23 Dec 2026, 7:45 PM could not be accepted in time and was cancelled at 23 Dec 2026, 8:05 PM.',
    ],
    [
      'waitingAlert',
      5.5,
      'Hotel Trivok Nudra: order #1042 placed 23 Dec 2026, 7:45 PM has waited 5 min for acceptance. Please accept it on the kitchen console.',
    ],
  ])('%s reads, in the restaurant\'s time: %s', (kind, minutesLater, expected) => {
    expect(fillOrderText(DEFAULT_ORDER_TEXTS[kind], values(minutesLater), 'Asia/Kolkata')).toBe(expected);
  });

  it('reads the time in the zone it is given, never the machine\'s', () => {
    expect(fillOrderText('{placed} / {time}', values(2), 'Europe/London')).toBe('23 Dec 2026, 2:15 PM / 23 Dec 2026, 2:17 PM');
    // 18:45 UTC plus 5:30 is 00:15 the next day, so the day, month and year must all roll over
    // with the hour, and midnight reads as 12.
    expect(fillOrderText('{time}', { billNo: 1, placedAt: 0, at: Date.UTC(2026, 11, 31, 18, 45) }, 'Asia/Kolkata')).toBe('1 Jan 2027, 12:15 AM');
  });

  it('fills every placeholder each time it appears and leaves other braces alone', () => {
    // The placeholder pattern takes one or more lowercase letters between braces, so the capital,
    // the empty pair and the hyphen do not match and stay as typed.
    expect(fillOrderText('#{bill} #{bill} {Bill} {} {x-y}', values(0), 'Asia/Kolkata')).toBe('#1042 #1042 {Bill} {} {x-y}');
  });

  it.each([
    ['each default text', Object.values(DEFAULT_ORDER_TEXTS), null],
    ['a text without placeholders', ['Your order is on its way'], null],
    ['an empty text', [''], 'must not be empty'],
    ['a text of blanks', ['  '], 'must not be empty'],
    ['an unknown placeholder', ['Order {bill}: pay {amount}'], /has \{amount\}, which is none of \{restaurant\}/],
  ])('judges %s as a setting', (_label, texts, expected) => {
    for (const text of texts) {
      // A null result means the text is usable. The pattern case checks the start of the message,
      // so adding a placeholder at the end of the list does not break it.
      const problem = orderTextProblem(text);
      if (expected instanceof RegExp) expect(problem).toMatch(expected);
      else expect(problem).toBe(expected);
    }
  });
});
