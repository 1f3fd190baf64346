/*
 * Holds the readers to their shared policy by a table: each row gives an encoded query or form, a
 * read of the key k, and either the value it must return or the message of its refusal. The text
 * passes through the real parser first, so decoding, repeated names and empty values reach the
 * readers as in a request. The plain reasons, which only a text with a label carries, are checked
 * apart at the end.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../http/errors.ts';
import { parseUrlEncoded } from '../http/urlencoded.ts';
import { formInput, queryInput, WHOLE_NUMBER, type Input } from './readers.ts';

/**
 * Twenty-four hex digits, all of them letters, so the same id in capitals really differs and the
 * row that expects its refusal tests something.
 */
const ID = 'ab'.repeat(12);
const WORDS = ['Cash', 'Paytm ID'] as const;

/**
 * Kept as a function, not a result, because a refusal is thrown: the test has to make the call
 * inside an expectation.
 */
type Read = (input: Input) => unknown;
const id: Read = (i) => i.id('k');
/**
 * Trimming comes before the check for empty, so blanks alone pass as an empty id. The option also
 * changes the refusal to "must be empty or an id".
 */
const idOrEmpty: Read = (i) => i.id('k', { emptyAllowed: true });
const word: Read = (i) => i.word('k', WORDS);
const number: Read = (i) => i.value('k', WHOLE_NUMBER);
/**
 * Only an absent key gives undefined. A key sent with an empty value would be refused, since the
 * pattern wants at least one digit.
 */
const optionalNumber: Read = (i) => i.optionalValue('k', WHOLE_NUMBER);
const lookup: Read = (i) => i.lookup('k');
const raw: Read = (i) => i.raw('k');
/**
 * The limit applies after trimming: five letters with a blank on each side are seven characters
 * sent, but five counted.
 */
const line: Read = (i) => i.text('k', { max: 5 });
const requiredLine: Read = (i) => i.text('k', { max: 5, required: true });
const separated: Read = (i) => i.text('k', { max: 5, forbidden: '_' });
/**
 * Nothing is trimmed here, so blanks and line breaks count towards the limit: blank, a, CR, LF,
 * blank is exactly five and still passes.
 */
const lines: Read = (i) => i.text('k', { max: 5, multiLine: true });
/**
 * The check for required looks at a trimmed copy, so blanks and line breaks alone are refused
 * though the text itself is kept as typed.
 */
const requiredLines: Read = (i) => i.text('k', { max: 5, multiLine: true, required: true });

interface Refusal {
  readonly refused: string;
}
/**
 * Wraps the message in an object, so a row that expects a refusal cannot be confused with one that
 * expects the same words as a value.
 */
const refused = (message: string): Refusal => ({ refused: message });

