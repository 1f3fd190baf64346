/*
 * Posts address forms to the saveaddress command and then reads the addresses table directly, so
 * the reply and the stored row are checked separately. A new app and a customer with a known PIN
 * are made before each test. The refusal tables start from newAddressForm and override a field or
 * two, then require that nothing was stored. The last test follows hostile text further, through
 * the table and into the address list that all_address renders.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isId } from '../ids.ts';
import { insertCustomer, type TestCustomer } from '../../testing/fixtures.ts';
import { byId, elementsIn, parseHtml, textOf } from '../../testing/fragment-dom.ts';
import { getCommand, newAddressForm, postCommand, type FormFields, type NewAddressFields } from '../../testing/forms.ts';
import { createTestApp, type TestApp } from '../../testing/test-app.ts';

let server: TestApp;
let asha: TestCustomer;
beforeEach(async () => {
  server = await createTestApp();
  // Must follow the creation of the app, whose database receives the row. The PIN is fixed so that
  // the tables can name wrong ones, such as 4822.
  asha = insertCustomer(server.db, { pin: '4821' });
});
afterEach(async () => {
  await server.close();
});

const save = (form: FormFields) => postCommand(server.app, 'saveaddress', form);
/**
 * Sorted by rowid to give the rows in a steady order, since the ids are generated and say nothing
 * about it.
 */
const stored = () =>
  server.db
    .prepare('SELECT id, customer_id, area, house, society, landmark, person_name, person_mobile, tag FROM addresses ORDER BY rowid')
    .all() as Record<string, string>[];

