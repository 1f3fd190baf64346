// The register document's posts, and the PIN as the development outbox received it.

import type { FastifyInstance } from 'fastify';
import type { Db } from '../src/db/database.ts';
import type { Store } from '../src/db/store.ts';
import { authenticateCustomer } from '../src/customers/authenticate.ts';
import { pinKeyOf } from '../src/customers/pin.ts';
import { parseUrlEncoded } from '../src/http/urlencoded.ts';
import { documentForm, encodeForm, postCommand, type FormFields } from './forms.ts';
import { TEST_PIN_SECRET } from './pin-secret.ts';

export interface RegisterFields {
  mobileno: string;
  email: string;
  full_name: string;
  mobileid: string;
  location: string;
  smspin: string;
  active: string;
}

/** The form of the register document, in its order. */
export function registerForm(over: Partial<RegisterFields> = {}): FormFields {
  return documentForm('register', { mobileno: '9822041180', full_name: 'Asha Kulkarni', ...over });
}

/** The PIN in the newest outbox message to the number. */
export function sentPin(db: Db, mobile: string): string {
  const newest = db.prepare('SELECT body FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1').pluck();
  const body = newest.get(mobile) as string | undefined;
  const pin = body?.match(/(?<!\d)\d{4}(?!\d)/)?.[0];
  if (!pin) throw new Error(`no PIN was sent to ${mobile}`);
  return pin;
}

/** Posts mobile for the number and returns the customer id with the PIN the SMS carried. */
export async function askPin(app: FastifyInstance, db: Db, over: Partial<RegisterFields> = {}): Promise<{ id: string; pin: string }> {
  const res = await postCommand(app, 'mobile', registerForm(over));
  if (res.statusCode !== 200) throw new Error(`mobile answered ${res.statusCode}: ${res.body}`);
  const id = (res.json() as string[])[0]!;
  return { id, pin: sentPin(db, over.mobileno ?? '9822041180') };
}

export const confirmForm = (id: string, pin: string, over: Partial<RegisterFields> = {}): FormFields =>
  registerForm({ mobileid: id, smspin: pin, active: '0', ...over });

/** A four-digit PIN other than the one given. */
export const otherPin = (pin: string): string => String((Number(pin) + 1) % 10_000).padStart(4, '0');

/** Whether a form post with this id and PIN would be taken as the customer's (a wrong PIN counts as a try). */
export async function canSignIn(store: Store, id: string, pin: string): Promise<boolean> {
  try {
    await authenticateCustomer(store, parseUrlEncoded(encodeForm([['mobileid', id], ['smspin', pin]])), pinKeyOf(TEST_PIN_SECRET));
    return true;
  } catch {
    return false;
  }
}
