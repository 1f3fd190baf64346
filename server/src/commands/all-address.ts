// The customer's address list: with a choose control per address for the cart, with a delete
// control for address management. An id that names nobody gets the same empty list as a
// customer without addresses.

import { findCustomer } from '../customers/authenticate.ts';
import { renderAddressList, type AddressListVariant } from '../fragments/address-list.ts';
import { queryInput } from '../input/readers.ts';
import { textReply, type Command } from './command.ts';

const VARIANTS: readonly AddressListVariant[] = ['cart_page', 'address_page'];

export const allAddress: Command = {
  name: 'all_address',
  method: 'GET',
  handle: async ({ query, store }) => {
    const read = queryInput(query);
    const variant = read.word('page_name', VARIANTS);
    const customer = await findCustomer(store, read.lookup('mobileid'));
    const addresses = customer ? await store.addresses.list(customer.id) : [];
    return textReply(renderAddressList(addresses, variant));
  },
};
