// Registration: sends a PIN by SMS to the number typed and answers the number's customer id.
// The number decides who the customer is; a mobileid in the form is not trusted for that.

import { sendPin, type Registration } from '../customers/registration.ts';
import { BadRequest } from '../http/errors.ts';
import type { Fields } from '../http/urlencoded.ts';
import { formInput } from '../input/readers.ts';
import { jsonReply, type Command } from './command.ts';

const INDIAN_MOBILE = /^[6-9]\d{9}$/;
const PLAUSIBLE_EMAIL = /^[^\s@]+@(?:[^\s@.]+\.)+[^\s@.]+$/;

/** What the customer reads when the number is refused: what a valid number is. */
export const MOBILE_NUMBER_REASON =
  'Please enter a 10-digit mobile number: ten digits starting with 6, 7, 8 or 9, without +91 or a 0 in front.';
const EMAIL_REASON = 'Please enter a valid e-mail address, such as name@example.in.';

function readRegistration(form: Fields): Registration {
  const read = formInput(form);
  const mobile = read.raw('mobileno')?.trim() ?? '';
  if (!INDIAN_MOBILE.test(mobile)) throw new BadRequest('mobileno must be a ten-digit Indian mobile number', MOBILE_NUMBER_REASON);
  const name = read.text('full_name', { max: 100, required: true, label: 'your full name' });
  const email = read.text('email', { max: 254, required: true, label: 'your e-mail address' });
  if (!PLAUSIBLE_EMAIL.test(email)) throw new BadRequest('email must be an e-mail address', EMAIL_REASON);
  const location = read.text('location', { max: 100 });
  return { mobile, name, email, location };
}

export const mobile: Command = {
  name: 'mobile',
  method: 'POST',
  handle: async ({ form, store, settings, sms, pinKey, sendAllowance }) => {
    const registration = readRegistration(form);
    if (!sms) throw new Error('the mobile command needs an SMS gateway');
    const options = { key: pinKey, sendsPerHour: settings.pinSendsPerHour, numberSendsPerHour: settings.pinSendsPerNumberPerHour, ...(sendAllowance ? { allowance: sendAllowance } : {}) };
    const { customerId, pin } = await sendPin(store, sms, options, registration);
    // The PIN goes back only for demos, where the app fills it in by itself.
    return jsonReply([customerId, registration.mobile, registration.name, '', settings.demoAutofill ? pin : '']);
  },
};
