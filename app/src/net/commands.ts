// The command catalogue: every command the app sends, its kind, and its further query keys in
// the order they go after dir and dir2. Values are placed as they are: they hold only ids,
// numbers, commas and fixed words.

import { settings } from '../settings/settings.ts';

export const COMMANDS = {
  message: { kind: 'fetch', keys: [] },
  mobile: { kind: 'post', keys: [] },
  smspin: { kind: 'post', keys: [] },
  cat_items: {
    kind: 'fetch',
    keys: ['offer_product_ids', 'cart_id_cart_page', 'apply_discount', 'pagestart', 'icountstart', 'mobile_id'],
  },
  offer_images: { kind: 'fetch', keys: ['mobileid', 'order_id'] },
  add_order: { kind: 'post', keys: [] },
  all_address: { kind: 'fetch', keys: ['mobileid', 'page_name'] },
  delete_address: { kind: 'fetch', keys: ['address_id'] },
  saveaddress: { kind: 'post', keys: [] },
  all_orders_new: { kind: 'fetch', keys: ['mobileid'] },
  set_status: { kind: 'fetch', keys: ['mobileid', 'order_id'] },
  submit_review: { kind: 'post', keys: [] },
  cancel_order: { kind: 'post', keys: [] },
  // Sent only for an order whose card in the list offered its payment by UPI.
  payment_status: { kind: 'fetch', keys: ['mobileid', 'order_id'] },
} as const;

export type CommandName = keyof typeof COMMANDS;
type KeysOf<C extends CommandName> = (typeof COMMANDS)[C]['keys'][number];

/** Keys a command may leave out: the first part of the menu sends no icountstart. */
const OPTIONAL_KEYS: ReadonlySet<string> = new Set(['icountstart']);

export type CommandValues<C extends CommandName> = { [K in KeysOf<C>]?: string };

/**
 * The address of a command: the base address, "/APIS/?dir=", the command, "&dir2=mb", then each
 * further key in catalogue order. Every key but an optional one must be given.
 */
export function commandAddress<C extends CommandName>(
  command: C,
  values: CommandValues<C> = {} as CommandValues<C>,
  base: string = settings.baseAddress,
): string {
  let address = `${base}/APIS/?dir=${command}&dir2=mb`;
  const given = values as Record<string, string | undefined>;
  for (const key of COMMANDS[command].keys as readonly string[]) {
    const value = given[key];
    if (value === undefined) {
      if (OPTIONAL_KEYS.has(key)) continue;
      throw new Error(`${command} needs the query key ${key}`);
    }
    address += `&${key}=${value}`;
  }
  return address;
}
