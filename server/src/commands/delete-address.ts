// Deletes a saved address. The app sends no customer id with it, so what guards an address is
// that its id is random and known only to the customer's app.

import { NotFound } from '../http/errors.ts';
import { isId } from '../ids.ts';
import { queryInput } from '../input/readers.ts';
import { textReply, type Command } from './command.ts';

export const deleteAddress: Command = {
  name: 'delete_address',
  method: 'GET',
  handle: async ({ query, store }) => {
    const id = queryInput(query).lookup('address_id');
    if (!isId(id) || !(await store.addresses.markDeleted(id, Date.now()))) throw new NotFound('no such address');
    return textReply('1');
  },
};
