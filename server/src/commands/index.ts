// Every command the server answers, by the name the app sends as dir. A new command is a module
// in this folder exporting a Command, added to the list below.

import { addOrder } from './add-order.ts';
import { catItems } from './cat-items.ts';
import { cancelOrder } from './cancel-order.ts';
import { allAddress } from './all-address.ts';
import { allOrdersNew } from './all-orders-new.ts';
import type { Command } from './command.ts';
import { deleteAddress } from './delete-address.ts';
import { message } from './message.ts';
import { mobile } from './mobile.ts';
import { offerImages } from './offer-images.ts';
import { paymentStatus } from './payment-status.ts';
import { saveaddress } from './save-address.ts';
import { setStatus } from './set-status.ts';
import { smspin } from './smspin.ts';
import { submitReview } from './submit-review.ts';

export type CommandRegistry = ReadonlyMap<string, Command>;

export function commandRegistry(commands: readonly Command[]): CommandRegistry {
  const registry = new Map<string, Command>();
  for (const command of commands) {
    if (registry.has(command.name)) throw new Error(`command ${command.name} is registered twice`);
    registry.set(command.name, command);
  }
  return registry;
}

export const COMMANDS: CommandRegistry = commandRegistry([
  message,
  catItems,
  offerImages,
  mobile,
  smspin,
  allAddress,
  deleteAddress,
  saveaddress,
  addOrder,
  allOrdersNew,
  setStatus,
  submitReview,
  cancelOrder,
  paymentStatus,
]);
