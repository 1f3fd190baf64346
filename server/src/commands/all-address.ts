// The customer's address list: with a choose control per address for the cart, with a delete
// control for address management. An id that names nobody gets the same empty list as a
// customer without addresses.

import { findCustomer } from '../customers/authenticate.ts';
import { listAddresses } from '../db/addresses.ts';
import { renderAddressList, type AddressListVariant } from '../fragments/address-list.ts';
import { BadRequest } from '../http-errors.ts';
import { textReply, type Command } from './command.ts';

const VARIANTS: readonly string[] = ['cart_page', 'address_page'] satisfies AddressListVariant[];

export const allAddress: Command = {
  name: 'all_address',
  method: 'GET',
  handle: ({ query, db }) => {
    const variant = query.first.get('page_name') ?? '';
    if (!VARIANTS.includes(variant)) throw new BadRequest('page_name must be cart_page or address_page');
    const customer = findCustomer(db, query.first.get('mobileid')?.trim());
    const addresses = customer ? listAddresses(db, customer.id) : [];
    return textReply(renderAddressList(addresses, variant as AddressListVariant));
  },
};