describe('saveaddress', () => {
  it('stores the address for the signed-in customer, trimmed, and answers its id as JSON', async () => {
    // Only these two fields carry outer blanks; the expected row below shows them trimmed, with
    // the blanks inside the landmark kept.
    const res = await save(newAddressForm(asha, { address2: '  Flat 7 ', address4: ' Near Hanuman Temple ' }));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // The whole body is one JSON string, not an object with an id field.
    const id = res.json() as unknown;
    expect(typeof id).toBe('string');
    expect(isId(id as string)).toBe(true);
    expect(stored()).toEqual([
      {
        id,
        customer_id: asha.id,
        area: 'Ramdaspeth, Nagpur, Maharashtra 440010, India',
        house: 'Flat 7',
        society: 'Shanti Apartments',
        landmark: 'Near Hanuman Temple',
        person_name: 'Asha Kulkarni',
        person_mobile: '9822041180',
        tag: 'WORK',
      },
    ]);
  });

  // The overrides are functions because the table is built before any app exists, and some rows
  // insert a customer. The first row sends the PIN 4821, which is right for asha but wrong for the
  // customer named, so a PIN must match its own customer.
  it.each([
    ['another customer’s id with a wrong PIN', () => ({ mobileid: insertCustomer(server.db, { pin: '1111' }).id, smspin: '4821' })],
    ['a wrong PIN', () => ({ smspin: '4822' })],
    ['no PIN', () => ({ smspin: '' })],
    ['no customer id', () => ({ mobileid: '' })],
    ['a customer who never confirmed the PIN', () => ({ mobileid: insertCustomer(server.db, { pin: '4821', active: 0 }).id })],
  ])('refuses %s with 401 and stores nothing', async (_label, over) => {
    const res = await save(newAddressForm(asha, over()));
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: expect.any(String), reason: expect.stringMatching(/Please register again/) });
    expect(stored()).toEqual([]);
  });

  // The free-text fields. The mobile number and the tag have rows of their own, with stricter
  // forms.
  const textFields = ['address1', 'address2', 'address3', 'address4', 'address_name'] as const;
  // address4 is absent from the rows for missing and blank values because the landmark is
  // optional. The over-long texts exceed their limits by one character. The mobile number with a
  // blank and the one of letters are both ten characters long, so a check of length alone would
  // let them through.
  it.each([
    ...(['address1', 'address2', 'address3', 'address_name', 'address_mobile', 'address_type'] as const).flatMap((name) => [
      [`${name} missing`, { [name]: '' }],
      [`${name} of blanks only`, { [name]: '   ' }],
    ]),
    ['an area of 301 characters', { address1: 'a'.repeat(301) }],
    ...(['address2', 'address3', 'address4', 'address_name'] as const).map((name) => [
      `${name} of 101 characters`,
      { [name]: 'a'.repeat(101) },
    ]),
    ...textFields.map((name) => [`"_" in ${name}`, { [name]: 'Flat_7' }]),
    ...textFields.map((name) => [`a line break in ${name}`, { [name]: 'Flat\r\n7' }]),
    ...textFields.map((name) => [`a NUL in ${name}`, { [name]: 'Flat 7\u0000' }]),
    ['a mobile number of nine digits', { address_mobile: '982204118' }],
    ['a mobile number of eleven digits', { address_mobile: '98220411800' }],
    ['a mobile number with a blank', { address_mobile: '98220 4118' }],
    ['letters for a mobile number', { address_mobile: 'abcdefghij' }],
    ['a tag in lower case', { address_type: 'home' }],
    ['an unknown tag', { address_type: 'OFFICE' }],
    ['SQL for a tag', { address_type: "HOME' OR '1'='1" }],
  ] as [string, Partial<NewAddressFields>][])('refuses %s with 400 and stores nothing', async (_label, over) => {
    const res = await save(newAddressForm(asha, over));
    expect(res.statusCode).toBe(400);
    // What the customer types is refused with a plain reason; the tag is the app's own word.
    const typed = over.address_type === undefined;
    // The comparison is exact, so refusing a tag must leave out the reason altogether:
    // address_type 'home' gives only error, while a nine-digit mobile number gives both.
    expect(res.json()).toEqual(typed ? { error: expect.any(String), reason: expect.stringMatching(/^Please .+\.$/) } : { error: expect.any(String) });
    expect(stored()).toEqual([]);
  });

  it('accepts the longest texts allowed', async () => {
    // Together with the refused 301 and 101 characters, these lengths fix the limits as inclusive.
    const longest = {
      address1: 'a'.repeat(300),
      address2: 'b'.repeat(100),
      address3: 'c'.repeat(100),
      address4: 'd'.repeat(100),
      address_name: 'e'.repeat(100),
    };
    const res = await save(newAddressForm(asha, longest));
    expect(res.statusCode).toBe(200);
  });

  it('keeps markup and SQL as plain text, shown escaped in the address list', async () => {
    // These texts stay within the lengths and avoid "_", otherwise they would be refused before
    // reaching the table. The landmark includes a literal &amp; to show that it is escaped again
    // and not displayed as a bare "&".
    const hostile = {
      address1: `<img src=x onerror="alert('area')">`,
      address2: `"><script>alert(1)</script>`,
      address3: `Shanti'); DROP TABLE addresses;--`,
      address4: `<b onclick="DeleteAddress('x')">&amp;</b>`,
      address_name: `<a href="javascript:alert(2)">Asha</a>`,
    };
    const res = await save(newAddressForm(asha, hostile));
    expect(res.statusCode).toBe(200);
    const id = res.json() as string;
    // The row holds exactly what was typed; escaping happens when the list is rendered.
    expect(stored()[0]).toMatchObject({
      area: hostile.address1,
      house: hostile.address2,
      society: hostile.address3,
      landmark: hostile.address4,
      person_name: hostile.address_name,
    });

    for (const pageName of ['cart_page', 'address_page']) {
      const list = await getCommand(server.app, 'all_address', [
        ['mobileid', asha.id],
        ['page_name', pageName],
      ]);
      const fragment = parseHtml(list.body);
      const tags = new Set(elementsIn(fragment).map((e) => e.tagName));
      // These are the tags the list itself may use. An img, script, a or b among the elements
      // would mean that typed text had been parsed as markup.
      expect([...tags].filter((t) => !['div', 'p', 'span', 'br', 'button'].includes(t))).toEqual([]);
      const text = byId(fragment, `spAddress1_${id}`);
      // The parser has undone the escaping, so equality with the raw texts shows that nothing was
      // lost or altered. The parts join without any character between them, apart from the dash
      // before the mobile number.
      expect(textOf(text)).toBe(`${hostile.address_name} - 9822041180${hostile.address2}${hostile.address3}${hostile.address4}`);
      expect(textOf(byId(fragment, `dvMainAddress_${id}`))).toContain(hostile.address1);
      // The typed onclick needs no check here: it sits on a b tag, which the list of tags above
      // already excludes.
      expect(elementsIn(fragment).filter((e) => e.attrs.some((a) => a.name === 'onerror' || a.name === 'href'))).toEqual([]);
    }
  });
});
