// A new delivery address from the map screen, for the customer the form's id and PIN prove.

import { PRESELECTION_SEPARATOR as RECORD_SEPARATOR } from '../../../domain/separators.ts';
import { authenticateCustomer } from '../customers/authenticate.ts';
import { ADDRESS_TAGS, type AddressTag, type NewAddress } from '../db/addresses.ts';
import { BadRequest } from '../http/errors.ts';
import type { Fields } from '../http/urlencoded.ts';
import { newId } from '../ids.ts';
import { formInput } from '../input/readers.ts';
import { jsonReply, type Command } from './command.ts';

/**
 * Exactly ten digits: a leading 0 or +91 in front of a full number makes it too long and fails.
 */
const MOBILE = /^\d{10}$/;

/**
 * Throws at the first field that fails, so the caller gets either a complete address or none.
 */
function readAddress(form: Fields): NewAddress {
  const read = formInput(form);
  const text = (name: string, max: number, label: string, required = true) =>
    read.text(name, { max, required, forbidden: RECORD_SEPARATOR, label });
  const address = {
    area: text('address1', 300, 'the area / locality'),
    house: text('address2', 100, 'the house / flat / block number'),
    society: text('address3', 100, 'the society / complex name'),
    landmark: text('address4', 100, 'the nearest landmark', false),
    personName: text('address_name', 100, 'the person’s name'),
    personMobile: text('address_mobile', 100, 'the mobile number'),
  };
  // The number is first read with the wide limit of 100 characters, so one of eleven digits, such
  // as 98220411800, gets past that and is refused here with advice on how to type it.
  if (!MOBILE.test(address.personMobile)) {
    throw new BadRequest('address_mobile must be a ten-digit mobile number', 'Please enter the person’s 10-digit mobile number, without +91 or a 0 in front.');
  }
  return { ...address, tag: read.word<AddressTag>('address_type', ADDRESS_TAGS) };
}

export const saveaddress: Command = {
  name: 'saveaddress',
  method: 'POST',
  // The customer is proved before the address is read, so a wrong PIN is reported even when fields
  // are bad too. The store is written last, after both checks have passed, so a refused form
  // leaves no row.
  handle: async ({ form, store, pinKey }) => {
    const customer = await authenticateCustomer(store, form, pinKey);
    const address = readAddress(form);
    const id = newId();
    await store.addresses.add(customer.id, id, address, Date.now());
    return jsonReply(id);
  },
};