// Each case: the source, the encoded query or form, the read, and the value read or the refusal.
const CASES: [string, 'query' | 'form', string, Read, unknown][] = [
  // Repeated keys
  ['a query key given twice is refused', 'query', `k=${ID}&k=${ID}`, id, refused('k is given more than once')],
  ['even for a lookup', 'query', 'k=a&k=b', lookup, refused('k is given more than once')],
  ['a form field given twice reads its first value', 'form', 'k=Cash&k=Card', word, 'Cash'],
  ['other keys may repeat', 'query', `x=1&x=2&k=${ID}`, id, ID],
  // Absent keys
  ['an absent id', 'query', '', id, refused('the query needs k')],
  ['an absent word', 'form', '', word, refused('the form needs k')],
  ['an absent value', 'query', '', number, refused('the query needs k')],
  ['an absent optional value', 'query', '', optionalNumber, undefined],
  ['an absent lookup reads as empty', 'form', '', lookup, ''],
  ['an absent raw value', 'form', '', raw, undefined],
  ['an absent text reads as empty', 'form', '', line, ''],
  ['an absent required text', 'form', '', requiredLine, refused('k is required')],
  // Trimming
  ['an id is trimmed', 'form', `k=+${ID}+`, id, ID],
  ['an empty id where allowed', 'query', 'k=', idOrEmpty, ''],
  ['blanks for an id where empty is allowed', 'query', 'k=++', idOrEmpty, ''],
  ['an empty id where not allowed', 'query', 'k=', id, refused('k must be an id')],
  ['an id in capitals', 'query', `k=${ID.toUpperCase()}`, idOrEmpty, refused('k must be empty or an id')],
  ['a lookup is trimmed and never refused', 'form', 'k=+%3Cb%3E+', lookup, '<b>'],
  ['a word must match exactly', 'form', 'k=Cash+', word, refused('k must be one of "Cash", "Paytm ID"')],
  ['a word in other letter case', 'form', 'k=cash', word, refused('k must be one of "Cash", "Paytm ID"')],
  ['a word with a blank inside', 'form', 'k=Paytm+ID', word, 'Paytm ID'],
  ['a value must match exactly', 'query', 'k=+12', number, refused('k must be a whole number')],
  ['a value', 'query', 'k=12', number, '12'],
  ['a raw value is as sent', 'form', 'k=+a%0D%0A', raw, ' a\r\n'],
  ['a one-line text is trimmed', 'form', 'k=++Asha+', line, 'Asha'],
  ['blanks only, for a required text', 'form', 'k=+++', requiredLine, refused('k is required')],
  ['a multi-line text is kept as typed', 'form', 'k=+a%0D%0A+', lines, ' a\r\n '],
  ['blanks and line breaks only, for a required multi-line text', 'form', 'k=+%0D%0A+', requiredLines, refused('k is required')],
  // Control characters
  ['a line break in a one-line text', 'form', 'k=a%0D%0Ab', line, refused('k must not hold control characters')],
  ['a tab in a one-line text', 'form', 'k=a%09b', line, refused('k must not hold control characters')],
  ['a tab in a multi-line text', 'form', 'k=a%09b', lines, 'a\tb'],
  ['a NUL in a multi-line text', 'form', 'k=a%00', lines, refused('k must not hold control characters')],
  ['a bell in a one-line text', 'form', 'k=a%07', line, refused('k must not hold control characters')],
  ['a character a record joins fields with', 'form', 'k=a_b', separated, refused('k must not hold "_"')],
  // Lengths, in characters
  ['a text of the longest length', 'form', `k=${'a'.repeat(5)}`, line, 'aaaaa'],
  ['a text one character too long', 'form', `k=${'a'.repeat(6)}`, line, refused('k must be at most 5 characters long')],
  ['blanks around do not count', 'form', `k=+${'a'.repeat(5)}+`, line, 'aaaaa'],
  ['five characters outside the BMP', 'form', `k=${encodeURIComponent('😀'.repeat(5))}`, lines, '😀'.repeat(5)],
  ['six characters outside the BMP', 'form', `k=${encodeURIComponent('😀'.repeat(6))}`, lines, refused('k must be at most 5 characters long')],
];

describe('the input policy', () => {
  // The emoji rows show how length is counted: five of them are ten UTF-16 code units but five
  // characters, so they pass a limit of 5, and six do not.
  it.each(CASES)('%s', (_label, source, encoded, read, expected) => {
    const fields = parseUrlEncoded(encoded, `the ${source}`);
    // With k=a&k=b there are two pairs but one distinct name, so a query takes the slower path
    // that refuses the repeat, while a form reads the first value, a. In x=1&x=2&k=… the slower
    // path is taken too, but k itself stands once and is read.
    const input = source === 'query' ? queryInput(fields) : formInput(fields);
    // The null test is needed because typeof null is also 'object', and 'refused' in null would
    // throw.
    if (typeof expected === 'object' && expected !== null && 'refused' in expected) {
      // Reading leaves the input unchanged, so the second call throws the same error. This one
      // checks the class; the next checks the status and message, which alone would fit any object
      // with those fields.
      expect(() => read(input)).toThrow(HttpError);
      expect(() => read(input)).toThrow(expect.objectContaining({ status: 400, message: (expected as Refusal).refused }));
    } else {
      expect(read(input)).toEqual(expected);
    }
  });
});

describe('the plain reason of a text the customer typed', () => {
  const labelled = { max: 5, label: 'your name' };
  // Each row breaks one rule only, so the order in which text() makes its checks does not decide
  // which reason appears.
  it.each([
    ['empty', 'k=+', { ...labelled, required: true }, 'Please enter your name.'],
    ['too long', `k=${'a'.repeat(6)}`, labelled, 'Please shorten your name to at most 5 characters.'],
    ['a control character', 'k=a%07', labelled, 'Please type your name again: it holds characters that cannot be used.'],
    ['a character a record joins fields with', 'k=a_b', { ...labelled, forbidden: '_' }, 'Please leave out the character “_” in your name.'],
  ])('%s', (_case, encoded, rule, reason) => {
    const input = formInput(parseUrlEncoded(encoded, 'the form'));
    expect(() => input.text('k', rule)).toThrow(expect.objectContaining({ status: 400, reason }));
  });

  it('is absent without a label, and a text in order passes', () => {
    // HttpError stores reason even when none is given, so the matcher finds the property with the
    // value undefined.
    expect(() => formInput(parseUrlEncoded('k=', 'the form')).text('k', { max: 5, required: true })).toThrow(
      expect.objectContaining({ reason: undefined }),
    );
    expect(formInput(parseUrlEncoded('k=Asha', 'the form')).text('k', labelled)).toBe('Asha');
  });
});
