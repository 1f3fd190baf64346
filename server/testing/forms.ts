// Requests as the app sends them: a command address, and a form body in document order, its
// session fields from the app's one field list.

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { postedForm, type FormDocument, type FormPairs, type SessionField } from '../../domain/session-fields.ts';

export type FormFields = readonly (readonly [name: string, value: string])[];

/** The e-mail address the registration form carries, as the app is built. */
export const PLACEHOLDER_EMAIL = 'customer@trivoknudra.in';

/** A document's form: its session fields with these values, then the named fields that follow them. */
export const documentForm = (doc: FormDocument, values: Partial<Record<SessionField, string>>, following: FormFields = []): FormPairs =>
  postedForm(doc, values, following, PLACEHOLDER_EMAIL);

export interface NewAddressFields {
  address_type: string;
  address1: string;
  address2: string;
  address3: string;
  address4: string;
  address_name: string;
  address_mobile: string;
}

/** The form of the map document as saveaddress posts it: a work address at Ramdaspeth. */
export function newAddressForm(
  customer: { id: string; pin: string },
  over: Partial<NewAddressFields> & { mobileid?: string; smspin?: string } = {},
): FormPairs {
  const typed = {
    address_type: 'WORK',
    address1: 'Ramdaspeth, Nagpur, Maharashtra 440010, India',
    address2: 'Flat 7',
    address3: 'Shanti Apartments',
    address4: '',
    address_name: 'Asha Kulkarni',
    address_mobile: '9822041180',
    ...over,
  };
  return documentForm(
    'hp_location',
    { mobileno: '9822041180', full_name: 'Asha Kulkarni', mobileid: over.mobileid ?? customer.id, smspin: over.smspin ?? customer.pin, active: '1', address_type: typed.address_type },
    [
      ['autocomplete1', ''],
      ['address1', typed.address1],
      ['address2', typed.address2],
      ['address3', typed.address3],
      ['address4', typed.address4],
      ['address_name', typed.address_name],
      ['address_mobile', typed.address_mobile],
    ],
  );
}

export const commandUrl = (dir: string, query: FormFields = []): string =>
  `/trivok_site/APIS/?dir=${dir}&dir2=mb${query.map(([name, value]) => `&${name}=${encodeURIComponent(value)}`).join('')}`;

export const encodeForm = (fields: FormFields): string => new URLSearchParams(fields.map(([n, v]): [string, string] => [n, v])).toString();

export function postCommand(app: FastifyInstance, dir: string, fields: FormFields): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: commandUrl(dir),
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    payload: encodeForm(fields),
  });
}

export const getCommand = (app: FastifyInstance, dir: string, query: FormFields = []): Promise<LightMyRequestResponse> =>
  app.inject({ url: commandUrl(dir, query) });
