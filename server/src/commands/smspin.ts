// Confirms the PIN the SMS carried. Every refusal, an unknown id included, reads the same, so the
// reply never tells whether an id exists.

import { confirmPin } from '../customers/registration.ts';
import { formInput } from '../input/readers.ts';
import { jsonReply, type Command } from './command.ts';

const REJECTED = ['', '', '', '', '', ''] as const;

export const smspin: Command = {
  name: 'smspin',
  method: 'POST',
  handle: async ({ form, store, pinKey }) => {
    const read = formInput(form);
    const id = read.lookup('mobileid');
    const pin = read.lookup('smspin');
    const customer = await confirmPin(store, pinKey, id, pin);
    if (!customer) return jsonReply(REJECTED);
    return jsonReply([id, customer.mobile, customer.name, customer.email, customer.location, String(customer.active)]);
  },
};
