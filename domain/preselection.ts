// The preselection record: the address the server offers the phone to take over as its choice
// while it has none, carried in the catalogue's txtAddressCount.

import { PRESELECTION_SEPARATOR } from './separators.ts';

export interface SavedAddress {
  readonly id: string;
  readonly house: string;
  readonly society: string;
  readonly landmark: string;
  readonly personName: string;
  readonly personMobile: string;
}

/** The record when there is no address to offer. */
export const NO_PRESELECTION = '0';

/**
 * id, house, society, landmark, name, mobile joined by "_"; "0" without an address. A "_" typed
 * into a field would shift the fields, so it is sent as a space.
 */
export function preselectionRecord(address: SavedAddress | null): string {
  if (!address) return NO_PRESELECTION;
  return [address.id, address.house, address.society, address.landmark, address.personName, address.personMobile]
    .map((field) => field.replaceAll(PRESELECTION_SEPARATOR, ' '))
    .join(PRESELECTION_SEPARATOR);
}

/** The address a record names; a field the record does not reach is empty. */
export function readPreselectionRecord(record: string): SavedAddress {
  const [id = '', house = '', society = '', landmark = '', personName = '', personMobile = ''] = record.split(PRESELECTION_SEPARATOR);
  return { id, house, society, landmark, personName, personMobile };
}
