// A new delivery address from the map screen, for the customer the form's id and PIN prove.

import { PRESELECTION_SEPARATOR as RECORD_SEPARATOR } from '../../../domain/separators.ts';
import { authenticateCustomer } from '../customers/authenticate.ts';
import { ADDRESS_TAGS, addAddress, type AddressTag, type NewAddress } from '../db/addresses.ts';
import { BadRequest } from '../http/errors.ts';
import type { Fields } from '../http/urlencoded.ts';
import { formInput } from '../input/readers.ts';
import { jsonReply, type Command } from './command.ts';

const MOBILE = /^\d{10}$/;

function readAddress(form: Fields): NewAddress {
  const read = formInput(form);
  const text = (name: string, max: number, required = true) => read.text(name, { max, required, forbidden: RECORD_SEPARATOR });
  const address = {
    area: text('address1', 300),
    house: text('address2', 100),
    society: text('address3', 100),
    landmark: text('address4', 100, false),
    personName: text('address_name', 100),
    personMobile: text('address_mobile', 100),
  };
  if (!MOBILE.test(address.personMobile)) throw new BadRequest('address_mobile must be a ten-digit mobile number');
  return { ...address, tag: read.word<AddressTag>('address_type', ADDRESS_TAGS) };
}

export const saveaddress: Command = {
  name: 'saveaddress',
  method: 'POST',
  handle: async ({ form, db, pinKey }) => {
    const customer = await authenticateCustomer(db, form, pinKey);
    return jsonReply(addAddress(db, customer.id, readAddress(form)));
  },
};
