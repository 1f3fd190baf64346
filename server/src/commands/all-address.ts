// The customer's address list: with a choose control per address for the cart, with a delete
// control for address management. An id that names nobody gets the same empty list as a
// customer without addresses.

import { findCustomer } from '../customers/authenticate.ts';
import { listAddresses } from '../db/addresses.ts';
import { renderAddressList, type AddressListVariant } from '../fragments/address-list.ts';
import { queryInput } from '../input/readers.ts';
import { textReply, type Command } from './command.ts';

const VARIANTS: readonly AddressListVariant[] = ['cart_page', 'address_page'];

export const allAddress: Command = {
  name: 'all_address',
  method: 'GET',
  handle: ({ query, db }) => {
    const read = queryInput(query);
    const variant = read.word('page_name', VARIANTS);
    const customer = findCustomer(db, read.lookup('mobileid'));
    const addresses = customer ? listAddresses(db, customer.id) : [];
    return textReply(renderAddressList(addresses, variant));
  },
};
