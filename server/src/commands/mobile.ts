// Registration: sends a PIN by SMS to the number typed and answers the number's customer id.
// The number decides who the customer is; a mobileid in the form is not trusted for that.

import { sendPin, type Registration } from '../customers/registration.ts';
import { BadRequest } from '../http/errors.ts';
import type { Fields } from '../http/urlencoded.ts';
import { formInput } from '../input/readers.ts';
import { jsonReply, type Command } from './command.ts';

const INDIAN_MOBILE = /^[6-9]\d{9}$/;
const PLAUSIBLE_EMAIL = /^[^\s@]+@(?:[^\s@.]+\.)+[^\s@.]+$/;

function readRegistration(form: Fields): Registration {
  const read = formInput(form);
  const mobile = read.text('mobileno', { max: 10 });
  if (!INDIAN_MOBILE.test(mobile)) throw new BadRequest('mobileno must be a ten-digit Indian mobile number');
  const name = read.text('full_name', { max: 100, required: true });
  const email = read.text('email', { max: 254, required: true });
  if (!PLAUSIBLE_EMAIL.test(email)) throw new BadRequest('email must be an e-mail address');
  const location = read.text('location', { max: 100 });
  return { mobile, name, email, location };
}

export const mobile: Command = {
  name: 'mobile',
  method: 'POST',
  handle: async ({ form, db, settings, sms, pinKey, sendAllowance }) => {
    const registration = readRegistration(form);
    if (!sms) throw new Error('the mobile command needs an SMS gateway');
    const options = { key: pinKey, sendsPerHour: settings.pinSendsPerHour, ...(sendAllowance ? { allowance: sendAllowance } : {}) };
    const { customerId, pin } = await sendPin(db, sms, options, registration);
    // The PIN goes back only for demos, where the app fills it in by itself.
    return jsonReply([customerId, registration.mobile, registration.name, '', settings.demoAutofill ? pin : '']);
  },
};
